/*
 * Renders the cash, M-Pesa and kopa sheets against a stubbed store and works them as a cashier
 * would, by typing, clicking and pressing keys. Each group has a helper that builds the store,
 * renders the sheet and returns the mocks and element lookups its tests use. The outcome is read
 * from three places: the text on screen, the calls made on the store, and the onPaid callback that
 * hands over the finished sale. The demo M-Pesa group runs on fake timers, while the group for the
 * shop's own M-Pesa feeds push results in by rendering again with a changed store.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { stubStore } from "../../../test-support/stubStore";
import type { Customer, Transaction } from "../../lib/types";
import { stored } from "../store/outcome";
import type { ShopStore, TillPush } from "../store/types";
import { CashPaymentSheet } from "./CashPaymentSheet";
import { KopaSaleSheet } from "./KopaSaleSheet";
import { MpesaPushSheet } from "./MpesaPushSheet";

/**
 * Overrides are spread last, so they win over the defaults. Each call builds a new object, which
 * is enough for the onPaid checks because toHaveBeenCalledWith compares by content and not by
 * identity.
 */
const sale = (over: Partial<Transaction> = {}): Transaction => ({
  id: "t1",
  receiptNo: "TXN1001",
  ts: 0,
  items: [],
  subtotal: 850,
  total: 850,
  method: "cash",
  cashier: "Amina",
  ...over,
});

