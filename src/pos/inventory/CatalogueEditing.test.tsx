/*
 * Drives the inventory screen as a user would, through roles and labels, and then checks three
 * things: what the screen shows, what the store's catalogue holds and how many audit entries were
 * written. The first two groups open the whole screen on a store filled with a small catalogue,
 * while the last renders a single product card with mocked actions. The products are built once
 * and shared between tests, so the code under test must not alter them in place.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openOnStore, product } from "../../../test-support/backOfficeKit";
import { failWritesWhile } from "../../../test-support/storageFaults";
import { SHOP_CATEGORIES } from "../../lib/categories";
import type { Product } from "../../lib/types";
import { LISTING_ARCHIVED, LISTING_WAITS } from "./catalogueRules";
import InventoryManager from "./InventoryManager";
import { ProductCard } from "./ProductCard";

/**
 * Each size row reads label, price, buying price, stock; the 1kg row is checked again later as
 * price 220 and stock 30.
 */
const sugar = product(
  "sugar",
  "Sugar",
  [
    ["500g", 115, 92, 20],
    ["1kg", 220, 178, 30],
  ],
  { swahiliName: "Sukari" },
);
// Only the 500g size carries barcode 6001, which the duplicate checks below run into. The spread
// needs the cast because an indexed element may be typed as possibly undefined.
sugar.variants[0] = { ...(sugar.variants[0] as Product["variants"][number]), barcode: "6001" };
/**
 * Soap and salt are the two starter products that the bulk archive test counts; sugar is not one
 * and has to stay.
 */
const soap = product("soap", "Bar Soap", [["200g", 60, 40, 12]], { category: "Household", starter: true });
const salt = product("salt", "Salt", [["1kg", 40, 25, 50]], { starter: true });
const catalog = [sugar, soap, salt];

/**
 * The names of the product cards in screen order, so comparing the whole array checks order as
 * well as presence.
 */
const articles = () => screen.queryAllByRole("article").map((a) => a.getAttribute("aria-label"));
/**
 * Throws when no dialog has that name, so a call also asserts that the sheet is open.
 */
const sheet = (name: string | RegExp) => screen.getByRole("dialog", { name });
/**
 * Used for select boxes too, despite the cast; the tests read only what both kinds of element
 * have, such as value.
 */
const field = (scope: HTMLElement, label: string) => within(scope).getByLabelText(label) as HTMLInputElement;
/** The problems read out with a field (its aria-describedby list). */
const problemsOf = (input: HTMLElement) => {
  // The attribute is looked up as one id. A field without it, or whose id is not in the document,
  // gives an empty string, which the tests read as "no problem shown".
  const id = input.getAttribute("aria-describedby");
  return id ? (document.getElementById(id)?.textContent ?? "") : "";
};

async function typeInto(scope: HTMLElement, label: string, text: string) {
  const input = field(scope, label);
  // Cleared first because typing adds to what the field already holds. An empty text stops here
  // and leaves the field blank. In the typed text, { and [ would be read as key codes by
  // user-event.
  await userEvent.clear(input);
  if (text) await userEvent.type(input, text);
}

/**
 * Fills the group titled "Size n", counted from 1. Without a barcode that field is left untouched.
 * The group is returned so a test can go on to check its problems or pick it as the default.
 */
async function fillSize(
  form: HTMLElement,
  n: number,
  [label, price, cost, stock, barcode]: [string, string, string, string, string?],
) {
  const size = within(form).getByRole("group", { name: `Size ${n}` });
  await typeInto(size, "Size or variant", label);
  await typeInto(size, "Price (KSh)", price);
  await typeInto(size, "Buying price (KSh)", cost);
  await typeInto(size, "Stock", stock);
  if (barcode) await typeInto(size, "Barcode (optional)", barcode);
  return size;
}

afterEach(() => vi.restoreAllMocks());

