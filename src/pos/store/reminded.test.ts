/*
 * Replays `reminded` changes through `applyOp` and checks that they move only the addressed
 * customer's `lastRemindedAt`, and only forward: 200 followed by 100 stays at 200, since the
 * second time is not greater than the one held.
 */
import { describe, expect, it } from "vitest";
import { emptyShopState, type PendingOp } from "../../lib/offline";
import type { Customer } from "../../lib/types";
import { applyOp } from "./shopOps";

const wanjiru: Customer = {
  id: "c1",
  name: "Wanjiru",
  phone: "0712000007",
  creditLimit: 3000,
  balance: 1250,
};
const reminded = (at: number): PendingOp => ({ kind: "reminded", customerId: "c1", at });

describe("a reminder kept with the customer", () => {
  // Two devices' reminders, replayed in any order and any number of times, end on the newest.
  it.each([
    [[100, 200], 200],
    [[200, 100], 200],
    [[200, 200, 100], 200],
    [[50], 50],
  ])("reminders at %j end at %d", (times, newest) => {
    let state = { ...emptyShopState(), customers: [wanjiru] };
    for (const at of times) state = applyOp(state, reminded(at));
    expect(state.customers[0]).toEqual({ ...wanjiru, lastRemindedAt: newest });
  });

  it("changes no other customer and no balance", () => {
    const other = { ...wanjiru, id: "c2", name: "Otieno" };
    const state = applyOp({ ...emptyShopState(), customers: [wanjiru, other] }, reminded(100));
    // `toBe` compares identity, so the customer not addressed must come back as the same object,
    // not as an equal copy.
    expect(state.customers[1]).toBe(other);
    expect(state.customers[0]?.balance).toBe(1250);
  });
});
