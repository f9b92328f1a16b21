/*
 * Renders the sale-complete sheet with a stub store and checks what the cashier sees and what
 * leaves the till: payment rows, the receipt link and its QR code, WhatsApp and SMS addresses,
 * copying and printing. Most cases build a sale with `tx`, mount it through `receipt` and then
 * read the DOM or the stub's `showToast` calls. QR codes are decoded back to text and compared
 * with the link, so a code that is drawn but wrong fails too. Copying, printing and the on-screen
 * code finish asynchronously, so those cases wait before asserting.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeQrSvg } from "../../../test-support/qrDecode";
import { stubStore } from "../../../test-support/stubStore";
import type { Transaction } from "../../lib/types";
import { tillSettings } from "../tillSettings";
import { SaleCompleteSheet } from "./SaleCompleteSheet";

/**
 * A consistent M-Pesa sale, 2 × 220 = 440, with neither a receipt token nor a payment status.
 * Overrides are spread last and nothing is recalculated, so a case that changes a price or
 * quantity must also set the totals.
 */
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

/**
 * Mixes upper and lower case with "_" and "-", so a link or QR code that changed the case or
 * escaped a character would fail the comparisons.
 */
const TOKEN = "mjx3k0a1Qm9_xY-2bC8dE4fG5hI6jK7l";

/**
 * Remote is the default because the sheet gives a link only in that mode, and only when the sale
 * has a token.
 */
function receipt(transaction: Transaction, mode: "local" | "remote" = "remote") {
  const store = stubStore({ mode });
  const onClose = vi.fn();
  render(<SaleCompleteSheet transaction={transaction} store={store} onClose={onClose} />);
  return { store, onClose };
}

