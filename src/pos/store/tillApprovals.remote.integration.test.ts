// @vitest-environment node
// PINs and approvals against the local backend over HTTP: the owner sets PINs from the till (only
// hashes reach the account), a second device of the shop opens locked with them, a cashier's price
// change goes through with a one-use approval from the backend when online, and with the till's own
// check when offline, listed for the owner, whose Undo puts the price back; a kopa sale over the
// limit approved offline is listed too, and marked reviewed rather than undone.
import { IDBFactory } from "fake-indexeddb";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { openPage, type TestPage } from "../../../test-support/pageTestKit";
import { signedInClient, startTestBackend, type TestBackend } from "../../../test-support/remoteBackend";
import { until } from "../../../test-support/storeKit";
import { fetchOfflineApprovals, reviewTillApproval, undoTillApproval } from "../../lib/remote/tillApprovals";
import { OWNER } from "../../lib/tillSecurity";
import { madeValue } from "./outcome";
import type { Approval } from "./types";

vi.setConfig({ testTimeout: 40_000 });

let backend: TestBackend;
const pages: TestPage[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
}, 60_000);
afterEach(async () => {
  for (const page of pages.splice(0)) await page.store.drop();
});
afterAll(async () => {
  await backend?.dispose();
});

const view = (p: TestPage) => p.store.getSnapshot();

async function settled(p: TestPage) {
  for (let i = 0; i < 300; i++) {
    await p.store.whenIdle();
    if (view(p).sync.pending === 0 && !view(p).sync.syncing) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error("the queue did not drain");
}

async function device(m: Awaited<ReturnType<typeof signedInClient>>) {
  const p = await openPage({ factory: new IDBFactory(), backend, ...m });
  pages.push(p);
  p.store.start();
  await until(() => view(p).status === "ready" && view(p).till !== "", "the load and the till code", 10_000);
  return p;
}

async function approved(p: TestPage, pin: string): Promise<Approval> {
  const outcome = await view(p).approve("price_change", OWNER, pin);
  if (outcome.kind === "refused") throw new Error(`refused: ${outcome.problems[0]}`);
  return outcome.value;
}

describe("PINs and the owner's approval on the account", () => {
  it("approves a cashier's price change online once and offline for review, and undoes the offline one; a kopa sale over the limit is reviewed", async () => {
    const m = await signedInClient(backend, { full_name: "Mama Pendo", business_name: "Pendo Duka" });
    const a = await device(m);
    const amina = madeValue(await view(a).addCashier("Amina"));
    if (!amina) throw new Error("no cashier");
    await settled(a);
    expect((await view(a).setPin(OWNER, "314159")).kind).toBe("done");
    expect((await view(a).setPin(amina.id, "2718")).kind).toBe("done");
    const client = await a.service.requireBackend();
    const shopId = (await client.rpc("provision_shop")).data.id as string;
    const held = await client.rpc("till_security", { p_shop_id: shopId });
    expect(Object.keys(held.data.pins).sort()).toEqual([amina.id, OWNER].sort());
    expect(JSON.stringify(held.data)).not.toMatch(/314159|2718/);

    // Another device of the shop opens locked, holding the same verifiers.
    const b = await device(m);
    expect(view(b).lock).toEqual({ state: "locked" });
    expect(await view(b).unlockTill(amina.id, "2718")).toMatchObject({ kind: "done" });
    expect(view(b).needsApproval("price_change")).toBe(true);

    const product = view(b).catalog[0];
    const variant = product?.variants[0];
    if (!product || !variant) throw new Error("empty catalogue");
    const before = variant.price;

    const online = await approved(b, "314159");
    expect(online).toMatchObject({ mode: "online", approverName: "Mama Pendo" });
    expect((await view(b).setApprovedPrice(product.id, variant.id, before + 10, online)).kind).toBe("done");
    await settled(b);
    const price = async () =>
      Number(
        (await client.from("product_variants").select("price").eq("id", variant.id).single()).data?.price,
      );
    expect(await price()).toBe(before + 10);
    const audit = await client
      .from("audit_events")
      .select("detail,cashier_id")
      .eq("shop_id", shopId)
      .eq("type", "price_override");
    expect(audit.data).toEqual([
      { detail: expect.stringMatching(/· Approved by Mama Pendo$/), cashier_id: amina.id },
    ]);

    // Offline: the till checks the PIN itself; the change waits and lands with its record.
    b.connectivity.report(false);
    await until(() => !view(b).sync.online, "offline");
    const offline = await approved(b, "314159");
    expect(offline).toMatchObject({ mode: "offline", approverName: "Owner" });
    expect((await view(b).setApprovedPrice(product.id, variant.id, before + 99, offline)).kind).toBe("done");
    b.connectivity.report(true);
    await settled(b);
    expect(await price()).toBe(before + 99);

    const listed = await fetchOfflineApprovals(client, shopId);
    expect(listed).toEqual([
      expect.objectContaining({
        cashierName: "Amina",
        amount: before + 99,
        previousPrice: before + 10,
        undone: false,
      }),
    ]);
    expect(await undoTillApproval(client, shopId, listed[0]?.id ?? "")).toBe(true);
    expect(await price()).toBe(before + 10);
    expect((await fetchOfflineApprovals(client, shopId))[0]?.undone).toBe(true);

    // A kopa sale over the limit approved offline: its audit entry lands as the approval's record,
    // listed beside the price, and is marked reviewed (never undone: the goods went on credit).
    b.connectivity.report(false);
    await until(() => !view(b).sync.online, "offline again");
    const kopa = await approved(b, "314159");
    const detail = `Kopa sale to Wanjiru over the limit by KSh 300 · Approved at the till (offline) by Owner`;
    expect(await view(b).addAudit("over_credit_limit", detail, "medium", 300, kopa)).toMatchObject({
      kind: "done",
    });
    b.connectivity.report(true);
    await settled(b);
    const both = await fetchOfflineApprovals(client, shopId);
    expect(both.map((x) => [x.kind, x.cashierName, x.approverName, x.amount])).toEqual([
      ["over_credit_limit", "Amina", "Owner", 300],
      ["price_change", "Amina", "Owner", before + 99],
    ]);
    expect(both[0]?.note).toBe(detail);
    await expect(undoTillApproval(client, shopId, both[0]?.id ?? "")).rejects.toThrow();
    expect(await reviewTillApproval(client, shopId, both[0]?.id ?? "")).toBe(true);
    expect((await fetchOfflineApprovals(client, shopId))[0]?.reviewed).toBe(true);

    // A stock count at the till: only with an approval, applied once on the backend, valued there.
    const stockOf = async () =>
      Number(
        (await client.from("product_variants").select("stock").eq("id", variant.id).single()).data?.stock,
      );
    const shelf = await stockOf();
    const counting = await view(b).approve("stock_count", OWNER, "314159");
    if (counting.kind === "refused") throw new Error("refused");
    // Online the backend issues it; a backend too slow to answer leaves the till's own check.
    const { mode, approverName } = counting.value;
    expect(
      (
        await view(b).recordApprovedCount(
          [{ variantId: variant.id, delta: -2 }],
          "Stock count at the till",
          counting.value,
        )
      ).kind,
    ).toBe("done");
    await settled(b);
    expect(await stockOf()).toBe(Math.max(0, shelf - 2));
    const counted = await client
      .from("till_approvals")
      .select("kind,mode,approver_name")
      .eq("kind", "stock_count");
    expect(counted.data).toEqual([{ kind: "stock_count", mode, approver_name: approverName }]);
  });
});
