// One online visit to the till, then every screen offline: the files for the screens that visit never
// opened (the PDF report, the CSV import, the camera scanner, the receipt's print layout) come from the
// build's own list, which the worker fetched once the till had gone quiet. Debian's Chromium has no
// BarcodeDetector, so a stand-in detector is put in the page (as in the barcode tests) and Chromium's
// fake camera feeds the sheet; headless Chromium has no print dialog, so window.print records the call.
import { readFile } from "node:fs/promises";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { openView } from "./backOfficePage";
import { launchBrowser, newContext } from "./browser";
import { chooseCatalogueFile, shopFile } from "./catalogueFilesPage";
import { goOffline, openOnline, waitUntilPrecached } from "./offlineShell";
import { openBasketSheet } from "./phonePage";
import { addToBasket, toast } from "./tillPage";

const baseURL = inject("baseURL");

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser({ fakeCamera: true });
});
afterAll(async () => {
  await browser?.close();
});

async function stubPrintAndDetector(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { printed: string[] };
    w.printed = [];
    window.print = () => {
      w.printed.push(document.getElementById("kadoro-print-receipt")?.dataset.roll ?? "none");
    };
    class StandInDetector {
      static async getSupportedFormats() {
        return ["ean_13"];
      }
      async detect() {
        return [];
      }
    }
    Object.defineProperty(window, "BarcodeDetector", { value: StandInDetector, configurable: true });
  });
}

describe("every screen offline after one visit to the till", () => {
  it("downloads the PDF, previews a CSV, opens the camera sheet and prints a receipt, all offline", async () => {
    const context = await newContext(browser);
    await context.grantPermissions(["camera"], { origin: baseURL });
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await stubPrintAndDetector(page);
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });

    await openOnline(page, `${baseURL}/app`);
    await waitUntilPrecached(page);
    // The visit itself never loaded the screens this test opens offline.
    expect(scripts.filter((path) => /reportPdf|CameraScanner|papaparse/.test(path))).toEqual([]);

    await goOffline(context, page);
    await page.reload();
    await page.getByPlaceholder("Search products…").waitFor();

    await page.getByRole("button", { name: "Scan with camera" }).click();
    const camera = page.getByRole("dialog", { name: "Scan a barcode" });
    await camera.getByText("Hold the barcode inside the frame.").waitFor();
    await page.keyboard.press("Escape");
    await camera.waitFor({ state: "detached" });

    await addToBasket(page, "Sugar", "1kg", 2);
    await (await openBasketSheet(page)).getByRole("button", { name: "Cash", exact: true }).click();
    await page.keyboard.type("440");
    await page.keyboard.press("Enter");
    const receipt = page.getByRole("dialog", { name: "Sale Complete" });
    await receipt.getByRole("button", { name: "Print" }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { printed: string[] }).printed))
      .toHaveLength(1);
    await receipt.getByRole("button", { name: "New Sale" }).click();

    await page
      .getByRole("navigation", { name: "Views" })
      .getByRole("button", { name: /Analytics/ })
      .click();
    await page.getByRole("button", { name: "Generate Daily Report" }).click();
    const report = page.getByRole("region", { name: "End of Day Business Report" });
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      report.getByRole("button", { name: "Download PDF Summary" }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^kadoro-report-.+\.pdf$/);
    expect((await readFile(await download.path())).subarray(0, 5).toString()).toBe("%PDF-");
    await toast(page, "PDF summary ready").waitFor();

    await openView(page, "Inventory");
    const sheet = await chooseCatalogueFile(page, "duka.csv", shopFile());
    expect(await sheet.getByTestId("import-counts").textContent()).toBe(
      "248 products (298 sizes) ready · 2 rows with problems",
    );
    await context.close();
  });
});