describe("SaleCompleteSheet", () => {
  it("shows the sale, its lines, and the link of its token with a QR code that reads back as that link", async () => {
    receipt(tx({ receiptToken: TOKEN }));
    expect(screen.getByText("Transaction TXN1001")).toBeTruthy();
    expect(screen.getByText("2× Sugar 1kg")).toBeTruthy();
    const link = `${tillSettings.receiptBaseAddress}/r/${TOKEN}`;
    expect(screen.getByTestId("receipt-link").textContent).toBe(link);
    // The code appears only after its library has loaded, hence `findByRole`, which waits, instead
    // of `getByRole`.
    const qr = await screen.findByRole("img", { name: "QR code of the receipt link" });
    expect(decodeQrSvg(qr)).toBe(link);
    expect(screen.getByText("Scan QR or open link")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
  });

  it.each([
    ["an offline M-Pesa sale", tx({ paymentStatus: "unverified_offline" }), true],
    ["a verified M-Pesa sale", tx({ paymentStatus: "verified" }), false],
    ["a cash sale", tx({ method: "cash" }), false],
  ])("%s: offline note %s", (_name, transaction, note) => {
    receipt(transaction);
    // `queryByText` returns null instead of throwing, so one comparison covers both the cases with
    // the note and those without it.
    expect(screen.queryByText(/Taken offline — this M-Pesa payment was never verified/) !== null).toBe(note);
  });

  // What the sheet says about the payment, row by row: label and value as the customer reads them.
  it.each([
    [
      "cash with change",
      tx({ method: "cash", total: 440, tendered: 1000, change: 560 }),
      [
        ["Payment", "Cash"],
        ["Tendered", "KSh 1,000"],
        ["Change", "KSh 560"],
      ],
    ],
    [
      "exact cash, no change",
      tx({ method: "cash", tendered: 440, change: 0 }),
      [
        ["Payment", "Cash"],
        ["Tendered", "KSh 440"],
        ["Change", "KSh 0"],
      ],
    ],
    [
      "M-Pesa with the customer's code",
      tx({ method: "mpesa", paymentStatus: "unverified_offline", mpesaCode: "QGH7XK2PLM" }),
      [
        ["Payment", "M-Pesa"],
        ["M-Pesa code", "QGH7XK2PLM"],
      ],
    ],
    ["M-Pesa without a code", tx({ method: "mpesa" }), [["Payment", "M-Pesa"]]],
    [
      "kopa",
      tx({ method: "credit", customerId: "c-1", customerName: "Wanjiru Kamau" }),
      [
        ["Payment", "Kopa (credit)"],
        ["Customer", "Wanjiru Kamau"],
      ],
    ],
  ])("payment lines of %s", (_name, transaction, rows) => {
    receipt(transaction);
    const payment = screen.getByTestId("receipt-payment");
    const shown = [...payment.querySelectorAll("div")].map((row) => [
      row.querySelector("dt")?.textContent,
      row.querySelector("dd")?.textContent,
    ]);
    // Compares the whole list, so an extra, missing or reordered row fails: exact cash must still
    // show "KSh 0" as change, and M-Pesa without a code must show one row only.
    expect(shown).toEqual(rows);
  });

  // A link that opens nothing would look like a receipt: without one the sheet says why.
  it.each([
    ["a sale from before receipt tokens", tx(), "remote" as const, "This sale has no receipt link."],
    [
      "a demo-mode sale",
      tx({ receiptToken: TOKEN }),
      "local" as const,
      "Receipt links work once the till is signed in to a shop account.",
    ],
  ])("offers no link for %s", (_name, transaction, mode, note) => {
    receipt(transaction, mode);
    expect(screen.queryByTestId("receipt-link")).toBeNull();
    expect(screen.queryByText("Scan QR or open link")).toBeNull();
    expect(screen.getByTestId("receipt-no-link").textContent).toBe(note);
    // Searches all the text on the page, so a link shown outside its usual element is caught as
    // well.
    expect(document.body.textContent).not.toContain("/r/");
  });

  it("uses the sale's id when it has no receipt number", () => {
    // The explicit undefined overrides the default "TXN1001", which leaves the id as the only
    // reference.
    receipt(tx({ receiptNo: undefined, id: "TXN1009" }));
    expect(screen.getByText("Transaction TXN1009")).toBeTruthy();
  });

  it("opens WhatsApp and SMS at their addresses with the receipt, only for a Kenyan mobile", () => {
    // 500 tendered for a total of 440 leaves the 60 change expected in the message below.
    const r = receipt(tx({ method: "cash", tendered: 500, change: 60, receiptToken: TOKEN }));
    const whatsapp = screen.getByPlaceholderText("Customer WhatsApp number");
    fireEvent.change(whatsapp, { target: { value: "0712 34a 678" } });
    // The letter in the number leaves the field without an address, so the control is a disabled
    // button; once the number is valid the same label belongs to a link.
    expect(screen.getByRole("button", { name: "WhatsApp" })).toHaveProperty("disabled", true);
    expect(screen.getByText("Enter a Kenyan mobile number, e.g. 0712 345 678")).toBeTruthy();
    fireEvent.change(whatsapp, { target: { value: "0712 345 678" } });
    const wa = screen.getByRole("link", { name: "WhatsApp" });
    const address = new URL(wa.getAttribute("href") ?? "");
    // The leading 0 of 0712 345 678 becomes 254, and WhatsApp's address takes the number without a
    // plus sign, unlike the SMS address further down.
    expect(`${address.origin}${address.pathname}`).toBe("https://wa.me/254712345678");
    const text = address.searchParams.get("text") ?? "";
    for (const part of [
      "Receipt TXN1001",
      "2× Sugar 1kg @ KSh 220 — KSh 440",
      "Total: KSh 440",
      "Paid: Cash KSh 500, change KSh 60",
      `Receipt online: ${tillSettings.receiptBaseAddress}/r/${TOKEN}`,
    ])
      expect(text).toContain(part);
    expect(wa.getAttribute("target")).toBe("_blank");
    fireEvent.click(wa);
    expect(r.store.showToast).toHaveBeenLastCalledWith("Opening WhatsApp…", "info");

    // SMS has a number of its own, not the WhatsApp one.
    expect(screen.queryByRole("link", { name: "SMS" })).toBeNull();
    // Covers the international form and a number starting with 1 after the country code, beside
    // the local 07 form used above.
    fireEvent.change(screen.getByPlaceholderText("Customer SMS number"), {
      target: { value: "+254 112 345 678" },
    });
    const sms = screen.getByRole("link", { name: "SMS" }).getAttribute("href") ?? "";
    expect(sms.startsWith("sms:+254112345678?body=")).toBe(true);
    // The body starts after the first "=". Decoded, it must equal the WhatsApp text, so both
    // channels send the same receipt.
    expect(decodeURIComponent(sms.slice(sms.indexOf("=") + 1))).toBe(text);
    // Checks every toast so far, not just the last: the till knows only that an app was opened.
    for (const call of vi.mocked(r.store.showToast).mock.calls) expect(String(call[0])).not.toMatch(/sent/i);
  });

  it.each([
    ["straight after", [tx({ id: "uuid-2", receiptNo: "TXN1002" })]],
    ["after the sheet closed", [null, tx({ id: "uuid-2", receiptNo: "TXN1002" })]],
  ])("the next sale's receipt starts with empty numbers (%s)", (_name, next) => {
    // One mounted sheet is rerendered throughout. A fresh render would start with empty fields
    // anyway and prove nothing about numbers being carried over.
    const store = stubStore();
    const sheet = (transaction: Transaction | null) => (
      <SaleCompleteSheet transaction={transaction} store={store} onClose={() => {}} />
    );
    const view = render(sheet(tx()));
    fireEvent.change(screen.getByPlaceholderText("Customer WhatsApp number"), {
      target: { value: "0712345678" },
    });
    fireEvent.change(screen.getByPlaceholderText("Customer SMS number"), { target: { value: "0712345678" } });
    // Goes through the steps in order; in the second case the null closes the sheet before the
    // next sale opens it.
    for (const transaction of next) view.rerender(sheet(transaction));

    expect(screen.getByText("Transaction TXN1002")).toBeTruthy();
    expect(screen.getByPlaceholderText("Customer WhatsApp number")).toHaveProperty("value", "");
    expect(screen.getByPlaceholderText("Customer SMS number")).toHaveProperty("value", "");
    expect(screen.queryByRole("link", { name: "WhatsApp" })).toBeNull();
  });

  it.each([
    ["a clipboard that takes it", { writeText: () => Promise.resolve() }, "Receipt link copied", "success"],
    [
      "a clipboard that refuses it",
      { writeText: () => Promise.reject(new Error("denied")) },
      "The link could not be copied. Press on the link to copy it.",
      "error",
    ],
    ["no clipboard", undefined, "Copying is not available here. Press on the link to copy it.", "error"],
  ])("copying with %s says what happened", async (_name, clipboard, message, type) => {
    // Replaces the browser's clipboard before the click, as the sheet looks it up when copying.
    // `configurable` lets the next case define it again.
    Object.defineProperty(navigator, "clipboard", { value: clipboard, configurable: true });
    const r = receipt(tx({ receiptToken: TOKEN }));
    fireEvent.click(screen.getByRole("button", { name: "Copy receipt link" }));
    // The toast follows the settled clipboard promise, so it may not have been shown yet right
    // after the click.
    await vi.waitFor(() => expect(r.store.showToast).toHaveBeenCalledWith(message, type));
  });

  it("prints the receipt laid out for the roll chosen on this device", async () => {
    // Stands in for the real print dialog and lets the test count the calls.
    const print = vi.spyOn(window, "print").mockImplementation(() => {});
    receipt(tx({ receiptToken: TOKEN }));
    fireEvent.change(screen.getByLabelText("Receipt roll width"), { target: { value: "80" } });
    fireEvent.click(screen.getByRole("button", { name: "Print" }));
    // Printing first loads its module and the QR library, so the call comes some time after the
    // click.
    await vi.waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    const layout = document.getElementById("kadoro-print-receipt");
    expect(layout?.dataset.roll).toBe("80");
    // The paper carries the link's QR code, readable as the link itself.
    const printed = layout?.querySelector("[data-print-qr]");
    // If the code is missing, `printed` is not an element and the comparison with the link fails,
    // without the decoder being run on nothing.
    expect(printed && decodeQrSvg(printed)).toBe(`${tillSettings.receiptBaseAddress}/r/${TOKEN}`);
    expect(layout?.textContent).toContain("Receipt TXN1001");
    expect(layout?.querySelector("style")?.textContent).toContain("size: 80mm auto");
    // The mocked print fires no event of its own, so it is sent by hand; the layout must stay
    // until then and be gone afterwards.
    window.dispatchEvent(new Event("afterprint"));
    expect(document.getElementById("kadoro-print-receipt")).toBeNull();
    // The roll is the device's: the next receipt offers the same width.
    expect(localStorage.getItem("kadoro:receipt-roll")).toBe("80");
    print.mockRestore();
  });

  it("closes on New Sale", () => {
    const r = receipt(tx());
    fireEvent.click(screen.getByRole("button", { name: "New Sale" }));
    // The sheet only reports the wish to close; whoever owns `transaction` has to clear it.
    expect(r.onClose).toHaveBeenCalled();
  });
});
