// @vitest-environment node
// The store's reconciling against the local backend with its edge functions and the Daraja stand-in:
// an M-Pesa sale recorded with a typed code is verified with the payment to the shop's number that
// carries that code, on the backend first; a verification the backend refuses changes nothing here.
import { IDBFactory } from "fake-indexeddb";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { simulatePayment } from "../../../server/mpesa/simulatePayment";
import { type MpesaStandIn, startMpesaStandIn } from "../../../server/mpesa/standIn";
import { expectRequestsTo } from "../../../test-support/networkGuard";
import { openPage, type TestPage } from "../../../test-support/pageTestKit";
import { signedInClient, startTestBackend, type TestBackend } from "../../../test-support/remoteBackend";
import { until } from "../../../test-support/storeKit";
import { makeLineItem } from "../../lib/demoData";
import { saveMpesaSettings } from "../../lib/remote/mpesa";
import { registerPaymentAddress } from "../../lib/remote/paymentsReceived";
import { reconcile } from "../audit/reconcile";
import { madeValue } from "./outcome";

vi.setConfig({ testTimeout: 40_000 });

let standIn: MpesaStandIn;
let backend: TestBackend;
let forget: () => void;
const pages: TestPage[] = [];

beforeAll(async () => {
  standIn = await startMpesaStandIn({ quiet: true });
  forget = expectRequestsTo(standIn.url);
  backend = await startTestBackend({ functions: { darajaSandboxUrl: standIn.url } });
}, 180_000);
afterEach(async () => {
  // Takes the pages out of the shared list while dropping them, so none is left over for a later
  // test.
  for (const page of pages.splice(0)) await page.store.drop();
});
afterAll(async () => {
  await backend?.dispose();
  forget?.();
  await standIn?.close();
});

const view = (p: TestPage) => p.store.getSnapshot();

/**
 * Waits until nothing is queued and no sync is running, and throws after 300 tries rather than let
 * a test go on with unsent changes.
 */
