// The till's lock and the owner's approval on a local-mode store over a real (fake) IndexedDB: what
// the device stores of a PIN, the lockout after five wrong ones, the basket kept through the lock,
// every record carrying the cashier who unlocked, and a cashier's price change only with approval.
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { makeStoreKit, until } from "../../../test-support/storeKit";
import { cashierRiskScores } from "../../lib/analytics";
import { makeLineItem } from "../../lib/demoData";
import { openKadoroDb } from "../../lib/offline/database";
import { LOCKOUT_MS, OWNER } from "../../lib/tillSecurity";
import type { AuditEvent } from "../../lib/types";
import { madeValue, NOT_FOUND, pinRefused, refused } from "./outcome";
import { OWNER_ONLY, OWNER_PIN_FIRST } from "./tillAccess";

const OWNER_PIN = "246810";
const NEEMA_PIN = "1357";
const BARAKA_PIN = "97531";

async function lockedTill() {
  const indexedDB = new IDBFactory();
  const kit = makeStoreKit(undefined, { indexedDB });
  kit.store.start();
  await until(() => kit.store.getSnapshot().status === "ready", "ready");
  const s = () => kit.store.getSnapshot();
  const pins: [string, string][] = [
    [OWNER, OWNER_PIN],
    ["neema", NEEMA_PIN],
    ["baraka", BARAKA_PIN],
  ];
  for (const [holder, pin] of pins)
    expect(await s().setPin(holder, pin)).toEqual({ kind: "done", value: undefined });
  // Whoever set the PINs is the owner at the till; the till locks at the first lock.
  expect(s().lock).toEqual({ state: "unlocked", holder: OWNER });
  s().lockTill();
  expect(s().lock).toEqual({ state: "locked" });
  return { kit, s, indexedDB };
}

