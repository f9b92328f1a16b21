/*
 * Checks the checkout's rules as plain functions, without rendering a sheet: change and button
 * label for cash, the credit limit comparison for kopa, and the timed sequence of a simulated
 * M-Pesa push. The first two are tables of inputs and expected results. The push tests run on fake
 * timers, which have to be installed before startMpesaPush sets its first timeout and are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { canConfirmCash, cashConfirmLabel, cashToRecord, changeDue } from "./cashPayment";
import { isOverLimit } from "./kopa";
import { canSendPush, type MpesaStep, mayCloseMpesa, startMpesaPush } from "./mpesaPush";

describe("cash sheet rules", () => {
  // The input is the text as typed, so unusable text is covered too: 1e400 overflows to Infinity
  // as a number and is refused just like abc. Short cash gives a change of 0, not a negative
  // figure: 800 against 850 is 0, not -50.
  it.each([
    // text, subtotal, change, enabled, label
    ["", 850, 0, false, "Complete & Give KSh 0 Change"],
    ["850", 850, 0, true, "Confirm Exact Payment"],
    ["1000", 850, 150, true, "Complete & Give KSh 150 Change"],
    ["800", 850, 0, false, "Complete & Give KSh 0 Change"],
    ["abc", 850, 0, false, "Complete & Give KSh 0 Change"],
    ["1000", 849.5, 150.5, true, "Complete & Give KSh 150.50 Change"],
    ["849.5", 849.5, 0, true, "Confirm Exact Payment"],
    ["1e400", 850, 0, false, "Complete & Give KSh 0 Change"],
  ])("tendered %j against %d: change %d, enabled %s, %j", (text, subtotal, change, enabled, label) => {
    expect(changeDue(text, subtotal)).toBe(change);
    expect(canConfirmCash(text, subtotal)).toBe(enabled);
    expect(cashConfirmLabel(text, subtotal)).toBe(label);
  });

  // Undefined means that no cash details go with the sale; 0 tendered against a sale of 0 counts
  // as that too.
  it.each([
    ["1000", 850, { tendered: 1000, change: 150 }],
    ["850", 850, { tendered: 850, change: 0 }],
    ["0", 0, undefined],
    ["x", 0, undefined],
    ["500", 850, undefined],
    ["1e400", 850, undefined],
  ])("records %j against %d as %j", (text, subtotal, expected) => {
    expect(cashToRecord(text, subtotal)).toEqual(expected);
  });
});

describe("kopa over-limit rule", () => {
  // The limit itself still passes: 4000 + 1000 = 5000 is within it, 4000 + 1500 is not. With a
  // limit of 0, a sale of 1 is already over.
  it.each([
    [4000, 5000, 1000, false],
    [4000, 5000, 1500, true],
    [0, 0, 0, false],
    [0, 0, 1, true],
  ])("balance %d, limit %d, sale %d: over %s", (balance, creditLimit, subtotal, over) => {
    expect(isOverLimit({ balance, creditLimit }, subtotal)).toBe(over);
  });
});

describe("M-Pesa push", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["0712 34567", true],
    ["0712 3456", false],
    ["", false],
  ])("phone %j may send: %s", (phone, ok) => {
    expect(canSendPush(phone)).toBe(ok);
  });

  it.each<[MpesaStep, boolean]>([
    ["idle", true],
    ["pushing", false],
    ["pending", false],
    ["success", true],
  ])("closing in %s is obeyed: %s", (step, ok) => {
    expect(mayCloseMpesa(step)).toBe(ok);
  });

  function run() {
    const steps: MpesaStep[] = [];
    const record = vi.fn(() => "tx");
    const finish = vi.fn();
    const push = startMpesaPush({ step: (s) => steps.push(s), record, finish });
    return { steps, record, finish, push };
  }

  it("plays pushing, pending and success at 0, 900 and 2600 ms and hands over 1100 ms later", () => {
    vi.useFakeTimers();
    const { steps, record, finish } = run();
    expect(steps).toEqual(["pushing"]);
    // Stopping one millisecond short and then adding one pins the exact moment of a step: 899 + 1
    // = 900, and 1699 + 1 more makes 2600.
    vi.advanceTimersByTime(899);
    expect(steps).toEqual(["pushing"]);
    vi.advanceTimersByTime(1);
    expect(steps).toEqual(["pushing", "pending"]);
    vi.advanceTimersByTime(1699);
    expect(record).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(steps.at(-1)).toBe("success");
    expect(record).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1099);
    expect(finish).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(finish).toHaveBeenCalledWith("tx");
    expect(steps).toEqual(["pushing", "pending", "success", "idle"]);
  });

  it("records nothing when cancelled before the confirmation", () => {
    vi.useFakeTimers();
    const { steps, record, finish, push } = run();
    vi.advanceTimersByTime(1500);
    push.cancel();
    vi.advanceTimersByTime(10_000);
    expect(record).not.toHaveBeenCalled();
    expect(finish).not.toHaveBeenCalled();
    expect(steps).toEqual(["pushing", "pending"]);
  });

  it("keeps a recorded sale when cancelled after the confirmation, only the hand-over is dropped", () => {
    vi.useFakeTimers();
    const { record, finish, push } = run();
    // 3000 ms lies between the confirmation at 2600 and the hand-over at 3700, so the sale is
    // recorded while finish is still waiting.
    vi.advanceTimersByTime(3000);
    push.cancel();
    vi.advanceTimersByTime(10_000);
    expect(record).toHaveBeenCalledTimes(1);
    expect(finish).not.toHaveBeenCalled();
  });
});
