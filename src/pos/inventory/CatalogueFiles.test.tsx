// The import sheet on the real store in local mode (fake-indexeddb underneath): nothing is saved
// before "Import", then every good product goes in with one audit entry for the file.
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { openOnStore, sugar } from "../../../test-support/backOfficeKit";
import { LOCAL_SNAPSHOT_KEY } from "../../lib/offline";
import { CatalogueFiles } from "./CatalogueFiles";
import { clearImportJob } from "./importJob";

/**
 * The file leaves the sheet's advertised format on purpose: semicolons separate the cells, and
 * headers such as "Item" and "Qty" stand in for Name and Stock. The prices "1,200" and "KSh 230"
 * must come out as 1200 and 230. The header counts as row 1, so rows 2 to 4 are good and rows 5 to
 * 7 each fail for a different reason.
 */
const FILE = [
  "Item;Category;Size;Selling price;Buying price;Qty;EAN",
  "Maize flour;Groceries;1kg;1,200;95;40;111",
  "Maize flour;Groceries;2kg;KSh 230;190;10;222",
  "Chai;Beverages;250g;120;90;5;",
  ";Groceries;1kg;10;5;1;",
  "Sugar;Groceries;2kg;300;250;5;",
  "Soap;Washing;bar;50;40;5;",
].join("\n");

const csvFile = (text: string, name = "stock.csv") => new File([text], name, { type: "text/csv" });

/**
 * Reading and parsing the file is asynchronous, so this waits for the counts, which are drawn only
 * once the plan is ready. The returned dialog stays usable through the import because the sheet
 * remains open.
 */
async function preview(text: string) {
  await userEvent.click(screen.getByRole("button", { name: "Import CSV" }));
  const sheet = screen.getByRole("dialog", { name: "Import a catalogue" });
  await userEvent.upload(within(sheet).getByLabelText("Choose a CSV file"), csvFile(text));
  await within(sheet).findByTestId("import-counts");
  return sheet;
}

// The import job lives in its module, not in the component, so unmounting does not reset it. A
// finished job left behind would make the next test's sheet open on the old summary, without the
// "Choose a CSV file" picker that preview looks for.
afterEach(() => clearImportJob());

