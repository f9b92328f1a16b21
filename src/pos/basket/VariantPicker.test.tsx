/*
 * Drives the picker through its buttons, as a shopkeeper would, and checks the quantity limits,
 * stock labels, the line sent to the store and closing without adding. Each test mounts a fresh
 * picker through open(), which returns the stub store and helpers for the controls.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { stubStore } from "../../../test-support/stubStore";
import type { Product } from "../../lib/types";
import { VariantPicker } from "./VariantPicker";

/**
 * Stocks are picked for the edges: 3 is quickly reached, 0 is sold out, and 8 and 9 lie on either
 * side of the low-stock limit.
 */
const soap: Product = {
  id: "soap",
  name: "Detergent Soap",
  category: "Household",
  brand: "Omo",
  emoji: "",
  defaultVariantId: "s-3",
  variants: [
    { id: "s-3", label: "500g", price: 150, cost: 100, stock: 3 },
    { id: "s-9", label: "1kg", price: 280, cost: 200, stock: 9 },
    { id: "s-0", label: "2kg", price: 500, cost: 400, stock: 0 },
    { id: "s-8", label: "5kg", price: 1100, cost: 900, stock: 8 },
  ],
};

/**
 * Starts on the 500g size, with 3 in stock, unless told otherwise.
 */
function open(initialVariantId = "s-3") {
  const store = stubStore();
  const onClose = vi.fn();
  render(
    <VariantPicker store={store} product={soap} initialVariantId={initialVariantId} onClose={onClose} />,
  );
  // Reads the screen on every call, so it reports the quantity after the latest tap.
  const qty = () => screen.getByTestId("picker-qty").textContent;
  const plus = () => userEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
  const minus = () => userEvent.click(screen.getByRole("button", { name: "Decrease quantity" }));
  const add = () => screen.getByRole("button", { name: "Add to Basket" });
  // Matches the start of the button's name, because price and stock text follow the label there.
  const pick = (label: string) =>
    userEvent.click(screen.getByRole("button", { name: new RegExp(`^${label}`) }));
  return { store, onClose, qty, plus, minus, add, pick };
}

describe("VariantPicker", () => {
  it("keeps the quantity between 1 and the selected variant's stock", async () => {
    const p = open();
    await p.minus();
    expect(p.qty()).toBe("1");
    // Five taps from 1 would reach 6, but the stock of 3 stops them; the line total is then 3 ×
    // 150 = 450.
    for (let i = 0; i < 5; i++) await p.plus();
    expect(p.qty()).toBe("3");
    expect(screen.getByText("KSh 450")).toBeTruthy();
  });

  it("keeps a quantity above a newly chosen variant's stock, and adds what it shows", async () => {
    const p = open("s-9");
    // 1 plus five taps is 6, within the 1kg stock of 9.
    for (let i = 0; i < 5; i++) await p.plus();
    expect(p.qty()).toBe("6");
    await p.pick("500g");
    expect(p.qty()).toBe("6");
    // At 6 with a stock of 3, another tap neither raises the quantity nor pulls it down to 3.
    await p.plus();
    expect(p.qty()).toBe("6");
    await userEvent.click(p.add());
    expect(p.store.addToBasket).toHaveBeenCalledWith(
      expect.objectContaining({
        productId: "soap",
        variantId: "s-3",
        variantLabel: "500g",
        unitPrice: 150,
        cost: 100,
        qty: 6,
      }),
    );
    const line = vi.mocked(p.store.addToBasket).mock.calls[0]?.[0];
    // The line id is the variant id followed by a random-looking tail, so the test checks its
    // shape: five digits or lowercase letters.
    expect(line?.id).toMatch(/^s-3-[0-9a-z]{5}$/);
    expect(p.store.showToast).toHaveBeenCalledWith("Added 6× Detergent Soap 500g to basket", "success");
    expect(p.onClose).toHaveBeenCalled();
  });

  it("refuses to add a variant that is out of stock, which can still be selected", async () => {
    const p = open();
    await p.pick("2kg");
    expect(p.add()).toHaveProperty("disabled", true);
    // A stock of 0 must not drag the quantity below 1.
    await p.plus();
    expect(p.qty()).toBe("1");
  });

  it.each([
    ["5kg", "Low stock: 8 left"],
    ["1kg", "9 in stock"],
    ["2kg", "Out of stock"],
  ])("labels the stock of %s as %j", (label, text) => {
    open();
    expect(screen.getByRole("button", { name: new RegExp(`^${label}`) }).textContent).toContain(text);
  });

  it("shows brand and category and adds nothing when closed otherwise", async () => {
    const p = open();
    expect(screen.getByText("Omo · Household")).toBeTruthy();
    // Escape stands for leaving without the add button: onClose still runs, but the basket is
    // untouched.
    await userEvent.keyboard("{Escape}");
    expect(p.onClose).toHaveBeenCalled();
    expect(p.store.addToBasket).not.toHaveBeenCalled();
  });
});