describe("CashPaymentSheet", () => {
  function cash(subtotal = 850) {
    const store = stubStore({ completeSale: vi.fn(async () => stored(true, sale())) });
    const onPaid = vi.fn();
    render(<CashPaymentSheet open amountDue={subtotal} store={store} onClose={vi.fn()} onPaid={onPaid} />);
    const field = screen.getByPlaceholderText("0");
    // A function and not a stored element, since the button's name changes with the typed amount;
    // the pattern matches both of its labels.
    const confirm = () => screen.getByRole("button", { name: /Confirm Exact Payment|Complete & Give/ });
    return { store, onPaid, field, confirm };
  }

  // At 700 the button still offers KSh 0 change but is disabled: cash below the 850 due completes
  // nothing, and the shortfall does not appear as negative change.
  it.each([
    ["", "Complete & Give KSh 0 Change", true, "KSh 0"],
    ["850", "Confirm Exact Payment", false, "KSh 0"],
    ["1000", "Complete & Give KSh 150 Change", false, "KSh 150"],
    ["700", "Complete & Give KSh 0 Change", true, "KSh 0"],
  ])("tendered %j: %j, disabled %s, change %s", async (typed, label, disabled, change) => {
    const c = cash();
    // The empty row leaves the field untouched, so it checks the sheet as it first opens.
    if (typed) await userEvent.type(c.field, typed);
    expect(c.confirm().textContent).toBe(label);
    expect(c.confirm()).toHaveProperty("disabled", disabled);
    expect(screen.getByTestId("change-due").textContent).toBe(change);
  });

  it("replaces the typed amount with a quick amount and records tendered and change", async () => {
    const c = cash();
    await userEvent.type(c.field, "1000");
    // The quick amount takes the place of the typed 1000 and is neither added nor appended to it,
    // so the field reads 500. The tap on 1000 that follows replaces it again, which gives 1000 -
    // 850 = 150 change.
    await userEvent.click(screen.getByRole("button", { name: "500" }));
    expect(c.field).toHaveProperty("value", "500");
    await userEvent.click(screen.getByRole("button", { name: "1000" }));
    await userEvent.click(c.confirm());
    expect(c.store.completeSale).toHaveBeenCalledWith("cash", { tendered: 1000, change: 150 });
    expect(c.onPaid).toHaveBeenCalledWith(sale());
    expect(c.store.showToast).toHaveBeenCalledWith("Cash sale complete. Change: KSh 150", "success");
  });

  it("opens empty and focused for every sale, says what is short, and completes on Enter", async () => {
    const store = stubStore({ completeSale: vi.fn(async () => stored(true, sale())) });
    // The same element is rendered again with only open changed, so React keeps the component
    // instance. An amount left over from the previous sale would therefore show up here unless the
    // sheet resets it between openings.
    const sheet = (open: boolean) => (
      <CashPaymentSheet open={open} amountDue={850} store={store} onClose={vi.fn()} onPaid={vi.fn()} />
    );
    const view = render(sheet(true));
    await userEvent.type(screen.getByPlaceholderText("0"), "1000");
    view.rerender(sheet(false));
    view.rerender(sheet(true));
    const field = screen.getByPlaceholderText("0");
    expect(field).toHaveProperty("value", "");
    expect(document.activeElement).toBe(field);
    // Enter goes through the same rule as the button: 800 is KSh 50 below 850, so the key press
    // records nothing.
    await userEvent.type(field, "800{Enter}");
    expect(screen.getByTestId("cash-short").textContent).toBe("KSh 50 short");
    expect(store.completeSale).not.toHaveBeenCalled();
    // Typing continues after the 800 already in the field, so the extra 0 makes 8000 and the
    // change is 8000 - 850 = 7150.
    await userEvent.type(field, "0{Enter}");
    expect(screen.queryByTestId("cash-short")).toBeNull();
    expect(store.completeSale).toHaveBeenCalledWith("cash", { tendered: 8000, change: 7150 });
  });

  it("hands over the receipt only once the sale is stored, and records one sale for two taps meanwhile", async () => {
    // The promise executor runs at once and swaps this empty function for the real resolve, which
    // lets the test decide when the store finishes writing the sale.
    let resolveSale = (_: Transaction) => {};
    const pending = new Promise<Transaction>((resolve) => {
      resolveSale = resolve;
    });
    const store = stubStore({ completeSale: vi.fn(() => pending.then((tx) => stored(true, tx))) });
    const onPaid = vi.fn();
    render(<CashPaymentSheet open amountDue={850} store={store} onClose={vi.fn()} onPaid={onPaid} />);
    await userEvent.type(screen.getByPlaceholderText("0"), "850");
    const confirm = screen.getByRole("button", { name: "Confirm Exact Payment" });
    await userEvent.click(confirm);
    // The second tap lands while the first write is still pending. Without a guard in the sheet it
    // would record the same basket twice.
    await userEvent.click(confirm);
    expect(store.completeSale).toHaveBeenCalledTimes(1);
    expect(onPaid).not.toHaveBeenCalled();
    // Resolving inside act lets the promise callbacks and the React updates they cause finish
    // before the next check.
    await act(async () => resolveSale(sale()));
    expect(onPaid).toHaveBeenCalledWith(sale());
  });

  it("labels the quick amounts with bare figures", () => {
    cash();
    // A string name has to match the button's whole accessible name, so a label such as KSh 100
    // would fail here. The loop needs no further check, as getByRole throws when nothing matches.
    for (const label of ["100", "200", "500", "1000", "2000"])
      expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });
});

