/*
 * Runs a void through BasketPanel with a stub store while the basket changes underneath it. The
 * panel must record the line's current state, not the one it had when the sheet was opened.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { stubStore } from "../../../test-support/stubStore";
import type { LineItem } from "../../lib/types";
import { BasketPanel } from "./BasketPanel";

/**
 * Each call builds a new object under the same line id, so a rerender with another quantity looks
 * like a merge into that line.
 */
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
    // 450 is 3 × 150, the merged quantity; a copy taken at the click would still read 150.
    expect(sheet.textContent).toContain(
      "Voiding Rice 1kg (KSh 450). This action is recorded for loss prevention.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Pricing error" }));
    await userEvent.click(screen.getByRole("button", { name: "Confirm Void & Log" }));
    expect(store.recordVoid).toHaveBeenCalledWith(rice(3), "Pricing error");
    // The whole line goes to the record, but removal needs just its id.
    expect(store.removeFromBasket).toHaveBeenCalledWith("rc-1kg-abcde");
    expect(store.showToast).toHaveBeenCalledWith("Void logged: Rice (Pricing error)", "info");
  });
});