describe("the till's lock", () => {
  it("stores hashes of the PINs on the device, never a PIN", async () => {
    const { kit, indexedDB } = await lockedTill();
    await kit.offline.whenSaved();
    const db = await openKadoroDb(indexedDB);
    const rows = JSON.stringify(await db.getAll("records"));
    db.close();
    expect(rows).toContain('"tillSecurity"');
    for (const pin of [OWNER_PIN, NEEMA_PIN, BARAKA_PIN]) expect(rows).not.toContain(pin);
  });

  it("refuses a cashier's PIN before the owner PIN exists, and one of the wrong length", async () => {
    const kit = makeStoreKit();
    kit.store.start();
    await until(() => kit.store.getSnapshot().status === "ready", "ready");
    const s = () => kit.store.getSnapshot();
    expect(await s().setPin("neema", NEEMA_PIN)).toEqual(refused(OWNER_PIN_FIRST));
    expect(await s().setPin(OWNER, "1234")).toMatchObject({
      kind: "refused",
      problems: [expect.any(String)],
    });
    expect(s().lock).toEqual({ state: "open" });
  });

  it("locks a cashier out after five wrong PINs for 5 minutes, audited, and lets them in afterwards", async () => {
    const { kit, s } = await lockedTill();
    for (let i = 0; i < 4; i++) expect(await s().unlockTill("baraka", "11111")).toEqual(pinRefused("wrong"));
    expect(await s().unlockTill("baraka", "11111")).toEqual(pinRefused("locked_out"));
    // Locked out: even the right PIN waits; the other cashiers are not held up.
    expect(await s().unlockTill("baraka", BARAKA_PIN)).toEqual(pinRefused("locked_out"));
    const event = s().audit.find((a) => a.type === "pin_lockout");
    expect(event).toMatchObject({ cashierId: "baraka", cashier: "Baraka O.", severity: "high" });
    expect(event?.detail).toBe("Too many wrong PINs for Baraka O.: locked out for 5 minutes");
    // It counts in Baraka's risk score, not in that of whoever held the till before.
    expect(cashierRiskScores([event as AuditEvent], s().cashiers)).toEqual([
      expect.objectContaining({ cashierId: "baraka", highSeverity: 1, riskScore: 10 }),
    ]);
    expect(await s().unlockTill("neema", NEEMA_PIN)).toMatchObject({ kind: "done" });
    s().lockTill();

    kit.timers.advance(LOCKOUT_MS - 1);
    expect(await s().unlockTill("baraka", BARAKA_PIN)).toEqual(pinRefused("locked_out"));
    kit.timers.advance(1);
    expect(await s().unlockTill("baraka", BARAKA_PIN)).toMatchObject({ kind: "done" });
    expect(s().lock).toEqual({ state: "unlocked", holder: "baraka" });
    // The count starts again from nothing.
    s().lockTill();
    expect(await s().unlockTill("baraka", "11111")).toEqual(pinRefused("wrong"));
  });

  it("keeps the basket through the lock, and every record carries the cashier who unlocked", async () => {
    const { s } = await lockedTill();
    expect(await s().unlockTill("neema", NEEMA_PIN)).toMatchObject({ kind: "done" });
    const milk = s().catalog.find((p) => p.id === "milk");
    if (!milk) throw new Error("no milk");
    s().addToBasket(makeLineItem(milk, "ml-500ml", 2));
    s().lockTill();
    // Picking a cashier without a PIN does nothing once the till locks.
    s().setActiveCashier("halima");
    expect(s().activeCashier.id).toBe("neema");
    expect(await s().unlockTill("baraka", BARAKA_PIN)).toMatchObject({ kind: "done" });
    expect(s().basket).toHaveLength(1);
    const tx = madeValue(await s().completeSale("cash", { tendered: 200, change: 70 }));
    expect(tx).toMatchObject({ cashier: "Baraka O.", cashierId: "baraka" });
    await s().recordVoid(makeLineItem(milk, "ml-500ml", 1), "Customer changed mind");
    expect(s().voids[0]).toMatchObject({ cashierId: "baraka" });
    expect(s().audit[0]).toMatchObject({ cashierId: "baraka", type: "void" });
  });

  it("gives a cashier a price change only with an approval, recorded with its approver", async () => {
    const { s } = await lockedTill();
    expect(await s().unlockTill("neema", NEEMA_PIN)).toMatchObject({ kind: "done" });
    expect(s().needsApproval("price_change")).toBe(true);
    // A cashier at the till sets no PINs.
    expect(await s().setPin("baraka", "0000")).toEqual(refused(OWNER_ONLY));
    expect(await s().setTillSettings({ idleLockMinutes: 1 })).toEqual(refused(OWNER_ONLY));
    // Without an approval the store changes nothing and says which approval the change needs.
    const audited = s().audit.length;
    expect(await s().setApprovedPrice("milk", "ml-500ml", 70)).toEqual({
      kind: "needsApproval",
      approval: "price_change",
    });
    expect(await s().recordApprovedCount([{ variantId: "ml-500ml", delta: -1 }], "Count")).toEqual({
      kind: "needsApproval",
      approval: "stock_count",
    });
    expect(s().audit).toHaveLength(audited);

    expect(await s().approve("price_change", OWNER, "999999")).toEqual(pinRefused("wrong"));
    // Baraka is no supervisor: his PIN approves nothing until the owner names him.
    expect(await s().approve("price_change", "baraka", BARAKA_PIN)).toEqual(pinRefused("no_pin"));
    const outcome = await s().approve("price_change", OWNER, OWNER_PIN);
    if (outcome.kind === "refused") throw new Error(`refused: ${outcome.problems[0]}`);
    // No backend to ask: the till checked what it holds.
    expect(outcome.value).toMatchObject({ mode: "offline", approver: OWNER, approverName: "Owner" });
    expect(await s().setApprovedPrice("nope", "ml-500ml", 70, outcome.value)).toEqual(refused(NOT_FOUND));
    expect((await s().setApprovedPrice("milk", "ml-500ml", 70, outcome.value)).kind).toBe("done");
    expect(
      s()
        .catalog.find((p) => p.id === "milk")
        ?.variants.find((v) => v.id === "ml-500ml")?.price,
    ).toBe(70);
    expect(s().audit[0]).toMatchObject({ type: "price_override", cashierId: "neema" });
    expect(s().audit[0]?.detail).toMatch(/→ KSh 70 · Approved at the till \(offline\) by Owner$/);

    // The owner at the till needs nobody's approval.
    s().lockTill();
    expect(await s().unlockTill(OWNER, OWNER_PIN)).toMatchObject({ kind: "done" });
    expect(s().needsApproval("price_change")).toBe(false);
    expect((await s().setTillSettings({ supervisorId: "baraka", cashOutApprovalAbove: 100 })).kind).toBe(
      "done",
    );
    expect((await s().openDrawer(1000)).kind).toBe("done");
    s().lockTill();
    expect(await s().unlockTill("neema", NEEMA_PIN)).toMatchObject({ kind: "done" });
    // Above the limit a cashier's cash out waits for the owner; at the limit it is paid.
    expect(await s().cashOut(150, "Paid the supplier")).toEqual({
      kind: "needsApproval",
      approval: "cash_out",
    });
    expect((await s().cashOut(100, "Paid the supplier")).kind).toBe("done");
    const bySupervisor = await s().approve("price_change", "baraka", BARAKA_PIN);
    expect(bySupervisor).toMatchObject({ kind: "done", value: { approverName: "Baraka O." } });
  });
});
