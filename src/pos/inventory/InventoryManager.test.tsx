/*
 * Drives the inventory screen through its rendered controls and checks both the page and the store
 * behind it. A test opens the screen on a store seeded with a small catalogue, clicks and types as
 * a user would, then reads state through now(), which is called again after an action to get the
 * result of that action. Saves run in asynchronous steps, so tests that expect a sheet to close
 * wait for the dialog to disappear before reading the store. Expected amounts are worked out from
 * the fixture figures, so changing a fixture number breaks assertions in several tests.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { openOnStore, product } from "../../../test-support/backOfficeKit";
import { ABOVE_ZERO, NOT_A_NUMBER } from "../backoffice/amountInput";
import InventoryManager from "./InventoryManager";

/**
 * Each size is label, selling price, buying price and stock. The two stocks sit on either side of
 * the low point: 8 is reported as low and 9 is not.
 */
const sugar = product(
  "sugar",
  "Sugar",
  [
    ["500g", 115, 92, 9],
    ["1kg", 220, 178, 8],
  ],
  { brand: "Kabras" },
);
/**
 * Only rice is public, so the listing test finds one switch in each position.
 */
const rice = product("rice", "Rice", [["5kg jumbo", 900, 700, 40]], { brand: "Pishori", isPublic: true });
const catalog = [sugar, rice];

/**
 * Size ids are the product id plus the position in the fixture, so "sugar-1" is the 1kg size.
 */
const variant = (state: ReturnType<Awaited<ReturnType<typeof openOnStore>>["now"]>, id: string) =>
  state.catalog.flatMap((p) => p.variants).find((v) => v.id === id);

/**
 * Opens the restock sheet from a product card and returns its dialog, so later queries can stay
 * inside the sheet.
 */
async function openRestock(productName: string, tileIndex: number) {
  const card = screen.getByRole("article", { name: productName });
  // Tiles follow the order of the sizes, so index 1 on the sugar card is 1kg.
  await userEvent.click(within(card).getAllByRole("button", { name: "Restock" })[tileIndex] as HTMLElement);
  // The pattern matches only the start of the title because the size label follows the product
  // name.
  return screen.getByRole("dialog", { name: new RegExp(`^Restock ${productName}`) });
}

