// Archived goods stay in the shop's records for history, but nothing that offers goods to sell or
// restock shows them. One catalogue, every surface that reads it.
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { openOnStore, product } from "../../../test-support/backOfficeKit";
import { stubStore } from "../../../test-support/stubStore";
import { topProductsByMargin } from "../../lib/analytics";
import type { LineItem, Product, Transaction } from "../../lib/types";
import { filterProducts, tileVariant } from "../backoffice/productFilter";
import { VariantPicker } from "../basket/VariantPicker";
import { localAnswer, storeSnapshot } from "../copilot/copilotAnswers";
import InventoryManager from "../inventory/InventoryManager";
import { parseVoiceOrder } from "../voice/parseVoiceOrder";

// Beans' default size is archived; Old Soda is archived whole; Ghost has no live size left.
const beans = product("beans", "Beans", [
  ["small", 90, 60, 3],
  ["large", 160, 110, 30],
]);
// Replaced by a copy with the flag set. The size keeps its stock of 3, so a surface that missed
// the flag would list it as low.
beans.variants[0] = { ...(beans.variants[0] as Product["variants"][number]), archived: true };
const tea = product("tea", "Tea Leaves", [["250g", 120, 80, 5]], { swahiliName: "Majani ya Chai" });
/**
 * Here the flag is on the product and not set on its size, so checking sizes alone would let it
 * through.
 */
const soda = product("soda", "Old Soda", [["500ml", 60, 40, 2]], { archived: true, starter: true });
/**
 * The reverse of Old Soda: the product itself is not flagged, and only its single size is archived
 * on the next line.
 */
const ghost = product("ghost", "Ghost Rice", [["1kg", 200, 150, 1]]);
ghost.variants[0] = { ...(ghost.variants[0] as Product["variants"][number]), archived: true };
const catalog = [beans, tea, soda, ghost];

const line = (p: Product, i: number, qty: number): LineItem => {
  const v = p.variants[i] as Product["variants"][number];
  return {
    id: `l-${v.id}`,
    productId: p.id,
    name: p.name,
    variantId: v.id,
    variantLabel: v.label,
    unitPrice: v.price,
    cost: v.cost,
    qty,
  };
};
/**
 * A fixed time, so the one sale, an hour earlier, stays inside the forecast's last 7 days whenever
 * the tests run.
 */
const NOW = new Date(2026, 11, 24, 15).getTime();
/**
 * By price less cost, Old Soda earns 9 × 20 = 180 and Beans 1 × 50 + 4 × 30 = 170, archived size
 * included. That gives the order expected of the sales figures, Old Soda before Beans.
 */
const sales: Transaction[] = [
  {
    id: "t1",
    ts: NOW - 3_600_000,
    total: 0,
    subtotal: 0,
    method: "cash",
    cashier: "Amina",
    items: [line(soda, 0, 9), line(beans, 1, 1), line(beans, 0, 4)],
  },
];
const ctx = { transactions: sales, catalog, audit: [], customers: [], voids: [], cashiers: [] };
const clock = { now: () => NOW };

const names = (list: readonly { name: string }[]) => list.map((p) => p.name);

describe("only live goods are offered", () => {
  // Each row holds a function rather than a result, so the surface is called inside its own test
  // and a throw fails that row alone. The spoken small beans become the live large size with the
  // quantity 2 kept, while the archived soda is dropped.
  it.each<[string, () => unknown, unknown]>([
    ["the grid", () => names(filterProducts(catalog, "All Items", "")), ["Beans", "Tea Leaves"]],
    [
      "a search by an archived product's name",
      () => names(filterProducts(catalog, "All Items", "old soda")),
      [],
    ],
    [
      "a search by the Swahili name",
      () => names(filterProducts(catalog, "All Items", " CHAI ")),
      ["Tea Leaves"],
    ],
    ["a category pill", () => names(filterProducts(catalog, "Groceries", "")), ["Beans", "Tea Leaves"]],
    ["the tile of a product whose default is archived", () => tileVariant(beans)?.label, "large"],
    [
      "a voice order naming an archived size and an archived product",
      () =>
        parseVoiceOrder("two beans small and one old soda", catalog).map((l) => [
          l.productId,
          l.variantLabel,
          l.qty,
        ]),
      [["beans", "large", 2]],
    ],
    [
      "the copilot's low-stock alerts",
      () =>
        storeSnapshot(ctx, clock)
          .split("\n")
          .find((l) => l.startsWith("Low stock")),
      "Low stock alerts: Tea Leaves 250g (5).",
    ],
    [
      "the copilot's reorder forecast",
      () =>
        localAnswer("predict stock for next weekend", ctx, clock)
          .split("\n")
          .filter((l) => l.startsWith("•")),
      [
        // Beans large has months of stock at its rate; archived sizes and products are not listed.
        "• Tea Leaves 250g: 5 left (low), no sales in the last 7 days — no order suggested.",
      ],
    ],
    // History and reports keep archived goods.
    ["sales figures", () => names(topProductsByMargin(sales, catalog, 5)), ["Old Soda", "Beans"]],
  ])("%s", (_, actual, expected) => {
    expect(actual()).toEqual(expected);
  });

  it("leaves archived sizes out of the variant picker", async () => {
    const store = stubStore();
    // beans-0 is the archived size, so the picker has to choose another one; beans-1 in the basket
    // call shows that it did.
    render(<VariantPicker store={store} product={beans} initialVariantId="beans-0" onClose={vi.fn()} />);
    // Size buttons are found by their pressed state. getAllByRole throws when none is pressed,
    // while queryAllByRole may return an empty list, as it does here with a single size.
    const sizes = screen
      .getAllByRole("button", { pressed: true })
      .concat(screen.queryAllByRole("button", { pressed: false }));
    // Label, price and stock run together in textContent: large, KSh 160, 30 in stock.
    expect(sizes.map((b) => b.textContent)).toEqual(["largeKSh 16030 in stock"]);
    await userEvent.click(screen.getByRole("button", { name: "Add to Basket" }));
    expect(store.addToBasket).toHaveBeenCalledWith(expect.objectContaining({ variantId: "beans-1" }));
  });

  it("counts stock value, low stock and restock rows over live goods only", async () => {
    // With the archived goods counted, 3 × 60, 2 × 40 and 1 × 150 would be added and the stock
    // value would be 4,110.
    await openOnStore(<InventoryManager />, { catalog });
    // Tea 5 × 80 + Beans large 30 × 110.
    expect(screen.getByTestId("stock-value").textContent).toBe("KSh 3,700");
    // This is Tea, with 5 left. The archived goods have 3, 2 and 1, so counting them would give 4.
    expect(screen.getByTestId("low-count").textContent).toBe("1");
    expect(within(screen.getByRole("list", { name: "Low stock" })).getByRole("listitem").textContent).toMatch(
      /^TTea Leaves 250g/,
    );
    await userEvent.click(screen.getAllByRole("button", { name: "Restock" })[0] as HTMLElement);
    const finder = screen.getByRole("dialog", { name: "Restock — find an item" });
    expect(
      within(finder)
        .getAllByRole("listitem")
        .map((r) => r.textContent),
    ).toEqual(["BBeans large30 in stock", "TTea Leaves 250g5 in stock"]);
  });
});