describe("MpesaPushSheet in demo mode (no backend)", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function mpesa() {
    // Installed before the render, so that the delays the sheet starts later run on the test's
    // clock. The afterEach above puts real timers back, otherwise later tests that wait in real
    // time would hang.
    vi.useFakeTimers();
    const tx = sale({ method: "mpesa", phone: "0712 345 678", paymentStatus: "simulated" });
    const store = stubStore({ mpesa: { state: "demo" }, completeSale: vi.fn(async () => stored(true, tx)) });
    const onPaid = vi.fn();
    const onClose = vi.fn();
    const view = render(
      <MpesaPushSheet open amountDue={850} store={store} onClose={onClose} onPaid={onPaid} />,
    );
    const step = () => screen.getByTestId("mpesa-step").dataset.step;
    // fireEvent acts synchronously. userEvent pauses between actions with a timeout by default,
    // and under fake timers that pause would not end by itself.
    const type = (text: string) =>
      fireEvent.change(screen.getByPlaceholderText("0712 345 678"), { target: { value: text } });
    const send = () => screen.getByRole("button", { name: "Send STK Push" });
    // The sale's write completes in a promise: let it settle with the timers.
    const later = (ms: number) =>
      act(async () => {
        vi.advanceTimersByTime(ms);
        await Promise.resolve();
      });
    return { tx, store, onPaid, onClose, view, step, type, send, later };
  }

  // Demo mode counts characters, spaces included: 0712 34567 has exactly 10 and may be sent, one
  // character fewer may not. With the shop's own M-Pesa the same text is refused, because there it
  // has to be a Kenyan mobile number.
  it.each([
    ["0712 34567", false],
    ["0712 3456", true],
  ])("phone %j: Send disabled %s", (phone, disabled) => {
    const m = mpesa();
    m.type(phone);
    expect(m.send()).toHaveProperty("disabled", disabled);
  });

  it("plays the push, stores the sale as simulated at 2600 ms, never says paid or verified", async () => {
    const m = mpesa();
    expect(screen.getByText("Demo — no money moves")).toBeTruthy();
    expect(screen.queryByTestId("mpesa-payee")).toBeNull();
    m.type("0712 345 678");
    fireEvent.click(m.send());
    expect(m.step()).toBe("pushing");
    expect(screen.getByText("Sending STK push to 0712 345 678…")).toBeTruthy();
    // The waits add up to the push's schedule: 900 for pending, 900 + 1700 = 2600 for the
    // confirmation, and 1100 more, at 3700, for the receipt.
    await m.later(900);
    expect(m.step()).toBe("pending");
    // Escape is ignored while the push is pending, since only idle and success allow the sheet to
    // close.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(m.onClose).not.toHaveBeenCalled();
    await m.later(1700);
    expect(m.step()).toBe("success");
    expect(m.store.completeSale).toHaveBeenCalledWith("mpesa", {
      phone: "0712 345 678",
      paymentStatus: "simulated",
    });
    expect(screen.getByText("Payment simulated")).toBeTruthy();
    // A demo payment must not read like a real one, so none of these words may appear in any
    // letter case. queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText(/confirmed|verified|received/i)).toBeNull();
    await m.later(1100);
    expect(m.onPaid).toHaveBeenCalledWith(m.tx);
    expect(m.store.showToast).toHaveBeenCalledWith(
      "Demo M-Pesa push simulated: no money moved. Basket cleared.",
      "success",
    );
    expect(m.step()).toBe("idle");
  });

  it("closes in idle and in success, and the receipt still follows a close in success", async () => {
    const m = mpesa();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(m.onClose).toHaveBeenCalledTimes(1);
    m.type("0712 345 678");
    fireEvent.click(m.send());
    await m.later(2600);
    // onClose is a mock and open stays true, so the sheet remains mounted after the close request.
    // Closing does not cancel the push: the hand-over timer started at 2600 ms keeps running and
    // onPaid still comes 1100 ms later.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(m.onClose).toHaveBeenCalledTimes(2);
    await m.later(1100);
    expect(m.onPaid).toHaveBeenCalledWith(m.tx);
  });

  it("records nothing when the till goes away during the push", async () => {
    const m = mpesa();
    m.type("0712 345 678");
    fireEvent.click(m.send());
    // 1500 ms falls after pending at 900 and before the confirmation at 2600, so the sale is not
    // recorded yet. Waiting another 5000 ms after the unmount goes well past both remaining steps
    // and shows that neither fires.
    await m.later(1500);
    m.view.unmount();
    await m.later(5000);
    expect(m.store.completeSale).not.toHaveBeenCalled();
    expect(m.onPaid).not.toHaveBeenCalled();
  });
});

