// The lock on the real store in local mode: "Who is selling?", a scanner's code at the PIN pad
// (it never reaches the pad nor the basket), unlocking by taps, and the idle lock keeping the basket.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { openOnStore, product } from "../../../test-support/backOfficeKit";
import { hashNewPin, verifierOf } from "../../lib/pin";
import { OWNER, type TillSecurity } from "../../lib/tillSecurity";
import { TerminalScreen } from "../shell/TerminalScreen";
import { useShopStore } from "../store/useShopStore";

/**
 * The store is a hook, so it needs a component to run in; each store change then renders the
 * terminal again, as in the app.
 */
function Till() {
  return <TerminalScreen store={useShopStore()} />;
}

const BARCODE = "6161234567890";
const sugar = product("sugar", "Sugar", [["1kg", 220, 178, 8]]);
// The barcode belongs to a variant in the catalogue, so a basket that stays empty after a scan
// shows that the scan was held back, not that the code was unknown.
sugar.variants[0] = { ...sugar.variants[0], barcode: BARCODE } as (typeof sugar.variants)[0];

let security: TillSecurity;
beforeAll(async () => {
  // The owner's PIN has six digits and Amina's four, the longest and the shortest the pad takes.
  // Juma (c2) gets no entry, which is what leaves his button disabled on the lock. The hashes are
  // made once and shared, as the tests only read them.
  const [owner, amina] = await Promise.all([hashNewPin("135790"), hashNewPin("2468")]);
  security = { pins: { [OWNER]: verifierOf(owner), c1: verifierOf(amina) }, idleLockMinutes: 5 };
});
// Done after each test and not at the end of the idle test, so a failure halfway through it cannot
// leave fake timers to the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Resolves only when the lock's heading is on screen, so a caller can pick a name straight away.
 */
async function openLocked() {
  const opened = await openOnStore(<Till />, {
    catalog: [sugar],
    tillSecurity: security,
    cashiers: [
      { id: "c1", name: "Amina", shop: "Duka", riskScore: 0 },
      { id: "c2", name: "Juma", shop: "Duka", riskScore: 0 },
    ],
  });
  await screen.findByRole("heading", { name: "Who is selling?" });
  return opened;
}

/** A hardware scanner: the code and Enter, each key a moment after the one before. */
function scan(code: string) {
  // Sent to window, where PinPad listens, with no wait between the keys: that pace is what sets a
  // scanner apart from a person typing.
  for (const key of [...code, "Enter"]) fireEvent.keyDown(window, { key });
}

/**
 * Goes through the buttons, so the pad's check on keyboard pace plays no part. The PIN needs at
 * least four digits, or Unlock stays disabled and the click does nothing.
 */
async function tapPin(pin: string) {
  for (const digit of pin) await userEvent.click(screen.getByRole("button", { name: digit }));
  await userEvent.click(screen.getByRole("button", { name: "Unlock" }));
}