describe("importing a catalogue", () => {
  it("marks each bad row, saves nothing until Import, then adds the good products with one audit entry", async () => {
    const { kit, now } = await openOnStore(<CatalogueFiles />, { catalog: [sugar] });
    const sheet = await preview(FILE);
    expect(within(sheet).getByTestId("import-counts").textContent).toBe(
      "2 products (3 sizes) ready · 3 rows with problems",
    );
    const bad = within(within(sheet).getByRole("region", { name: "Rows with problems" })).getAllByRole(
      "listitem",
    );
    // Each bad row is an item of the ordered list and holds its reasons as items of a nested
    // unordered list, so the role query returns both kinds. Keeping only children of an OL leaves
    // one text per row, with title and reason joined without a space.
    const reasons = bad.filter((li) => li.parentElement?.tagName === "OL").map((li) => li.textContent);
    expect(reasons).toEqual([
      "Row 5: (no name) 1kgGive the product a name.",
      "Row 6: Sugar 2kgSugar is already in the catalogue.",
      'Row 7: Soap barUnknown category "Washing".',
    ]);
    expect(now().catalog.map((p) => p.name)).toEqual(["Sugar"]);

    const auditBefore = now().audit.length;
    await userEvent.click(within(sheet).getByRole("button", { name: "Import" }));
    await within(sheet).findByText("Added 2 products (3 sizes) to the catalogue.");
    // Imported products go in after the existing ones, so skipping the first entry, Sugar, leaves
    // just what the file added.
    const added = now().catalog.slice(1);
    expect(
      added.map((p) => [
        p.name,
        p.category,
        p.variants.map((v) => [v.label, v.price, v.cost, v.stock, v.barcode]),
      ]),
    ).toEqual([
      [
        "Maize flour",
        "Groceries",
        [
          ["1kg", 1200, 95, 40, "111"],
          ["2kg", 230, 190, 10, "222"],
        ],
      ],
      ["Chai", "Beverages", [["250g", 120, 90, 5, undefined]]],
    ]);
    // One entry for the file, none per product.
    expect(now().audit.length).toBe(auditBefore + 1);
    // The newest audit entry comes first. Its wording says "variants" where the sheet and the
    // toast say "sizes", so the two texts are checked separately.
    expect(now().audit[0]).toMatchObject({
      type: "catalogue_change",
      detail: "Imported 2 products (3 variants) from stock.csv",
      cashier: "Amina",
    });
    expect(now().toast?.message).toBe("Added 2 products (3 sizes) to the catalogue.");
    // Kept on the device, not only on screen.
    await kit.offline.whenSaved();
    // The snapshot is read only after whenSaved resolves, since the in-memory catalogue can be
    // ahead of what is stored on the device.
    expect((await kit.offline.readShop(LOCAL_SNAPSHOT_KEY))?.catalog.map((p) => p.name)).toEqual([
      "Sugar",
      "Maize flour",
      "Chai",
    ]);
  });

  it("names the products the till refused when the catalogue changed after the preview", async () => {
    const { now } = await openOnStore(<CatalogueFiles />, { catalog: [sugar] });
    // The plan is worked out here, against a catalogue that holds just Sugar. Adding a product
    // afterwards does not rebuild it, so the clash surfaces only when the import runs.
    const sheet = await preview(FILE);
    // Meanwhile someone gives another product the barcode the file puts on maize flour.
    await now().addProduct({
      name: "Wheat flour",
      category: "Groceries",
      variants: [{ label: "1kg", price: 150, cost: 120, stock: 3, barcode: "222" }],
    });
    await userEvent.click(within(sheet).getByRole("button", { name: "Import" }));
    const summary = await within(sheet).findByText(/^Added 1 product/);
    // Barcode 222 sits on the 2kg size alone, yet the whole of Maize flour is refused, its 1kg
    // size included. That leaves Chai: 1 product with 1 size.
    expect(summary.textContent).toBe(
      "Added 1 product (1 size) to the catalogue. The till refused Maize flour; import the file again to see why.",
    );
    expect(now().catalog.map((p) => p.name)).toEqual(["Sugar", "Wheat flour", "Chai"]);
    expect(now().toast).toMatchObject({ type: "info" });
  });

  it("goes on behind a closed sheet and can be stopped", async () => {
    // Forty different names make forty products of one size each, so the product and size counts
    // in the final summary are equal.
    const rows = Array.from({ length: 40 }, (_, i) => `P${i};Groceries;1kg;10;5;1;`);
    const { now } = await openOnStore(<CatalogueFiles />, { catalog: [sugar] });
    const sheet = await preview(["Name;Category;Variant;Price;Cost;Stock;Barcode", ...rows].join("\n"));
    await userEvent.click(within(sheet).getByRole("button", { name: "Import" }));
    await userEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // More than five entries, Sugar among them, shows that products keep arriving after the sheet
    // was closed.
    await waitFor(() => expect(now().catalog.length).toBeGreaterThan(5));
    // While the job runs, the "Import CSV" button shows its progress instead, and pressing it
    // reopens the sheet on the running import.
    await userEvent.click(screen.getByRole("button", { name: /^Importing… \d+ of 40$/ }));
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Stop" }));
    const summary = await screen.findByText(/^Added \d+ products/);
    // How many products get in before the stop depends on timing, so the expected text is built
    // from the catalogue, less Sugar. With 12 added, for instance, it must report the last 28 as
    // left out.
    const added = now().catalog.length - 1;
    expect(added).toBeLessThan(40);
    expect(summary.textContent).toBe(
      `Added ${added} products (${added} sizes) to the catalogue. Stopped before the last ${40 - added} products.`,
    );
  });
});