describe("InventoryManager", () => {
  it("shows stock value and low stock over the whole catalogue while the list follows the search", async () => {
    await openOnStore(<InventoryManager />, { catalog });
    // Stock is valued at buying price: 92 × 9 + 178 × 8 + 700 × 40 = 828 + 1,424 + 28,000 =
    // 30,252.
    expect(screen.getByTestId("stock-value").textContent).toBe("KSh 30,252");
    expect(screen.getByTestId("low-count").textContent).toBe("1");
    const low = screen.getByRole("list", { name: "Low stock" });
    // The text of a chip is joined without spaces: the first S comes from the product picture,
    // then the name and size, then the badge.
    expect(
      within(low)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["SSugar 1kg8 left"]);
    const tiles = within(screen.getByRole("article", { name: "Sugar" })).getAllByTestId("variant-tile");
    expect(tiles.map((t) => t.dataset.low === "true")).toEqual([false, true]);
    expect(screen.getByText("Kabras · Groceries · 2 variants")).toBeTruthy();

    const search = screen.getByRole("searchbox", { name: "Search inventory" });
    // The spaces and capitals check that the search trims its text and ignores case.
    await userEvent.type(search, "  SUGAR ");
    expect(screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"))).toEqual(["Sugar"]);
    await userEvent.clear(search);
    // This word occurs only in the brand of the rice, so a hit proves that brands are searched.
    await userEvent.type(search, "pishori");
    expect(screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"))).toEqual(["Rice"]);
    await userEvent.clear(search);
    // "jumbo" is part of a size label, which this search does not look at. The restock finder does
    // match labels, as a later test shows.
    await userEvent.type(search, "jumbo");
    expect(screen.queryAllByRole("article")).toEqual([]);
    expect(screen.getByText('No products match "jumbo"')).toBeTruthy();
    // The list is empty at this point, yet the warning for sugar remains, because the low stock
    // figures do not pass through the search.
    expect(within(screen.getByRole("list", { name: "Low stock" })).getAllByRole("listitem")).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(screen.getAllByRole("article")).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
  });

  it("steps the quantity, works out the batch margin and restocks with the unit cost to the cent", async () => {
    const { now, toast } = await openOnStore(<InventoryManager />, { catalog });
    const sheet = await openRestock("Sugar", 1);
    const qty = within(sheet).getByTestId("restock-qty");
    const minus = within(sheet).getByRole("button", { name: "Decrease quantity" });
    const plus = within(sheet).getByRole("button", { name: "Increase quantity" });
    const seen = [qty.textContent];
    // Starting from 20, the buttons move by 5 but never below 1: the fourth click takes 5 to 1
    // rather than 0, the fifth stays at 1, and the plus then gives 6.
    for (const button of [minus, minus, minus, minus, minus, plus]) {
      await userEvent.click(button);
      seen.push(qty.textContent);
    }
    expect(seen).toEqual(["20", "15", "10", "5", "1", "1", "6"]);
    expect(within(sheet).getByText("Wholesale total for all 6 units")).toBeTruthy();

    const total = within(sheet).getByLabelText("Total buying price");
    // 1,500 over 6 units is 250 each, which is 30 above the selling price of 220. The percentage
    // is taken from the selling price, -30 / 220 = -13.6%, shown as -14%, and the batch loses 6 ×
    // 30 = 180.
    await userEvent.type(total, "1500");
    const breakdown = within(sheet).getByTestId("bulk-breakdown");
    expect(within(breakdown).getByText("KSh 250")).toBeTruthy();
    const loss = within(breakdown).getByText("KSh -30 (-14%)");
    expect(loss.className).toContain("text-red-400");
    expect(within(breakdown).getByText("KSh -180").className).toContain("text-red-400");

    await userEvent.clear(total);
    // 1,000 / 6 is 166.67 to the cent, leaving 220 - 166.67 = 53.33, or 24% of the selling price.
    await userEvent.type(total, "1000");
    expect(
      within(within(sheet).getByTestId("bulk-breakdown")).getByText("KSh 53.33 (24%)").className,
    ).toContain("text-emerald-400");
    await userEvent.click(within(sheet).getByRole("button", { name: "Confirm Restock" }));
    // The sheet closes once every step of the change has gone through.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    const state = now();
    // Stock is added to what was there, 8 + 6 = 14, while the cost is replaced by the new unit
    // cost and not averaged with the old 178.
    expect(variant(state, "sugar-1")).toMatchObject({ stock: 14, cost: 166.67, price: 220 });
    expect(state.audit[0]).toMatchObject({
      type: "restock",
      severity: "low",
      detail: "Restocked Sugar 1kg +6 units at KSh 166.67/unit buying price",
    });
    expect(toast()).toBe("Restocked 6 units of Sugar");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps cost and price when the buying total and the selling price are left empty", async () => {
    const { now } = await openOnStore(<InventoryManager />, { catalog });
    const sheet = await openRestock("Sugar", 0);
    const selling = within(sheet).getByLabelText("Selling price / unit") as HTMLInputElement;
    expect(selling.value).toBe("115");
    // The selling price starts filled in, so it has to be cleared to test the empty case.
    await userEvent.clear(selling);
    // Without a buying total there is no unit cost to compare, so no breakdown is drawn.
    expect(within(sheet).queryByTestId("bulk-breakdown")).toBeNull();
    await userEvent.click(within(sheet).getByRole("button", { name: "Confirm Restock" }));
    // The sheet closes once every step of the change has gone through.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const state = now();
    // Confirming at the starting quantity of 20 gives 9 + 20 = 29; the empty fields leave cost and
    // price as they were.
    expect(variant(state, "sugar-0")).toMatchObject({ stock: 29, cost: 92, price: 115 });
    // With no unit cost, the detail ends after the quantity.
    expect(state.audit[0]?.detail).toBe("Restocked Sugar 500g +20 units");
    expect(state.audit.filter((e) => e.type === "price_change")).toEqual([]);
  });

  it.each([
    ["Total buying price", "-4000", ABOVE_ZERO],
    ["Selling price / unit", "0", ABOVE_ZERO],
    ["Selling price / unit", "-5", ABOVE_ZERO],
  ])("refuses a restock whose %s is %s", async (label, typed, reason) => {
    const { now } = await openOnStore(<InventoryManager />, { catalog });
    const sheet = await openRestock("Rice", 0);
    const field = within(sheet).getByLabelText(label);
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    // The reason appears while typing, before the confirm button is pressed.
    expect(within(sheet).getByRole("alert").textContent).toBe(reason);
    await userEvent.click(within(sheet).getByRole("button", { name: "Confirm Restock" }));
    // Confirming with a refused field must write nothing at all: neither the stock nor the audit
    // may move, even though the quantity itself is valid.
    expect(variant(now(), "rice-0")).toMatchObject({ stock: 40, price: 900, cost: 700 });
    expect(now().audit).toEqual([]);
  });

  // Only a cut below the current 220 is rated medium; the same price or a higher one is low.
  // Saving an unchanged price still records an event.
  it.each([
    ["200", "medium", "KSh 220 → KSh 200"],
    ["220", "low", "KSh 220 → KSh 220"],
    ["250.5", "low", "KSh 220 → KSh 250.50"],
  ])("saves the price %s with a %s override event", async (typed, severity, change) => {
    const { now, toast } = await openOnStore(<InventoryManager />, { catalog });
    const card = screen.getByRole("article", { name: "Sugar" });
    // Index 1 is again the 1kg size, whose price starts at 220.
    await userEvent.click(within(card).getAllByRole("button", { name: "Edit price" })[1] as HTMLElement);
    const sheet = screen.getByRole("dialog", { name: "Edit Price — Sugar 1kg" });
    const field = within(sheet).getByLabelText("New price (KSh)");
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    await userEvent.click(within(sheet).getByRole("button", { name: "Save Price" }));
    // The sheet closes once every step of the change has gone through.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(variant(now(), "sugar-1")?.price).toBe(Number(typed));
    expect(now().audit[0]).toMatchObject({
      type: "price_change",
      severity,
      detail: `Price change on Sugar 1kg: ${change}`,
    });
    expect(toast()).toBe("Price updated for Sugar");
  });

  it.each([
    ["0", ABOVE_ZERO],
    ["-10", ABOVE_ZERO],
    ["abc", "Enter an amount."],
    ["Infinity", NOT_A_NUMBER],
  ])("leaves the price alone when %j is typed", async (typed, reason) => {
    // The first edit button on the page belongs to the first size of the first product, sugar 500g
    // at 115.
    const { now } = await openOnStore(<InventoryManager />, { catalog });
    await userEvent.click(screen.getAllByRole("button", { name: "Edit price" })[0] as HTMLElement);
    const sheet = screen.getByRole("dialog", { name: "Edit Price — Sugar 500g" });
    const field = within(sheet).getByLabelText("New price (KSh)") as HTMLInputElement;
    await userEvent.clear(field);
    // A number field keeps only what parses; "Infinity" gets in by paste.
    if (typed === "Infinity") await userEvent.paste(typed);
    else await userEvent.type(field, typed);
    await userEvent.click(within(sheet).getByRole("button", { name: "Save Price" }));
    // Unlike the restock sheet, this one shows its reason after the save button is pressed. If the
    // field dropped the typed text and is empty, the empty message is expected whatever the row
    // says.
    expect(within(sheet).getByRole("alert").textContent).toBe(
      field.value === "" ? "Enter an amount." : reason,
    );
    expect(variant(now(), "sugar-0")?.price).toBe(115);
    expect(now().audit).toEqual([]);
  });

  it("finds stock by variant label in the finder, caps it at 40 rows and opens the restock sheet", async () => {
    // 15 products with 4 sizes give 60 rows, enough to exceed the limit of 40.
    const many = Array.from({ length: 15 }, (_, i) =>
      product(`p${i}`, `Item ${i}`, [
        ["small", 10, 5, 20],
        ["medium", 20, 10, 20],
        ["large", 30, 15, 20],
        ["family", 40, 20, 20],
      ]),
    );
    await openOnStore(<InventoryManager />, { catalog: many });
    // The header's button comes before the tiles' own restock links.
    await userEvent.click(screen.getAllByRole("button", { name: "Restock" })[0] as HTMLElement);
    const finder = screen.getByRole("dialog", { name: "Restock — find an item" });
    const search = within(finder).getByPlaceholderText("Search your inventory…");
    expect(document.activeElement).toBe(search);
    const rows = () => within(finder).queryAllByRole("listitem");
    expect(rows()).toHaveLength(40);
    // One size in each product has this label, so 15 rows remain, below the limit.
    await userEvent.type(search, "FAMILY");
    expect(rows()).toHaveLength(15);
    // Typing appends to the text already there, so the search is now "FAMILYx", which matches
    // nothing.
    await userEvent.type(search, "x");
    expect(within(finder).getByText("No matching products in your inventory.")).toBeTruthy();
    await userEvent.clear(search);
    // The trailing space must not prevent a match. "Item 13" stays out because "item 3" does not
    // occur in it.
    await userEvent.type(search, "item 3 ");
    expect(rows().map((r) => r.textContent)).toEqual([
      "IItem 3 small20 in stock",
      "IItem 3 medium20 in stock",
      "IItem 3 large20 in stock",
      "IItem 3 family20 in stock",
    ]);
    // The third row is the large size, and picking it must replace the finder with the restock
    // sheet for exactly that size.
    await userEvent.click(within(rows()[2] as HTMLElement).getByRole("button"));
    expect(screen.getByRole("dialog", { name: "Restock Item 3 large" })).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Restock — find an item" })).toBeNull();
  });

  it("in demo mode a listing switch changes nothing and is usable again at once", async () => {
    const { now, kit } = await openOnStore(<InventoryManager />, { catalog });
    const card = screen.getByRole("article", { name: "Rice" });
    const listing = within(card).getByRole("button", { name: "On Market" });
    expect(listing.getAttribute("title")).toBe("Visible on Kadoro Market — tap to hide");
    expect(
      within(screen.getByRole("article", { name: "Sugar" })).getByRole("button", { name: "Not listed" })
        .title,
    ).toBe("Hidden from Kadoro Market — tap to show");
    await userEvent.click(listing);
    // The switch is disabled while the request is pending, so this waits for it to be released
    // before checking that the product is still public.
    await waitFor(() => expect(listing).toHaveProperty("disabled", false));
    expect(now().catalog.find((p) => p.id === "rice")?.isPublic).toBe(true);
    expect(now().status).toBe("ready");
    expect(now().toast).toBeNull();
    // A failed switch stays silent: no toast and nothing in the logs.
    expect(kit.logs).toEqual([]);
  });
});