describe("the till's lock", () => {
  it("opens locked, offers only the cashiers with a PIN, and keeps a scanner's code off the pad and the basket", async () => {
    const { now } = await openLocked();
    expect(screen.getByRole("button", { name: /Juma/ })).toHaveProperty("disabled", true);
    await userEvent.click(screen.getByRole("button", { name: /Amina/ }));
    scan(BARCODE);
    // These digits are Amina's own PIN, followed by Enter. If scanned keys counted, the till would
    // open here, so the test shows that a right PIN is kept out too when it comes at a scanner's
    // pace.
    scan("2468");
    expect(screen.getByText("No digits")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Unlock" })).toHaveProperty("disabled", true);
    expect(now().basket).toEqual([]);
    expect(now().lock).toEqual({ state: "locked" });

    await tapPin("2468");
    await waitFor(() => expect(now().lock.state).toBe("unlocked"));
    expect(now().activeCashier.name).toBe("Amina");
    // A cashier at the owner's device sees what a till sees: no analytics, audit log or inventory.
    const tabs = screen.getByRole("navigation", { name: "Views" });
    // The whole list is compared in order, so one extra tab for a cashier fails the test.
    expect(Array.from(tabs.querySelectorAll("button"), (b) => b.textContent)).toEqual([
      "POS Terminal",
      "Kopa Ledger",
    ]);
  });

  it("says a PIN is wrong and locks out after five, with the lockout text", async () => {
    await openLocked();
    await userEvent.click(screen.getByRole("button", { name: /Amina/ }));
    // The first four refusals must still read as a plain wrong PIN; the fifth, after the loop,
    // brings the lockout. The pad empties itself on each submit, so every round starts from no
    // digits.
    for (let i = 0; i < 4; i++) {
      await tapPin("1111");
      await screen.findByText("Wrong PIN. Try again.");
    }
    await tapPin("1111");
    await screen.findByText("Too many wrong PINs. Try again in 5 minutes.");
  });

  it("locks after the idle time and on Switch cashier, the basket waiting for the next cashier", async () => {
    const { now } = await openLocked();
    await userEvent.click(screen.getByRole("button", { name: /Amina/ }));
    await tapPin("2468");
    await waitFor(() => expect(now().lock.state).toBe("unlocked"));
    // One line with a quantity of 2: the lock counts pieces, so it must say 2 items while the
    // basket's length stays 1.
    act(() =>
      now().addToBasket({
        id: "l1",
        productId: "sugar",
        name: "Sugar",
        variantId: "sugar-0",
        variantLabel: "1kg",
        unitPrice: 220,
        cost: 178,
        qty: 2,
      }),
    );

    await userEvent.click(screen.getByRole("button", { name: /^Cashier: Amina/ }));
    await userEvent.click(screen.getByRole("menuitem", { name: "Switch cashier" }));
    await screen.findByRole("heading", { name: "Who is selling?" });
    expect(screen.getByText("The basket is kept: 2 items.")).toBeTruthy();
    // The lock opens with nobody chosen, so the same cashier has to pick her name again before the
    // pad appears.
    await userEvent.click(screen.getByRole("button", { name: /Amina/ }));
    await tapPin("2468");
    await waitFor(() => expect(now().lock.state).toBe("unlocked"));

    // Faked only after the last unlock, so the waits above run on real time. Just these two
    // functions are replaced; Date stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // A touch before the time runs out starts it again.
    act(() => vi.advanceTimersByTime(4 * 60_000));
    fireEvent.pointerDown(window);
    // Eight minutes have now been run in all, but only four since the touch, which is under the
    // five of idleLockMinutes. The minute after the next check makes it five, and the till locks.
    act(() => vi.advanceTimersByTime(4 * 60_000));
    expect(now().lock.state).toBe("unlocked");
    act(() => vi.advanceTimersByTime(60_000));
    expect(now().lock).toEqual({ state: "locked" });
    expect(screen.getByRole("heading", { name: "Who is selling?" })).toBeTruthy();
    expect(now().basket).toHaveLength(1);
    expect(now().basket[0]?.qty).toBe(2);
  });

  it("asks the owner's approval for a cashier's cash out above the shop's limit, and keeps the approver with it", async () => {
    const { now } = await openOnStore(<Till />, {
      catalog: [sugar],
      tillSecurity: { ...security, cashOutApprovalAbove: 500 },
      cashiers: [{ id: "c1", name: "Amina", shop: "Duka", riskScore: 0 }],
      drawer: [{ id: "d1", ts: Date.now() - 60_000, till: "", kind: "open", amount: 5000, cashier: "Amina" }],
    });
    await userEvent.click(await screen.findByRole("button", { name: /Amina/ }));
    await tapPin("2468");
    await waitFor(() => expect(now().lock.state).toBe("unlocked"));
    await userEvent.click(screen.getByRole("button", { name: /^Till menu/ }));
    await userEvent.click(screen.getByRole("menuitem", { name: "Cash out" }));
    const sheet = await screen.findByRole("dialog", { name: "Cash out" });
    // 1000 is above the 500 set as cashOutApprovalAbove, so paying out has to stop at the approval
    // sheet.
    await userEvent.type(within(sheet).getByLabelText("Amount paid out"), "1000");
    await userEvent.type(within(sheet).getByLabelText("Reason"), "Paid the milk supplier");
    await userEvent.click(within(sheet).getByRole("button", { name: "Pay out" }));

    const approval = await screen.findByRole("dialog", { name: "Owner approval needed" });
    // Nothing may be in the drawer's record while the approval is pending, or a cash out would
    // stand even if the owner never agreed.
    expect(now().drawer.filter((e) => e.kind === "out")).toEqual([]);
    // No approver is picked first: until someone is chosen, ApprovalSheet takes the first in its
    // list, here the owner. The search stays within the sheet so that only its own pad is tapped.
    for (const digit of "135790")
      await userEvent.click(within(approval).getByRole("button", { name: digit }));
    await userEvent.click(within(approval).getByRole("button", { name: "Approve" }));
    await waitFor(() => expect(now().drawer.some((e) => e.kind === "out")).toBe(true));
    // The approver is kept inside the reason, after the cashier's own words, while cashier still
    // names Amina, who took the money.
    expect(now().drawer.find((e) => e.kind === "out")).toMatchObject({
      amount: 1000,
      cashier: "Amina",
      reason: "Paid the milk supplier · Approved at the till (offline) by Owner",
    });
  });

  it("records a cashier's kopa sale over the limit only with the owner's approval, naming the approver", async () => {
    // With a limit of 100 and nothing owed, one bag of sugar at 220 puts Zawadi 120 over.
    const { now } = await openOnStore(<Till />, {
      catalog: [sugar],
      tillSecurity: security,
      cashiers: [{ id: "c1", name: "Amina", shop: "Duka", riskScore: 0 }],
      customers: [{ id: "k1", name: "Zawadi", phone: "0712345678", creditLimit: 100, balance: 0 }],
    });
    await userEvent.click(await screen.findByRole("button", { name: /Amina/ }));
    await tapPin("2468");
    await waitFor(() => expect(now().lock.state).toBe("unlocked"));
    act(() =>
      now().addToBasket({
        id: "l1",
        productId: "sugar",
        name: "Sugar",
        variantId: "sugar-0",
        variantLabel: "1kg",
        unitPrice: 220,
        cost: 178,
        qty: 1,
      }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Kopa" }));
    const sheet = await screen.findByRole("dialog", { name: "Sell on Credit / Kopa" });
    await userEvent.click(within(sheet).getByRole("button", { name: /Zawadi/ }));
    await userEvent.click(within(sheet).getByRole("button", { name: "Record Kopa Debt" }));
    // Confirming the warning is the cashier's part and does not record the sale; the owner's
    // approval is asked for after it.
    await userEvent.click(within(sheet).getByRole("button", { name: "Record anyway" }));

    const approval = await screen.findByRole("dialog", { name: "Owner approval needed" });
    expect(now().transactions).toEqual([]);
    for (const digit of "135790")
      await userEvent.click(within(approval).getByRole("button", { name: digit }));
    await userEvent.click(within(approval).getByRole("button", { name: "Approve" }));
    await waitFor(() => expect(now().transactions).toHaveLength(1));
    // Awaited apart from the sale, so the test does not rely on both being written at the same
    // moment.
    await waitFor(() => expect(now().audit.some((a) => a.type === "over_credit_limit")).toBe(true));
    // The entry is under the cashier's id, and the approver appears only in the detail. The
    // pattern leaves the middle open but is anchored at the end, so the approval must be the last
    // thing the detail says.
    expect(now().audit.find((a) => a.type === "over_credit_limit")).toMatchObject({
      cashierId: "c1",
      detail: expect.stringMatching(/over the credit limit .* · Approved at the till \(offline\) by Owner$/),
    });
  });
});