describe("MpesaPushSheet with the shop's M-Pesa", () => {
  const ready = { state: "ready" as const, payee: "Paybill 600111 · Mama Njeri Duka" };
  // Its id is the key under which the tests put the push into mpesaPushes, and the value pushOf
  // uses as saleId. The three have to agree for the sheet to connect a push result with this sale.
  const draft = sale({ id: "sale-1", method: "mpesa", paymentStatus: "unverified_offline", total: 460 });
  const pushOf = (over: Partial<TillPush>): TillPush => ({
    saleId: "sale-1",
    tx: draft,
    phone: "0712 345 678",
    amount: 460,
    status: "pending",
    resultCode: null,
    receiptNumber: null,
    message: null,
    startedAt: 0,
    watched: true,
    ...over,
  });

  // The default of 459.5 is deliberately not a whole amount, so that the requested sum and the
  // sale's total differ. Results of a push reach the sheet through its store prop, which is why
  // show renders the same sheet again with another store object.
  function sheet(over: Partial<ShopStore> = {}, amountDue = 459.5) {
    const store = stubStore({
      mpesa: ready,
      draftSale: vi.fn(async () => draft),
      sendMpesaPush: vi.fn(async () => undefined),
      watchMpesaPush: vi.fn(),
      forgetMpesaPush: vi.fn(),
      completeSale: vi.fn(async () =>
        stored(true, sale({ method: "mpesa", paymentStatus: "unverified_offline" })),
      ),
      ...over,
    });
    const onPaid = vi.fn();
    const onClose = vi.fn();
    const element = (s: ShopStore) => (
      <MpesaPushSheet open amountDue={amountDue} store={s} onClose={onClose} onPaid={onPaid} />
    );
    const view = render(element(store));
    return { store, onPaid, onClose, show: (s: ShopStore) => view.rerender(element(s)) };
  }

  async function sent(over: Partial<ShopStore> = {}) {
    const m = sheet(over);
    fireEvent.change(screen.getByPlaceholderText("0712 345 678"), { target: { value: "0712 345 678" } });
    fireEvent.click(screen.getByRole("button", { name: "Send STK Push" }));
    // The draft sale is made asynchronously before the push goes out, so the call has to be waited
    // for. It receives that draft and the phone number as typed, spaces included.
    await vi.waitFor(() => expect(m.store.sendMpesaPush).toHaveBeenCalledWith(draft, "0712 345 678"));
    return m;
  }

  it("names the shop's own number and asks whole shillings, showing the sale's exact total too", () => {
    sheet();
    expect(screen.getByTestId("mpesa-payee").textContent).toBe("Paybill 600111 · Mama Njeri Duka");
    // M-Pesa is asked for whole shillings: 459.5 is rounded up to 460, while the sale's own total
    // stays visible as KSh 459.50.
    expect(screen.getByTestId("amount-to-request").textContent).toBe("KSh 460");
    expect(screen.getByTestId("sale-total").textContent).toContain("KSh 459.50");
  });

  it("with no settings shows no number and offers only the unverified code form", () => {
    sheet({ mpesa: { state: "none" } });
    expect(screen.queryByTestId("mpesa-payee")).toBeNull();
    expect(screen.queryByText(/174379/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Send STK Push" })).toBeNull();
    expect(screen.getByRole("button", { name: "Record Unverified M-Pesa Sale" })).toBeTruthy();
  });

  // Both the local form and the +254 form are accepted, spaces included. 0812 has the right length
  // but the wrong prefix, and 0712 34567 is one digit short.
  it.each([
    ["0712 345 678", false],
    ["+254 112 345 678", false],
    ["0812 345 678", true],
    ["0712 34567", true],
  ])("phone %j: Send disabled %s (a Kenyan mobile number only)", (phone, disabled) => {
    sheet();
    fireEvent.change(screen.getByPlaceholderText("0712 345 678"), { target: { value: phone } });
    expect(screen.getByRole("button", { name: "Send STK Push" })).toHaveProperty("disabled", disabled);
  });

  // A missing answer gives the same text with code 1037 as with no code at all. A code without a
  // text of its own, such as 17, falls back to a general sentence that shows the code.
  it.each([
    [{ status: "failed", resultCode: "1032" }, "The customer cancelled the M-Pesa prompt."],
    [{ status: "failed", resultCode: "2001" }, "Wrong M-Pesa PIN entered."],
    [{ status: "failed", resultCode: "1" }, "The customer's M-Pesa balance is too low."],
    [{ status: "no_answer", resultCode: "1037" }, "No answer from the customer's phone."],
    [{ status: "no_answer", resultCode: null }, "No answer from the customer's phone."],
    [{ status: "failed", resultCode: "17" }, "M-Pesa did not complete the payment (17)."],
  ] as const)(
    "an unpaid push %j says %j, records nothing, and offers both ways on: paid another way, the prompted sale is recorded",
    async (outcome, text) => {
      const m = await sent();
      m.show({ ...m.store, mpesaPushes: { "sale-1": pushOf(outcome) } });
      expect(screen.getByText(text)).toBeTruthy();
      expect(m.store.completeSale).not.toHaveBeenCalled();
      expect(m.onPaid).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole("button", { name: "Customer paid another way" }));
      // forgetMpesaPush is a mock and changes nothing, so the test itself removes the push by
      // rendering with an empty mpesaPushes. The form for recording an unverified sale can then be
      // used.
      expect(m.store.forgetMpesaPush).toHaveBeenCalledWith("sale-1");
      m.show({ ...m.store, mpesaPushes: {} });
      fireEvent.click(screen.getByRole("button", { name: "Record Unverified M-Pesa Sale" }));
      // Under the prompt's own sale: paid late after all, that payment finds it, never a second sale.
      await vi.waitFor(() => expect(m.store.completeSale).toHaveBeenCalledWith("mpesa", {}, draft));
    },
  );

  it("offline, sends no push, never says confirmed, and records the code the customer read out", async () => {
    const tx = sale({ method: "mpesa", paymentStatus: "unverified_offline" });
    const store = stubStore({
      mpesa: ready,
      sync: { ...stubStore().sync, online: false },
      completeSale: vi.fn(async () => stored(true, tx)),
    });
    const onPaid = vi.fn();
    render(<MpesaPushSheet open amountDue={850} store={store} onClose={vi.fn()} onPaid={onPaid} />);
    expect(screen.queryByRole("button", { name: "Send STK Push" })).toBeNull();
    expect(screen.getByText(/No connection: this payment cannot be checked now/)).toBeTruthy();
    const code = screen.getByLabelText("M-Pesa confirmation code (optional)");
    const record = () => screen.getByRole("button", { name: "Record Unverified M-Pesa Sale" });
    // Nine characters block recording and bring up the hint. The next entry has spaces and small
    // letters, and is accepted because it is cleaned first: slk4 h7q2 xw becomes SLK4H7Q2XW, which
    // is ten.
    fireEvent.change(code, { target: { value: "SLK4H7Q2X" } });
    expect(record()).toHaveProperty("disabled", true);
    expect(screen.getByText("A confirmation code is 10 letters and digits.")).toBeTruthy();
    fireEvent.change(code, { target: { value: "slk4 h7q2 xw" } });
    fireEvent.click(record());
    // The last argument is undefined because no push was sent, so there is no prompted sale to
    // record under. After a failed push the draft is passed in its place.
    expect(store.completeSale).toHaveBeenCalledWith("mpesa", { mpesaCode: "SLK4H7Q2XW" }, undefined);
    await vi.waitFor(() => expect(onPaid).toHaveBeenCalledWith(tx));
    expect(screen.queryByText(/confirmed|received/i)).toBeNull();
  });

  it("waits, may close meanwhile, and on payment shows the code and then the recorded sale's receipt", async () => {
    const m = await sent();
    m.show({ ...m.store, mpesaPushes: { "sale-1": pushOf({ status: "pending" }) } });
    expect(screen.getByText("Awaiting customer confirmation on phone…")).toBeTruthy();
    expect(m.store.watchMpesaPush).toHaveBeenLastCalledWith("sale-1", true);
    // The payment is recorded outside the sheet, under the draft's own id. The sheet gets the
    // stored transaction and the paid push in one render, passes that transaction to onPaid and
    // must not call completeSale, which would record a second sale.
    const recorded = { ...draft, paymentStatus: "verified" as const, mpesaCode: "TKL3M2N1P0" };
    m.show({
      ...m.store,
      transactions: [...m.store.transactions, recorded],
      mpesaPushes: { "sale-1": pushOf({ status: "paid", resultCode: "0", receiptNumber: "TKL3M2N1P0" }) },
    });
    expect(screen.getByText("Payment received — TKL3M2N1P0")).toBeTruthy();
    // Real timers run in this group and the sheet shows the payment code before it hands over the
    // receipt. The longer timeout leaves room for that, as vi.waitFor gives up after one second by
    // default.
    await vi.waitFor(() => expect(m.onPaid).toHaveBeenCalledWith(recorded), { timeout: 3000 });
    expect(m.store.completeSale).not.toHaveBeenCalled();
  });
});

describe("KopaSaleSheet", () => {
  // Wanjiru has 1000 left before her limit and Otieno has 2000, so the size of a sale decides
  // whether none, one or both of them go over.
  const customers: Customer[] = [
    { id: "c1", name: "Wanjiru", phone: "+254700000001", creditLimit: 5000, balance: 4000 },
    { id: "c2", name: "Otieno", phone: "+254700000002", creditLimit: 2000, balance: 0 },
  ];

  function kopa(subtotal: number, list = customers) {
    const store = stubStore({
      customers: list,
      completeSale: vi.fn(async () => stored(true, sale({ method: "credit" }))),
      addAudit: vi.fn(async () => stored(true, undefined)),
    });
    const onPaid = vi.fn();
    render(<KopaSaleSheet open amountDue={subtotal} store={store} onClose={vi.fn()} onPaid={onPaid} />);
    return { store, onPaid, record: () => screen.getByRole("button", { name: "Record Kopa Debt" }) };
  }

  // A sale of 1000 brings Wanjiru to exactly 5000, which is still within the limit. 1500 takes her
  // to 5500 but keeps Otieno under 2000, and 2500 puts both over.
  it.each([
    [1000, 0],
    [1500, 1],
    [2500, 2],
  ])("a sale of %d puts %d customers over their limit", (subtotal, over) => {
    kopa(subtotal);
    expect(screen.queryAllByText("Over limit")).toHaveLength(over);
  });

  it("records the debt for a customer within the limit at once, unaudited, then clears the choice", async () => {
    const k = kopa(1500);
    expect(k.record()).toHaveProperty("disabled", true);
    await userEvent.click(screen.getByRole("button", { name: /Otieno/ }));
    await userEvent.click(k.record());
    expect(k.store.completeSale).toHaveBeenCalledWith("credit", { customerId: "c2", customerName: "Otieno" });
    expect(k.store.addAudit).not.toHaveBeenCalled();
    expect(k.onPaid).toHaveBeenCalled();
    expect(k.store.showToast).toHaveBeenCalledWith("Kopa recorded for Otieno: KSh 1,500", "success");
    // The sheet is still open here, so the disabled button shows that the choice was cleared.
    // Otherwise the next sale could be put on Otieno's account without choosing a customer.
    expect(k.record()).toHaveProperty("disabled", true);
  });

  it("records a cashier's sale over the limit only after an approval, and hands the approval to its audit entry", async () => {
    const approval = { mode: "offline" as const, approver: "owner", approverName: "Owner", at: 1 };
    // The mock accepts whatever digits it is given, so this test covers how the sheet uses an
    // approval and not how a PIN is checked.
    const approve = vi.fn(async () => ({ kind: "done" as const, value: approval }));
    const store = stubStore({
      customers,
      completeSale: vi.fn(async () => stored(true, sale({ method: "credit" }))),
      addAudit: vi.fn(async () => stored(true, undefined)),
      needsApproval: () => true,
      approve,
      tillSecurity: {
        pins: {
          owner: { salt: "00", hash: "00", iterations: 150_000, onlineSalt: "00", onlineIterations: 150_000 },
        },
        idleLockMinutes: 5,
      },
    });
    render(<KopaSaleSheet open amountDue={1190} store={store} onClose={vi.fn()} onPaid={vi.fn()} />);
    await userEvent.click(screen.getByRole("button", { name: /Wanjiru/ }));
    await userEvent.click(screen.getByRole("button", { name: "Record Kopa Debt" }));
    await userEvent.click(screen.getByRole("button", { name: "Record anyway" }));
    // Record anyway only leads on to the owner's approval here; at this point the sale must not
    // exist yet.
    expect(store.completeSale).not.toHaveBeenCalled();
    const sheet = screen.getByRole("dialog", { name: "Owner approval needed" });
    // The lookups stay inside the approval dialog, because the kopa sheet is rendered on the same
    // page. Each digit is its own button and the clicks are awaited one by one, which keeps them
    // in order.
    for (const digit of "424242") await userEvent.click(within(sheet).getByRole("button", { name: digit }));
    await userEvent.click(within(sheet).getByRole("button", { name: "Approve" }));
    // Approval, sale and audit entry are separate asynchronous steps, so the test waits for the
    // audit call. Its amount is 4000 + 1190 - 5000 = 190.
    await vi.waitFor(() => expect(store.addAudit).toHaveBeenCalled());
    expect(approve).toHaveBeenCalledWith("over_credit_limit", "owner", "424242");
    // The approval goes with the entry, so the backend keeps its record for the owner's review.
    expect(store.addAudit).toHaveBeenCalledWith(
      "over_credit_limit",
      expect.stringMatching(/ · Approved at the till \(offline\) by Owner$/),
      "medium",
      190,
      approval,
    );
  });

  it("asks before a sale over the limit, records nothing on Back, and audits the amount over once recorded", async () => {
    const k = kopa(1190);
    await userEvent.click(screen.getByRole("button", { name: /Wanjiru/ }));
    await userEvent.click(k.record());
    const ask = screen.getByRole("alertdialog", { name: "Over the credit limit" });
    expect(ask.textContent).toContain("This sale takes Wanjiru over the limit by KSh 190. Record anyway?");
    // Back only closes the question. Wanjiru stays chosen, which is why the next click on the
    // record button works without picking her again.
    await userEvent.click(within(ask).getByRole("button", { name: "Back" }));
    expect(k.store.completeSale).not.toHaveBeenCalled();

    await userEvent.click(k.record());
    await userEvent.click(screen.getByRole("button", { name: "Record anyway" }));
    expect(k.store.completeSale).toHaveBeenCalledWith("credit", {
      customerId: "c1",
      customerName: "Wanjiru",
    });
    // No approval is passed along in this case, so the entry has four arguments where the approved
    // sale above has five.
    expect(k.store.addAudit).toHaveBeenCalledWith(
      "over_credit_limit",
      expect.stringContaining("KSh 190 over the credit limit of KSh 5,000"),
      "medium",
      190,
    );
    expect(k.onPaid).toHaveBeenCalled();
  });

  it("has nothing to record without customers", () => {
    const k = kopa(100, []);
    // Recording needs a chosen customer, and an empty list offers none, so the button stays
    // disabled whatever the amount.
    expect(k.record()).toHaveProperty("disabled", true);
  });
});
