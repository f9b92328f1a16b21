import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { stubStore } from "../../../test-support/stubStore";
import type { Transaction } from "../../lib/types";
import { tillSettings } from "../tillSettings";
import { receiptPatternCells } from "./receiptPattern";
import { SaleCompleteSheet } from "./SaleCompleteSheet";

const tx = (over: Partial<Transaction> = {}): Transaction => ({
  id: "uuid-1",
  receiptNo: "TXN1001",
  ts: 0,
  items: [
    {
      id: "l1",
      productId: "sugar",
      name: "Sugar",
      variantId: "sg-1kg",
      variantLabel: "1kg",
      unitPrice: 220,
      cost: 178,
      qty: 2,
    },
  ],
  subtotal: 440,
  total: 440,
  method: "mpesa",
  cashier: "Amina",
  ...over,
});

afterEach(() => {
  vi.useRealTimers();
});

function receipt(transaction: Transaction) {
  const store = stubStore();
  const onClose = vi.fn();
  render(<SaleCompleteSheet transaction={transaction} store={store} onClose={onClose} />);
  return { store, onClose };
}

describe("SaleCompleteSheet", () => {
  it("shows the sale, its lines and a link with its pattern", () => {
    receipt(tx());
    expect(screen.getByText("Transaction TXN1001")).toBeTruthy();
    expect(screen.getByText("2× Sugar 1kg")).toBeTruthy();
    const link = `${tillSettings.receiptBaseAddress}/r/TXN1001`;
    expect(screen.getByTestId("receipt-link").textContent).toBe(link);
    expect(screen.getByRole("img", { name: "Receipt link pattern" }).dataset.cells).toBe(
      receiptPatternCells(link).join(""),
    );
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
  });

  it.each([
    ["an offline M-Pesa sale", tx({ paymentStatus: "unverified_offline" }), true],
    ["a verified M-Pesa sale", tx({ paymentStatus: "verified" }), false],
    ["a cash sale", tx({ method: "cash" }), false],
  ])("%s: offline note %s", (_name, transaction, note) => {
    receipt(transaction);
    expect(screen.queryByText(/Taken offline — this M-Pesa payment was never verified/) !== null).toBe(note);
  });

  it("uses the sale's id when it has no receipt number", () => {
    receipt(tx({ receiptNo: undefined, id: "TXN1009" }));
    expect(screen.getByText("Transaction TXN1009")).toBeTruthy();
  });

  it("marks a send for 2.5 seconds, whatever mark is set by then", () => {
    vi.useFakeTimers();
    const r = receipt(tx());
    const whatsapp = () => screen.getByRole("button", { name: "WhatsApp" });
    const sms = () => screen.getByRole("button", { name: "Send SMS Receipt" });
    const number = screen.getByPlaceholderText("Customer WhatsApp number");
    fireEvent.change(number, { target: { value: "071234567" } });
    expect(whatsapp()).toHaveProperty("disabled", true);
    fireEvent.change(number, { target: { value: "0712345678" } });
    expect(whatsapp()).toHaveProperty("disabled", false);

    fireEvent.click(sms());
    expect(r.store.showToast).toHaveBeenCalledWith("SMS receipt sent to customer", "success");
    expect(sms()).toHaveProperty("disabled", true);
    expect(sms().querySelector("[data-testid=sent-check]")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(whatsapp());
    expect(r.store.showToast).toHaveBeenCalledWith("Receipt sent via WhatsApp API", "success");
    expect(sms()).toHaveProperty("disabled", false);
    expect(whatsapp()).toHaveProperty("disabled", true);
    // The SMS timer ends at 2.5 s and clears the WhatsApp mark set since.
    act(() => vi.advanceTimersByTime(1500));
    expect(whatsapp()).toHaveProperty("disabled", false);
  });

  it.each([
    ["straight after", [tx({ id: "uuid-2", receiptNo: "TXN1002" })]],
    ["after the sheet closed", [null, tx({ id: "uuid-2", receiptNo: "TXN1002" })]],
  ])("the next sale's receipt starts with an empty number and no sent mark (%s)", (_name, next) => {
    const store = stubStore();
    const sheet = (transaction: Transaction | null) => (
      <SaleCompleteSheet transaction={transaction} store={store} onClose={() => {}} />
    );
    const view = render(sheet(tx()));
    fireEvent.change(screen.getByPlaceholderText("Customer WhatsApp number"), {
      target: { value: "0712345678" },
    });
    fireEvent.click(screen.getByRole("button", { name: "WhatsApp" }));
    for (const transaction of next) view.rerender(sheet(transaction));

    expect(screen.getByText("Transaction TXN1002")).toBeTruthy();
    expect(screen.getByPlaceholderText("Customer WhatsApp number")).toHaveProperty("value", "");
    const whatsapp = screen.getByRole("button", { name: "WhatsApp" });
    expect(whatsapp).toHaveProperty("disabled", true);
    expect(whatsapp.querySelector("[data-testid=sent-check]")).toBeNull();
  });

  it("copies the link and says so even without a clipboard, and closes on New Sale", () => {
    const r = receipt(tx());
    fireEvent.click(screen.getByRole("button", { name: "Copy receipt link" }));
    expect(r.store.showToast).toHaveBeenCalledWith("Receipt link copied", "success");
    fireEvent.click(screen.getByRole("button", { name: "New Sale" }));
    expect(r.onClose).toHaveBeenCalled();
  });
});