describe("adding a product", () => {
  it("shows each problem by its field and saves nothing until they are put right", async () => {
    const { now } = await openOnStore(<InventoryManager />, { catalog });
    await userEvent.click(screen.getByRole("button", { name: "Add product" }));
    const form = sheet("Add product");
    // Saving the untouched form is what turns the problems on; from here on they follow the typing
    // without another save.
    await userEvent.click(within(form).getByRole("button", { name: "Save product" }));

    expect(problemsOf(field(form, "Product name"))).toBe("Give the product a name.");
    expect(problemsOf(field(form, "Category"))).toBe("Choose a category.");
    const size1 = within(form).getByRole("group", { name: "Size 1" });
    expect(problemsOf(field(size1, "Size or variant"))).toMatch(/label/);
    expect(problemsOf(field(size1, "Price (KSh)"))).toBe("The price must be more than KSh 0.");
    expect(problemsOf(field(size1, "Buying price (KSh)"))).toMatch(/buying price/);
    // A new size's untouched stock counts as valid, unlike its label and both prices.
    expect(problemsOf(field(size1, "Stock"))).toBe("");

    // A second size that repeats the first's label and takes a barcode Sugar already carries.
    await typeInto(form, "Product name", "Rice");
    await fillSize(form, 1, ["2kg", "300", "240", "10"]);
    await userEvent.click(within(form).getByRole("button", { name: "Add another size" }));
    // Four faults in one size: 2KG repeats 2kg apart from case, the price is 0, the stock is below
    // zero, and the barcode matches Sugar's 6001 once its spaces are trimmed.
    const size2 = await fillSize(form, 2, ["2KG", "0", "240", "-1", " 6001 "]);
    expect(problemsOf(field(form, "Product name"))).toBe("");
    expect(problemsOf(field(size2, "Price (KSh)"))).toBe("The price must be more than KSh 0.");
    expect(problemsOf(field(size2, "Stock"))).toMatch(/whole number/);
    expect(problemsOf(field(size2, "Barcode (optional)"))).toBe(
      "The barcode 6001 is already on another item.",
    );
    // A repeated label belongs to the sizes as a group, so it is looked for in the form as a whole
    // and not by one field.
    expect(within(form).getByText("Two variants are labelled 2KG.")).toBeTruthy();
    await userEvent.click(within(form).getByRole("button", { name: "Save product" }));

    // The refused save must leave no trace: the same three products in the same order, no audit
    // entry, and the sheet still open.
    expect(now().catalog.map((p) => p.id)).toEqual(["sugar", "soap", "salt"]);
    expect(now().audit).toEqual([]);
    expect(screen.getByRole("dialog", { name: "Add product" })).toBeTruthy();
  });

  it("hands the draft to the store with the chosen default size, and the list shows and finds its Swahili name", async () => {
    const { now, toast } = await openOnStore(<InventoryManager />, { catalog });
    await userEvent.click(screen.getByRole("button", { name: "Add product" }));
    const form = sheet("Add product");
    // The spaces around the name must be gone in the store, where the product is found as exactly
    // "Rice".
    await typeInto(form, "Product name", "  Rice ");
    await userEvent.selectOptions(field(form, "Category"), "Groceries");
    await typeInto(form, "Swahili name (optional)", "Mchele");
    await fillSize(form, 1, ["1kg", "180", "150.5", "40"]);
    await userEvent.click(within(form).getByRole("button", { name: "Add another size" }));
    const size2 = await fillSize(form, 2, ["2kg", "350", "290", "15", "6002"]);
    // The second size is picked because the first would be the default anyway, which would prove
    // nothing.
    await userEvent.click(within(size2).getByRole("radio", { name: "Default size" }));
    // A size added and removed again leaves nothing behind.
    await userEvent.click(within(form).getByRole("button", { name: "Add another size" }));
    await userEvent.click(within(form).getByRole("button", { name: "Remove size 3" }));
    await userEvent.click(within(form).getByRole("button", { name: "Save product" }));
    // The store takes the product asynchronously; the sheet closing is the sign that the checks
    // below can read the result.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    const rice = now().catalog.find((p) => p.name === "Rice");
    expect(rice).toMatchObject({ category: "Groceries", swahiliName: "Mchele" });
    // Typed text has become numbers, with the half shilling in 150.5 kept, and a barcode left
    // blank is undefined, not an empty string.
    expect(
      rice?.variants.map(({ label, price, cost, stock, barcode }) => [label, price, cost, stock, barcode]),
    ).toEqual([
      ["1kg", 180, 150.5, 40, undefined],
      ["2kg", 350, 290, 15, "6002"],
    ]);
    // The form's own size keys do not matter here: the default must point at the id the stored
    // second size has.
    expect(rice?.defaultVariantId).toBe(rice?.variants[1]?.id);
    // One entry for the whole product, although it came with two sizes.
    expect(now().audit.filter((e) => e.type === "catalogue_change")).toHaveLength(1);
    expect(toast()).toBe("Added Rice to the catalogue");
    expect(articles()).toContain("Rice");
    expect(within(screen.getByRole("article", { name: "Rice" })).getByText("Mchele")).toBeTruthy();
    // Typed in lower case while the stored name is "Mchele", so the search has to ignore case as
    // well as look at Swahili names.
    await userEvent.type(screen.getByRole("searchbox", { name: "Search inventory" }), "mchele");
    expect(articles()).toEqual(["Rice"]);
  });
});