async function drained(p: TestPage) {
  for (let i = 0; i < 300; i++) {
    await p.store.whenIdle();
    if (view(p).sync.pending === 0 && !view(p).sync.syncing) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error("the queue did not drain");
}

async function backendSale(p: TestPage, id: string) {
  const client = await p.service.requireBackend();
  const { data, error } = await client.from("transactions").select("payment_status,mpesa_code").eq("id", id);
  if (error) throw error;
  return data;
}

describe("verifying an M-Pesa sale with a payment to the shop's number", () => {
  it("verifies on the backend first, then here with an audit event; a refusal changes nothing", async () => {
    const account = await signedInClient(backend, {
      full_name: "Reconcile Owner",
      business_name: "Reconcile Duka",
    });
    const factory = new IDBFactory();
    // Every call uses the same factory and account, so the second open further down is the same
    // device with its stored data.
    const open = async () => {
      const p = await openPage({ factory, backend, email: account.email, password: account.password });
      pages.push(p);
      p.store.start();
      await until(() => view(p).status === "ready", "the load", 15_000);
      return p;
    };
    const p = await open();
    const shop = await p.offline.readShopCache(p.user.id);
    if (!shop) throw new Error("no shop");
    const shopId = shop.id;
    const client = await p.service.requireBackend();
    await saveMpesaSettings(client, shopId, {
      kind: "paybill",
      shortcode: "600400",
      environment: "sandbox",
      passkey: "passkey",
      consumerKey: "key-reconcile",
      consumerSecret: "secret-reconcile",
    });
    // Daraja delivers payments for a shortcode to the address registered for it, so this comes
    // before any payment is simulated.
    await registerPaymentAddress(client, shopId);
    // The settings went straight to the backend, so the store has to load again to read them.
    view(p).reload();
    await until(
      () => view(p).mpesa.state === "ready" && view(p).status === "ready",
      "the M-Pesa settings",
      15_000,
    );
    await p.store.whenIdle();

    const product = view(p).catalog[0];
    if (!product) throw new Error("empty catalogue");
    view(p).addToBasket(makeLineItem(product, product.defaultVariantId, 1));
    // A typed code is only the cashier's word, so the sale starts out unverified even though the
    // till is online.
    const tx = madeValue(
      await view(p).completeSale("mpesa", { mpesaCode: "QRC1234567", phone: "0708 374 149" }),
    );
    if (!tx) throw new Error("no sale");
    expect(tx.paymentStatus).toBe("unverified_offline");
    // The sale has to be on the backend before a payment can be verified against it there.
    await drained(p);

    // M-Pesa takes whole shillings, so totals are rounded up: 249.50 would be paid as 250, and the
    // other payment would be 255. That one differs from the sale in both code and amount.
    const [right, other] = [
      await simulatePayment({
        standInUrl: standIn.url,
        shortcode: "600400",
        amount: Math.ceil(tx.total),
        transId: "QRC1234567",
      }),
      await simulatePayment({
        standInUrl: standIn.url,
        shortcode: "600400",
        amount: Math.ceil(tx.total) + 5,
      }),
    ];
    const payments = (await view(p).paymentsReceived(0)) ?? [];
    // Both sides are sorted because the order of the payments is not what is tested.
    expect(payments.map((x) => x.transId).sort()).toEqual([right.transId, other.transId].sort());
    // The sale is paired through its typed code; the payment no sale accounts for lands in noSale.
    const { matched, noSale } = reconcile(view(p).transactions, payments);
    expect(matched.get(tx.id)?.transId).toBe("QRC1234567");
    expect(noSale.map((x) => x.transId)).toEqual([other.transId]);

    // The backend refuses a payment that is not the sale's: nothing is verified, nothing audited.
    const audits = view(p).audit.length;
    // A refusal comes back as a result instead of being thrown, so the checks below can compare
    // the till with its state before the call.
    expect(await view(p).verifyMpesaSale(tx.id, other.transId)).toMatchObject({ kind: "refused" });
    expect(view(p).transactions.find((t) => t.id === tx.id)?.paymentStatus).toBe("unverified_offline");
    expect(view(p).audit).toHaveLength(audits);
    expect(view(p).toast?.type).toBe("error");

    expect(await view(p).verifyMpesaSale(tx.id, "QRC1234567")).toMatchObject({ kind: "done" });
    // Comparing the whole filtered list shows that the sale was changed in place and not added a
    // second time.
    expect(view(p).transactions.filter((t) => t.id === tx.id)).toEqual([
      expect.objectContaining({ paymentStatus: "verified", mpesaCode: "QRC1234567" }),
    ]);
    // The newest audit event comes first in the list.
    expect(view(p).audit[0]).toMatchObject({ type: "mpesa_verified", amount: tx.total });
    // Read before the queue is drained: the backend verifies first, so its row is already changed
    // when the call returns.
    expect(await backendSale(p, tx.id)).toEqual([{ payment_status: "verified", mpesa_code: "QRC1234567" }]);
    await drained(p);

    // A till opened afresh on the same device reads it verified, and the payment as the sale's.
    await p.store.drop();
    const again = await open();
    // Waits only for the sale to appear, not for its status, so a stale unverified copy fails the
    // next check at once.
    await until(
      () => view(again).transactions.some((t) => t.id === tx.id),
      "the sale in the history",
      15_000,
    );
    expect(view(again).transactions.find((t) => t.id === tx.id)?.paymentStatus).toBe("verified");
    const after = (await view(again).paymentsReceived(0)) ?? [];
    // The backend has tied the payment to the sale, and this link is what a fresh till reads.
    expect(after.find((x) => x.transId === "QRC1234567")?.saleId).toBe(tx.id);
    // A sale already verified is no longer offered as a match, so nothing is left to reconcile.
    expect(reconcile(view(again).transactions, after).matched.size).toBe(0);
  });
});
