// Importing a catalogue from a spreadsheet on a phone, in demo mode on a production build: the
// preview marks the bad rows, "Import" saves the rest, and they are on sale at the till; the
// catalogue and the sales go out as CSV files.
import { mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { planImport } from "../src/lib/catalogImport";
import { parseCsv } from "../src/lib/csvParse";
import { seriousViolations } from "./axe";
import { openView, savedShop } from "./backOfficePage";
import { launchBrowser, newContext } from "./browser";
import { chooseCatalogueFile, exported, shopFile } from "./catalogueFilesPage";
import { addToBasket, basketOnScreen, openTill } from "./tillPage";

/**
 * Follows one shop on one page, and the steps build on each other. The count taken before the
 * import is the baseline for the saved catalogue, and the copy saved after it is what both
 * exported files are compared with. What the screen says is checked against the shop read back
 * through savedShop, so a correct message over wrong data still fails. The expected numbers come
 * from shopFile: 200 one-size and 50 two-size products, less two overwritten rows, give 198 + 50 =
 * 248 products and 198 + 100 = 298 sizes.
 */
const baseURL = inject("baseURL");
// E2E_SHOTS_DIR=folder keeps pictures of the import sheet at 360 px.
const shots = process.env.E2E_SHOTS_DIR ? resolve(process.env.E2E_SHOTS_DIR) : null;
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  // With recursive set, a folder that already exists is no error and absent parent folders are
  // made.
  if (shots) await mkdir(shots, { recursive: true });
});
afterAll(async () => {
  // The browser is still undefined here if the launch failed, so the optional call keeps that
  // first error the one reported.
  await browser?.close();
});

describe("importing a catalogue from a spreadsheet", () => {
  it("marks the two bad rows, saves the other products, puts them on sale at the till, and exports them", async () => {
    const page = await (await newContext(browser)).newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await openTill(page, baseURL);
    // A page with no saved shop yet counts as zero products. The later checks are relative to this
    // number, so products already in the catalogue don't disturb them.
    const before = (await savedShop(page))?.catalog.length ?? 0;
    await openView(page, "Inventory");

    const sheet = await chooseCatalogueFile(page, "duka.csv", shopFile());
    expect(await sheet.getByTestId("import-counts").textContent()).toBe(
      "248 products (298 sizes) ready · 2 rows with problems",
    );
    const bad = sheet.getByRole("region", { name: "Rows with problems" }).locator("ol > li");
    // Row numbers count the header as row 1, so index 41 of the file is row 42. Runs of line
    // breaks are folded into one because innerText can put several between blocks.
    expect((await bad.allInnerTexts()).map((t) => t.replace(/\n+/g, "\n"))).toEqual([
      'Row 42: Broken price 1kg\nThe price "bei nafuu" is not a number.',
      'Row 121: Snack ya ajabu packet\nUnknown category "Snacks".',
    ]);
    // Nothing is saved before "Import".
    expect((await savedShop(page))?.catalog.length).toBe(before);
    if (shots) await page.screenshot({ path: join(shots, "import-preview-360.png") });
    expect(await seriousViolations(page)).toEqual([]);

    // Without exact, the name would match as a substring in any letter case, so "Import CSV" would
    // fit too.
    await sheet.getByRole("button", { name: "Import", exact: true }).click();
    await sheet.getByText("Added 248 products (298 sizes) to the catalogue.").waitFor({ timeout: 30_000 });
    if (shots) await page.screenshot({ path: join(shots, "import-done-360.png") });
    await sheet.getByRole("button", { name: "Done" }).click();

    // Polled, so the saved copy may catch up with the message on the sheet.
    await expect.poll(async () => (await savedShop(page))?.catalog.length).toBe(before + 248);
    const saved = await savedShop(page);
    const maize = saved?.catalog.find((p) => p.name === "Bidhaa 7");
    // Item 7 has the price "1,107", which must be read as 1107 and not cut at the comma; its stock
    // is 7 % 30 = 7 and its barcode 600100 + 7. The array must hold exactly one size, while
    // further fields on it are allowed.
    expect(maize?.variants).toMatchObject([
      { label: "1kg", price: 1107, cost: 90, stock: 7, barcode: "600107" },
    ]);
    expect(saved?.catalog.some((p) => p.name === "Broken price" || p.name === "Snack ya ajabu")).toBe(false);
    expect(saved?.audit.filter((e) => e.type === "catalogue_change").map((e) => e.detail)).toEqual([
      "Imported 248 products (298 variants) from duka.csv",
    ]);

    await page.getByRole("button", { name: "POS Terminal", exact: true }).click();
    await page.getByPlaceholder("Search products…").fill("Kinywaji 49");
    await addToBasket(page, "Kinywaji 49", "1 litre");
    await (await basketOnScreen(page)).getByText("Kinywaji 49").first().waitFor();
    await page.keyboard.press("Escape");

    // The catalogue goes out with the columns an import reads, and would import back whole.
    await openView(page, "Inventory");
    const catalogue = await exported(page, "Export catalogue");
    expect(catalogue.name).toMatch(/^kadoro-catalogue-\d{4}-\d{2}-\d{2}\.csv$/);
    // The app's own parser and planner read the export back, so this tests the round trip and not
    // the exact text of the file.
    const back = planImport(await parseCsv(catalogue.text), []);
    expect(back.badRows).toBe(0);
    // Compares names in order and over the whole catalogue, including products that were there
    // before the import.
    expect(back.products.map((p) => p.draft.name)).toEqual(saved?.catalog.map((p) => p.name));

    const sales = await exported(page, "Export sales");
    const rows = await parseCsv(sales.text);
    expect(rows[0]?.slice(0, 3)).toEqual(["Receipt", "Date", "Time"]);
    // Counts distinct receipt values, so rows sharing a receipt count once; the header and blank
    // cells are dropped first.
    const receipts = new Set(
      rows
        .slice(1)
        .map((r) => r[0])
        .filter(Boolean),
    );
    // The saved copy dates from before the visit to the till, which still fits because the basket
    // there is filled but not paid for.
    expect(receipts.size).toBe(saved?.transactions.length);
    await page.context().close();
  });
});
