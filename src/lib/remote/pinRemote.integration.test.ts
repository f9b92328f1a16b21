// @vitest-environment node
// A paired till's approvals over HTTP, with its own session through supabase-js: the owner sets the
// PINs and the cash-out limit, the till reads the verifiers, and what needs the owner's approval is
// pushed and taken only with one (a price change, a cash out above the limit), each approval once.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Merchant,
  merchantWithShop,
  newClient,
  serviceFor,
  startTestBackend,
  type TestBackend,
} from "../../../test-support/remoteBackend.ts";
import type { PendingOp } from "../offline/types";
import { hashNewPin, onlineKey, verifierOf } from "../pin";
import { OWNER } from "../tillSecurity";
import type { AuditEvent, DrawerEntry } from "../types";
import { pairThisDevice, startTillPairing } from "./tills";

let backend: TestBackend;
let owner: Merchant;

// Starting a backend takes far longer than the default hook time limit, hence the 180 s.
beforeAll(async () => {
  backend = await startTestBackend({ functions: {} });
  owner = await merchantWithShop(backend, "Mama Pini Duka");
}, 180_000);
afterAll(async () => {
  // When the start itself failed, `backend` is still unset; the optional call keeps a second error
  // from hiding the first.
  await backend?.dispose();
});

const event = (type: string): AuditEvent => ({
  id: randomUUID(),
  ts: Date.now(),
  cashier: "Amina",
  type,
  detail: "at the till",
  severity: "medium",
});
/**
 * Each call makes a new id, so two cash outs of the same amount are separate entries and not a
 * repeat of one.
 */
const cashOut = (amount: number): DrawerEntry => ({
  id: randomUUID(),
  ts: Date.now(),
  till: "T1",
  kind: "out",
  amount,
  reason: "Paid the milk supplier",
  cashier: "Amina",
});

describe("a paired till's approvals", () => {
  it("pushes a price change and a cash out above the limit only with an approval, each approval once", async () => {
    const ownerRemote = serviceFor(owner.client);
    const pin = await hashNewPin("271828");
    await ownerRemote.pins.setPin(owner.shop.id, OWNER, pin);
    await ownerRemote.pins.setSettings(owner.shop.id, { cashOutApprovalAbove: 500 });

    // The owner's client only issues the code. The till redeems it on a client of its own, so from
    // here on `till` acts with the device's session and not the owner's.
    const { code } = await startTillPairing(owner.client, owner.shop.id);
    const client = newClient(backend);
    await pairThisDevice(client, { code, device: `device-${randomUUID()}`, name: "Counter 1" });
    const till = serviceFor(client);
    const shopId = owner.shop.id;
    const held = await till.pins.security(shopId);
    expect(held.pins[OWNER]).toEqual(verifierOf(pin));
    expect(held.cashOutApprovalAbove).toBe(500);
    // Derived from the verifiers the till has just read, as a real till would do it. The fallback
    // only satisfies the type, since the expectation above already proved the entry is there.
    const key = await onlineKey("271828", held.pins[OWNER] ?? verifierOf(pin));
    // A wrong PIN resolves to null and does not throw.
    expect(
      await till.pins.approve(shopId, OWNER, await onlineKey("000000", verifierOf(pin)), "cash_out"),
    ).toBeNull();

    const { data: variant } = await client.from("product_variants").select("id").limit(1).single();
    const variantId = (variant as { id: string }).id;
    // With null it makes up a random approval id: well formed, but never issued by the backend.
    const price = (approvalId: string | null): PendingOp => ({
      kind: "approvedPrice",
      variantId,
      price: 333,
      at: Date.now(),
      till: "T1",
      event: event("price_override"),
      approval: approvalId
        ? { mode: "online", id: approvalId, approver: OWNER, approverName: "Owner" }
        : { mode: "online", id: randomUUID(), approver: OWNER, approverName: "Owner" },
    });
    // An approval the backend never gave is refused, counted as a refusal (not a passing failure).
    await expect(till.pushOp(shopId, randomUUID(), price(null))).rejects.toMatchObject({ transient: false });
    // The check on the mode also narrows the type, so that `id` can be read below; it fails the
    // test plainly if no approval came.
    const forPrice = await till.pins.approve(shopId, OWNER, key, "price_change");
    if (forPrice?.mode !== "online") throw new Error("no online approval");
    await till.pushOp(shopId, randomUUID(), price(forPrice.id));
    // The operation id is new, so this cannot pass as a harmless repeat of the push above: what is
    // refused is the second use of the same approval.
    await expect(till.pushOp(shopId, randomUUID(), price(forPrice.id))).rejects.toMatchObject({
      transient: false,
    });

    const out = (entry: DrawerEntry): PendingOp => ({ kind: "cashOut", entry, event: event("cash_out") });
    // No approval is attached here: 1000 is above the limit of 500 and is refused, while 400 below
    // passes without one.
    await expect(till.pushOp(shopId, randomUUID(), out(cashOut(1000)))).rejects.toMatchObject({
      transient: false,
    });
    await till.pushOp(shopId, randomUUID(), out(cashOut(400)));
    const forCash = await till.pins.approve(shopId, OWNER, key, "cash_out");
    if (forCash?.mode !== "online") throw new Error("no online approval");
    const approved: PendingOp = {
      kind: "cashOut",
      entry: cashOut(1000),
      event: event("cash_out"),
      approval: forCash,
    };
    await till.pushOp(shopId, randomUUID(), approved);
    // Read back as the owner. A single 1000 shows that the refused cash out left no row behind.
    const { data: outs } = await owner.client
      .from("drawer_entries")
      .select("amount")
      .eq("shop_id", shopId)
      .eq("kind", "out")
      .order("amount");
    expect(outs).toEqual([{ amount: 400 }, { amount: 1000 }]);
    // Two rows only: neither the wrong PIN nor the made-up id left an approval.
    const { data: kept } = await owner.client.from("till_approvals").select("kind, mode").order("kind");
    expect(kept).toEqual([
      { kind: "cash_out", mode: "online" },
      { kind: "price_change", mode: "online" },
    ]);
  });
});