describe("editing, archiving and restoring", () => {
  it("renames a product, changes its default and a size's label and barcode", async () => {
    const { now, toast } = await openOnStore(<InventoryManager />, { catalog });
    await userEvent.click(screen.getByRole("button", { name: "Edit Sugar" }));
    const edit = sheet("Edit Sugar");
    // A blank name is refused with the sheet still open, and the stored name stays Sugar.
    await typeInto(edit, "Product name", "");
    await userEvent.click(within(edit).getByRole("button", { name: "Save changes" }));
    expect(problemsOf(field(edit, "Product name"))).toBe("Give the product a name.");
    expect(now().catalog[0]?.name).toBe("Sugar");

    await typeInto(edit, "Product name", "White Sugar");
    await typeInto(edit, "Swahili name (optional)", "");
    await userEvent.selectOptions(field(edit, "Default size"), "1kg");
    await userEvent.click(within(edit).getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // sugar-1 is the id of the second size, 1kg; the test kit numbers a product's sizes from 0.
    expect(now().catalog[0]).toMatchObject({ name: "White Sugar", defaultVariantId: "sugar-1" });
    // Clearing the optional name removes it instead of storing an empty string.
    expect(now().catalog[0]?.swahiliName).toBeUndefined();
    expect(toast()).toBe("Changes to White Sugar made");

    await userEvent.click(screen.getByRole("button", { name: "Edit White Sugar" }));
    await userEvent.click(within(sheet("Edit White Sugar")).getByRole("button", { name: "Edit size 1kg" }));
    const size = sheet("Edit size — White Sugar 1kg");
    // 6001 belongs to the 500g size of this same product, so a barcode must be unique among a
    // product's own sizes too.
    await typeInto(size, "Barcode (optional)", "6001");
    await userEvent.click(within(size).getByRole("button", { name: "Save size" }));
    expect(problemsOf(field(size, "Barcode (optional)"))).toBe(
      "The barcode 6001 is already on another item.",
    );
    await typeInto(size, "Size or variant", "1 kg");
    await typeInto(size, "Barcode (optional)", "6009");
    await userEvent.click(within(size).getByRole("button", { name: "Save size" }));
    // Back on the product's sheet once the size is changed.
    await waitFor(() => expect(sheet("Edit White Sugar")).toBeTruthy());
    // Price and stock are checked because changing the label and barcode must leave them as they
    // were.
    expect(now().catalog[0]?.variants[1]).toMatchObject({
      label: "1 kg",
      barcode: "6009",
      price: 220,
      stock: 30,
    });
    // One entry for the product's change and one for the size's; the two refused saves add none.
    expect(now().audit.filter((e) => e.type === "catalogue_change")).toHaveLength(2);
  });

  it("keeps a category from before the fixed list choosable until it is changed; a new product chooses one", async () => {
    // "Cereals" is not among SHOP_CATEGORIES, so this product stands for one stored with a
    // category that can no longer be chosen for others.
    const maize = product("maize", "Maize Flour", [["2kg", 190, 160, 8]], { category: "Cereals" });
    const { now } = await openOnStore(<InventoryManager />, { catalog: [maize] });
    const category = (scope: HTMLElement) => field(scope, "Category");
    const choices = (scope: HTMLElement) =>
      within(category(scope))
        .getAllByRole("option")
        .map((o) => o.textContent);

    await userEvent.click(screen.getByRole("button", { name: "Edit Maize Flour" }));
    let edit = sheet("Edit Maize Flour");
    expect(category(edit).value).toBe("Cereals");
    // The old category is offered as one extra choice ahead of the fixed list, so that a rename
    // alone can be saved without changing it.
    expect(choices(edit)).toEqual(["Cereals", ...SHOP_CATEGORIES]);
    await typeInto(edit, "Product name", "Maize Meal");
    await userEvent.click(within(edit).getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(now().catalog[0]).toMatchObject({ name: "Maize Meal", category: "Cereals" });

    await userEvent.click(screen.getByRole("button", { name: "Edit Maize Meal" }));
    edit = sheet("Edit Maize Meal");
    await userEvent.selectOptions(category(edit), "Produce");
    await userEvent.click(within(edit).getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(now().catalog[0]?.category).toBe("Produce");
    await userEvent.click(screen.getByRole("button", { name: "Edit Maize Meal" }));
    // Once the product has moved to Produce, the old category is gone from its choices and cannot
    // be picked again.
    expect(choices(sheet("Edit Maize Meal"))).toEqual([...SHOP_CATEGORIES]);
    await userEvent.click(screen.getByRole("button", { name: "Close" }));

    await userEvent.click(screen.getByRole("button", { name: "Add product" }));
    const form = sheet("Add product");
    // An empty value behind "Choose…" means no category is preselected, which is why saving an
    // untouched form asks for one.
    expect(category(form).value).toBe("");
    expect(choices(form)).toEqual(["Choose…", ...SHOP_CATEGORIES]);
  });

  it("archives a size and a product, keeps the last size, and restores both", async () => {
    const { now, toast } = await openOnStore(<InventoryManager />, { catalog });
    await userEvent.click(screen.getByRole("button", { name: "Edit Sugar" }));
    const edit = sheet("Edit Sugar");
    await userEvent.click(within(edit).getByRole("button", { name: "Archive size 500g" }));
    await waitFor(() => expect(toast()).toBe("Archived Sugar 500g"));
    // Archiving a size keeps the product's sheet open and turns the size's button into a restore
    // button; archiving the product, further down, closes the sheet.
    expect(within(edit).getByRole("button", { name: "Restore size 500g" })).toBeTruthy();
    // With 500g archived, 1kg is the only live size, so this is refused with an alert and its
    // archived mark stays off.
    await userEvent.click(within(edit).getByRole("button", { name: "Archive size 1kg" }));
    expect(within(edit).getByRole("alert").textContent).toMatch(/last size of Sugar cannot be archived/);
    expect(now().catalog[0]?.variants.map((v) => Boolean(v.archived))).toEqual([true, false]);
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    // The card shows the live sizes only, and says where the archived one went.
    const sugarCard = screen.getByRole("article", { name: "Sugar" });
    expect(within(sugarCard).getAllByTestId("variant-tile")).toHaveLength(1);
    expect(within(sugarCard).getByText("1 archived size — restore from the product's sheet")).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Edit Sugar" }));
    await userEvent.click(within(sheet("Edit Sugar")).getByRole("button", { name: "Archive product" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(toast()).toBe("Archived Sugar");
    expect(articles()).toEqual(["Bar Soap", "Salt"]);
    const archived = screen.getByRole("region", { name: "Archived products" });
    expect(within(archived).getByText(LISTING_ARCHIVED, { exact: false })).toBeTruthy();

    await userEvent.click(within(archived).getByRole("button", { name: "Restore Sugar" }));
    await waitFor(() => expect(toast()).toBe("Restored Sugar to the till"));
    // Sugar comes back in its old first place, because archiving marks the product and does not
    // take it out of the catalogue.
    expect(articles()).toEqual(["Sugar", "Bar Soap", "Salt"]);
    expect(screen.queryByRole("region", { name: "Archived products" })).toBeNull();
    // Three entries: the archived size, the archived product and the restored product. The refused
    // archiving of 1kg adds none.
    expect(
      now()
        .audit.filter((e) => e.type === "catalogue_change")
        .map((e) => e.detail),
    ).toHaveLength(3);
  });

  it("keeps a product archived while another item carries one of its barcodes", async () => {
    const old = product("old", "Old Sugar", [["1kg", 200, 150, 5]], { archived: true });
    // Sugar's 500g holds the same barcode, so restoring this product would put 6001 on two live
    // items.
    old.variants[0] = { ...(old.variants[0] as Product["variants"][number]), barcode: "6001" };
    const { now, toast } = await openOnStore(<InventoryManager />, { catalog: [sugar, old] });
    const archived = screen.getByRole("region", { name: "Archived products" });
    await userEvent.click(within(archived).getByRole("button", { name: "Restore Old Sugar" }));
    // The message names the size that clashes, and the product stays archived with nothing written
    // to the audit.
    expect(toast()).toBe("The barcode 6001 of 1kg is now on another item.");
    expect(now().catalog[1]?.archived).toBe(true);
    expect(now().audit).toEqual([]);
  });

  it("archives every starter product at once after asking, one change each", async () => {
    const { now, toast } = await openOnStore(<InventoryManager />, { catalog });
    await userEvent.click(screen.getByRole("button", { name: "Archive starter products" }));
    const ask = sheet("Archive starter products");
    // The count comes from the live starter products, soap and salt, and nothing is archived until
    // this question is answered.
    expect(within(ask).getByText(/Archive the 2 starter products\?/)).toBeTruthy();
    await userEvent.click(within(ask).getByRole("button", { name: "Archive 2 products" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(toast()).toBe("Archived 2 starter products");
    expect(now().catalog.map((p) => [p.id, Boolean(p.archived)])).toEqual([
      ["sugar", false],
      ["soap", true],
      ["salt", true],
    ]);
    // Each product gets its own entry, though both were archived by one press.
    expect(now().audit.filter((e) => e.type === "catalogue_change")).toHaveLength(2);
    expect(articles()).toEqual(["Sugar"]);
    // The button goes away when no live starter product is left to archive.
    expect(screen.queryByRole("button", { name: "Archive starter products" })).toBeNull();
  });

  it("does not call a change kept when the device could not store it", async () => {
    // Read anew through the callback, so writes work while the store opens and fail only from the
    // moment this is set.
    let failing = false;
    const undo = failWritesWhile(() => failing);
    try {
      const { toast } = await openOnStore(<InventoryManager />, { catalog });
      failing = true;
      await userEvent.click(screen.getByRole("button", { name: "Edit Salt" }));
      await userEvent.click(within(sheet("Edit Salt")).getByRole("button", { name: "Archive product" }));
      // The archiving still takes effect on screen; what the message must add is that it has not
      // been stored.
      await waitFor(() => expect(toast()).toBe("Archived Salt — it is not stored on this device yet."));
    } finally {
      // Runs even when an expectation fails, so that failing writes do not carry over into later
      // tests.
      undo();
    }
  });
});

describe("the marketplace switch", () => {
  // Keeps the id "soap", which is what the waiting case puts in its list of local products.
  const local = (p: Partial<Product>) => ({ ...soap, starter: false, ...p });
  // The columns are the title, the product, the ids not yet in the account, and the reason the
  // switch is off, or undefined when it works. The second row lists only "other", so a waiting
  // product must not block a different one.
  it.each<[string, Product, string[], string | undefined]>([
    ["a product the account has", local({}), [], undefined],
    ["a listed product the account has", local({ isPublic: true }), ["other"], undefined],
    ["a product still on its way to the account", local({}), ["soap"], LISTING_WAITS],
    ["an archived product", local({ archived: true }), [], LISTING_ARCHIVED],
  ])("%s", async (_, item, localProducts, reason) => {
    const actions = { editPrice: vi.fn(), restock: vi.fn(), toggleListing: vi.fn(), edit: vi.fn() };
    render(
      <ProductCard product={item} listingBusy={false} localProducts={localProducts} actions={actions} />,
    );
    const button = screen.getByRole("button", { name: item.isPublic ? "On Market" : "Not listed" });
    // user-event does not click a disabled button, so in the blocked cases the action must stay
    // uncalled.
    await userEvent.click(button);
    expect(button).toHaveProperty("disabled", reason !== undefined);
    expect(actions.toggleListing).toHaveBeenCalledTimes(reason ? 0 : 1);
    // The reason shows beside the switch and is read out with it.
    expect(problemsOf(button)).toBe(reason ?? "");
  });
});
