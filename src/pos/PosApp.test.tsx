// The till on the real store in local mode (offline store on fake IndexedDB, hand-moved store timers):
// a sale and a void go all the way from taps to the shop's records.
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderTill } from "../../test-support/renderTill";
import { makeStoreKit } from "../../test-support/storeKit";
import { TerminalScreen } from "./shell/TerminalScreen";
import { ShopStoreProvider, useShopStore } from "./store";

/**
 * useShopStore needs the provider above it, so the hook is called in this small component and its
 * result handed to the screen.
 */
function Till() {
  return <TerminalScreen store={useShopStore()} />;
}

/**
 * Each test gets a store of its own. The provider takes it through create, so the kit returned
 * here reads the same records that the taps change. Opening the store is asynchronous, hence the
 * wait for the search field.
 */
async function openTill() {
  const kit = makeStoreKit();
  renderTill(
    <ShopStoreProvider create={() => kit.store}>
      <Till />
    </ShopStoreProvider>,
  );
  await screen.findByPlaceholderText("Search products…", undefined, { timeout: 5000 });
  return kit;
}

/**
 * Adds 1 + plus units through the variant picker. The variant pattern is tied to the start of the
 * button's name, so the rest of that name does not matter.
 */
async function addFromPicker(product: RegExp, variant: string, plus = 0) {
  await userEvent.click(
    within(screen.getByRole("region", { name: "Products" })).getByRole("button", { name: product }),
  );
  const picker = screen.getByRole("dialog");
  await userEvent.click(within(picker).getByRole("button", { name: new RegExp(`^${variant}`) }));
  for (let i = 0; i < plus; i++)
    await userEvent.click(within(picker).getByRole("button", { name: "Increase quantity" }));
  await userEvent.click(within(picker).getByRole("button", { name: "Add to Basket" }));
}

describe("the till on the local store", () => {
  it("rings up a cash sale with change and lowers the stock", async () => {
    const kit = await openTill();
    // The 1kg variant is at index 1. If it were missing, before would be 0 and the later check
    // would compare undefined with -3 and fail.
    const before = kit.store.getSnapshot().catalog.find((p) => p.id === "sugar")?.variants[1]?.stock ?? 0;
    // Two units, then one more of the same variant. They merge into a single line of 3, at KSh 220
    // each, 660 in all.
    await addFromPicker(/Sugar/, "1kg", 1);
    await addFromPicker(/Sugar/, "1kg");
    const basket = screen.getByRole("region", { name: "Customer Basket" });
    expect(
      within(basket)
        .getAllByTestId("line-qty")
        .map((q) => q.textContent),
    ).toEqual(["3"]);
    expect(within(basket).getByTestId("grand-total").textContent).toBe("KSh 660");

    await userEvent.click(within(basket).getByRole("button", { name: "Cash" }));
    await userEvent.type(screen.getByPlaceholderText("0"), "1000");
    // The button's name already holds the change, 1000 - 660 = 340, so finding it checks the sum
    // before the sale is made.
    await userEvent.click(screen.getByRole("button", { name: "Complete & Give KSh 340 Change" }));

    // The receipt follows once the sale is stored on the device.
    const receipt = await screen.findByRole("dialog", { name: "Sale Complete" });
    expect(within(receipt).getByText("3× Sugar 1kg")).toBeTruthy();
    const state = kit.store.getSnapshot();
    // Sales are appended, so the new one is last. Voids and audit entries are read from index 0 in
    // the next test, because those lists have the newest first.
    const sale = state.transactions.at(-1);
    expect(sale).toMatchObject({ method: "cash", total: 660, tendered: 1000, change: 340 });
    expect(within(receipt).getByText(`Transaction ${sale?.receiptNo}`)).toBeTruthy();
    expect(state.basket).toEqual([]);
    // Stock goes down by the units sold, 3, and not by the number of lines or taps.
    expect(state.catalog.find((p) => p.id === "sugar")?.variants[1]?.stock).toBe(before - 3);
    await userEvent.click(within(receipt).getByRole("button", { name: "New Sale" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(within(basket).getByText("Basket is empty")).toBeTruthy();
  });

  it("voids a line only with a reason, and records it", async () => {
    const kit = await openTill();
    // Three units for KSh 360, so the void covers the whole line and not a single unit.
    await addFromPicker(/Fresh Milk/, "1L", 2);
    await userEvent.click(screen.getByRole("button", { name: "Void item" }));
    const sheet = screen.getByRole("dialog", { name: "Reason for Void" });
    expect(within(sheet).getByText(/Voiding Fresh Milk 1L \(KSh 360\)\./)).toBeTruthy();
    const confirm = within(sheet).getByRole("button", { name: "Confirm Void & Log" });
    // Confirming is locked until a reason is chosen, which keeps a void without a reason out of
    // the records.
    expect(confirm).toHaveProperty("disabled", true);
    await userEvent.click(within(sheet).getByRole("button", { name: "Pricing error" }));
    await userEvent.click(confirm);
    const state = kit.store.getSnapshot();
    expect(state.basket).toEqual([]);
    // The record names the item with its variant, while the toast below uses the product name
    // alone.
    expect(state.voids[0]).toMatchObject({ itemName: "Fresh Milk 1L", reason: "Pricing error", value: 360 });
    expect(state.audit[0]).toMatchObject({ type: "void", severity: "medium" });
    expect(state.toast).toEqual({ message: "Void logged: Fresh Milk (Pricing error)", type: "info" });
  });

  it("takes a line out without a record when its quantity drops to 0, and clears all", async () => {
    const kit = await openTill();
    // Taken first and compared at the end, so the test holds whatever voids the store starts with.
    const voidsBefore = kit.store.getSnapshot().voids.length;
    await addFromPicker(/Rice/, "1kg");
    await addFromPicker(/Bread/, "Small loaf");
    expect(screen.getByTestId("basket-items").textContent).toBe("2");
    // Rice has one unit, so a single decrease reaches 0 and removes the line. Neither this nor
    // "Clear all" asks for a reason or adds a void.
    await userEvent.click(screen.getByRole("button", { name: "Decrease Rice 1kg" }));
    expect(kit.store.getSnapshot().basket.map((l) => l.name)).toEqual(["Bread"]);
    await userEvent.click(screen.getByRole("button", { name: "Clear all" }));
    expect(kit.store.getSnapshot().basket).toEqual([]);
    expect(kit.store.getSnapshot().voids).toHaveLength(voidsBefore);
    // An empty basket cannot be paid for.
    expect(screen.getByRole("button", { name: "Cash" })).toHaveProperty("disabled", true);
  });
});
