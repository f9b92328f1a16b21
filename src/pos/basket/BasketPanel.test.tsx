/*
 * Draws the basket panel over a stubbed store and checks two things a cashier relies on: that a
 * void records the line as it stands at confirmation, and that the amounts shown add up to the
 * amount charged. The stub does not change its basket when an operation is called, so a test that
 * needs a changed basket draws the panel again with a new store object.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { stubStore } from "../../../test-support/stubStore";
import type { LineItem } from "../../lib/types";
import { BasketPanel } from "./BasketPanel";

const rice = (qty: number): LineItem => ({
  id: "rc-1kg-abcde",
  productId: "rice",
  name: "Rice",
  variantId: "rc-1kg",
  variantLabel: "1kg",
  unitPrice: 150,
  cost: 120,
  qty,
});

describe("BasketPanel voids", () => {
  it("records the line as the basket holds it when the void is confirmed", async () => {
    const store = stubStore({ basket: [rice(1)] });
    const view = render(<BasketPanel store={store} />);
    await userEvent.click(screen.getByRole("button", { name: "Void item" }));
    // A voice order merges two more into the same line while the sheet is up.
    view.rerender(<BasketPanel store={{ ...store, basket: [rice(3)] }} />);
    const sheet = screen.getByRole("dialog", { name: "Reason for Void" });
    // 3 × 150 = 450: the open sheet prices the merged line, not the single 150 it was opened on.
    expect(sheet.textContent).toContain(
      "Voiding Rice 1kg (KSh 450). This action is recorded for loss prevention.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Pricing error" }));
    await userEvent.click(screen.getByRole("button", { name: "Confirm Void & Log" }));
    // The quantity recorded must be 3; a copy of the line taken when the sheet opened would give 1
    // here.
    expect(store.recordVoid).toHaveBeenCalledWith(rice(3), "Pricing error");
    expect(store.removeFromBasket).toHaveBeenCalledWith("rc-1kg-abcde");
    expect(store.showToast).toHaveBeenCalledWith("Void logged: Rice (Pricing error)", "info");
  });
});

describe("BasketPanel money with cents", () => {
  const line = (unitPrice: number, qty: number, id = "ch"): LineItem => ({
    id,
    productId: id,
    name: `Chapati ${id}`,
    variantId: `${id}-1`,
    variantLabel: "1 pc",
    unitPrice,
    cost: 8,
    qty,
  });

  // Each row: lines, then what the rows and the pay sheet show; the rounding row appears only when
  // the sum has cents, and subtotal + rounding is always the grand total charged.
  it.each([
    ["2 × 12.50", [line(12.5, 2)], ["KSh 12.50", "KSh 25"], "KSh 25", null, "KSh 25"],
    ["1 × 12.50", [line(12.5, 1)], ["KSh 12.50", "KSh 12.50"], "KSh 12.50", "+KSh 0.50", "KSh 13"],
    ["3 × 12.35", [line(12.35, 3)], ["KSh 12.35", "KSh 37.05"], "KSh 37.05", "−KSh 0.05", "KSh 37"],
    ["whole", [line(80, 2)], ["KSh 80", "KSh 160"], "KSh 160", null, "KSh 160"],
  ])("%s", async (_, basket, rowTexts, subtotal, rounding, total) => {
    const store = stubStore({ basket });
    render(<BasketPanel store={store} />);
    // The same amount can stand in several places (12.50 is unit price, line total and subtotal
    // for a single chapati), so one match or more is enough.
    for (const text of rowTexts)
      expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    expect(screen.getByTestId("basket-subtotal").textContent).toBe(subtotal);
    // The rounding row is left out altogether when there is nothing to round, and a missing row
    // reads as null to match the table.
    expect(screen.queryByTestId("basket-rounding")?.textContent ?? null).toBe(rounding);
    expect(screen.getByTestId("grand-total").textContent).toBe(total);
    await userEvent.click(screen.getByRole("button", { name: /Cash/ }));
    // The payment sheet must ask for the rounded total: 13 for a sum of 12.50, 37 for 37.05.
    expect(screen.getByTestId("amount-due").textContent).toBe(total);
  });
});
