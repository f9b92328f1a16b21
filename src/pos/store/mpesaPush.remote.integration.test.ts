// @vitest-environment node
// The store's STK push against the local backend with its edge functions and the Daraja stand-in:
// the paid sale ends up once in the till's history and once on the backend, whether the till
// watched the push through or was closed while the customer paid, or gave up on the prompt, took the
// money another way, and the prompt was paid late after all. The backend queries Daraja after 300 ms
// and gives a push up after 1.5 s here (30 s and 2 min in a shop), so the waits stay short.
import { IDBFactory } from "fake-indexeddb";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type MpesaStandIn, startMpesaStandIn } from "../../../server/mpesa/standIn";
import { expectRequestsTo } from "../../../test-support/networkGuard";
import { openPage, type TestPage } from "../../../test-support/pageTestKit";
import { signedInClient, startTestBackend, type TestBackend } from "../../../test-support/remoteBackend";
import { until } from "../../../test-support/storeKit";
import { makeLineItem } from "../../lib/demoData";
import { saveMpesaSettings } from "../../lib/remote/mpesa";
import { madeValue } from "./outcome";

// Each test signs up an account, loads at least one till and waits up to 15 s at several steps,
// which is more than Vitest's default of 5 s allows.
vi.setConfig({ testTimeout: 40_000 });

let standIn: MpesaStandIn;
// When the stand-in's customer answers a push sent from now on.
let answerAfterMs = 400;
let backend: TestBackend;
let forget: () => void;
/**
 * Pages go in here as soon as they are opened, so afterEach drops them even when a test fails
 * halfway.
 */
const pages: TestPage[] = [];

beforeAll(async () => {
  // The delay is passed as a function over answerAfterMs, so a test can change it later; a plain
  // number would stay at 400.
  standIn = await startMpesaStandIn({ callbackDelayMs: () => answerAfterMs, quiet: true });
  forget = expectRequestsTo(standIn.url);
  backend = await startTestBackend({
    functions: {
      darajaSandboxUrl: standIn.url,
      env: { MPESA_QUERY_AFTER_MS: "300", MPESA_GIVE_UP_AFTER_MS: "1500", MPESA_QUERY_EVERY_MS: "0" },
    },
  });
}, 180_000);
afterEach(async () => {
  // splice(0) empties the shared list as it hands the pages out, so the next test starts with none
  // of them.
  for (const page of pages.splice(0)) await page.store.drop();
});
afterAll(async () => {
  await backend?.dispose();
  forget?.();
  await standIn?.close();
});

const view = (p: TestPage) => p.store.getSnapshot();

async function tillWithMpesa(name: string) {
  const account = await signedInClient(backend, { full_name: `${name} Owner`, business_name: name });
  // One factory serves every open of this till, so a reopened page finds what the earlier one
  // stored. A new factory would be a blank device with no waiting push.
  const factory = new IDBFactory();
  const open = async () => {
    const p = await openPage({ factory, backend, email: account.email, password: account.password });
    pages.push(p);
    p.store.start();
    await until(() => view(p).status === "ready", "the load", 15_000);
    return p;
  };
  const first = await open();
  const shop = await first.offline.readShopCache(first.user.id);
  if (!shop) throw new Error("no shop");
  // This writes to the backend past the store, whose M-Pesa state stays as it was read at load
  // until the reload below.
  await saveMpesaSettings(await first.service.requireBackend(), shop.id, {
    kind: "paybill",
    shortcode: "174379",
    environment: "sandbox",
    passkey: "bfb279f9aa9bdbcf158e97dd71a467cd2e0c893059b10f78e6b72ada1ed2c919",
    consumerKey: `key-${name}`,
    consumerSecret: `secret-${name}`,
  });
  view(first).reload();
  // Both are awaited: a ready status alone could still be the one from the first load, before the
  // settings were saved.
  await until(
    () => view(first).mpesa.state === "ready" && view(first).status === "ready",
    "the M-Pesa settings",
    15_000,
  );
  await first.store.whenIdle();
  return { first, open, shopId: shop.id };
}

async function backendSales(p: TestPage, id: string) {
  const client = await p.service.requireBackend();
  const { data, error } = await client
    .from("transactions")
    .select("id,payment_status,mpesa_code")
    .eq("id", id);
  if (error) throw error;
  return data as { id: string; payment_status: string; mpesa_code: string }[];
}

/**
 * Idle alone is not enough: the queue must also be empty with no sync running. It looks up to 300
 * times, 20 ms apart, then throws so that a stuck queue fails the test.
 */
async function drained(p: TestPage) {
  for (let i = 0; i < 300; i++) {
    await p.store.whenIdle();
    if (view(p).sync.pending === 0 && !view(p).sync.syncing) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error("the queue did not drain");
}

async function pushBasket(p: TestPage, phone = "0712 345 678") {
  const product = view(p).catalog[0];
  if (!product) throw new Error("empty catalogue");
  view(p).addToBasket(makeLineItem(product, product.defaultVariantId, 2));
  const tx = await view(p).draftSale("mpesa", { phone });
  if (!tx) throw new Error("no draft");
  await view(p).sendMpesaPush(tx, phone);
  return tx;
}

describe("a paid STK push", () => {
  it("watched through: the till takes the sale once, verified with the code, and the basket empties", async () => {
    const { first: p } = await tillWithMpesa("Watched Duka");
    expect(view(p).mpesa).toEqual({ state: "ready", payee: "Paybill 174379 · Watched Duka" });
    const tx = await pushBasket(p);
    const push = standIn.pushes.at(-1);
    // A watched push stays in the list after its final answer, so this wait cannot miss it; an
    // unwatched one is forgotten once acted on.
    await until(() => view(p).mpesaPushes[tx.id]?.status === "paid", "the payment", 15_000);
    // The paid status is set before the sale is applied, so the history needs a wait of its own.
    await until(() => view(p).transactions.some((t) => t.id === tx.id), "the sale in the history", 5_000);
    expect(view(p).transactions.filter((t) => t.id === tx.id)).toEqual([
      expect.objectContaining({ paymentStatus: "verified", mpesaCode: push?.receipt, tendered: tx.total }),
    ]);
    expect(view(p).basket).toEqual([]);
    // The till queues the sale as well. Only after that entry has gone out does the check below
    // show that it added no second row.
    await drained(p);
    expect(await backendSales(p, tx.id)).toEqual([
      { id: tx.id, payment_status: "verified", mpesa_code: push?.receipt },
    ]);
  });

  it("with the till closed meanwhile: the reopened till says so and holds the sale once, as the backend does", async () => {
    const { first, open } = await tillWithMpesa("Closed Duka");
    const tx = await pushBasket(first);
    const push = standIn.pushes.at(-1);
    await first.store.drop();
    // The payment reaches the backend while no till is open, so the reopened one can only learn of
    // it by asking.
    expect(await push?.delivered).toMatchObject({ status: 200 });

    const again = await open();
    // resume takes a kept push up as unwatched, and takePaidSale shows this toast only for such a
    // push.
    await until(
      () => view(again).toast?.message === `Payment received — ${push?.receipt}`,
      "the toast",
      15_000,
    );
    await drained(again);
    // The sale can arrive both with the loaded history and through takePaidSale, which skips an id
    // it already has.
    expect(view(again).transactions.filter((t) => t.id === tx.id)).toHaveLength(1);
    expect(await backendSales(again, tx.id)).toHaveLength(1);
    expect(Object.keys(view(again).mpesaPushes)).toEqual([]);
  });

  it("keeps the receipt number of a push still waiting: a sale made meanwhile, after a reload too, takes the next one", async () => {
    const { first, open } = await tillWithMpesa("Waiting Duka");
    // This number's customer never answers, so the push stays waiting while the till sells on.
    const tx = await pushBasket(first, "0700 000 000");
    await first.store.whenIdle();
    await first.store.drop();

    const again = await open();
    const product = view(again).catalog[0];
    if (!product) throw new Error("empty catalogue");
    view(again).addToBasket(makeLineItem(product, product.defaultVariantId, 1));
    const cash = madeValue(await view(again).completeSale("cash", { tendered: 1000 }));
    // Checked first because an undefined number would also pass the comparison below.
    expect(cash?.receiptNo).toBeDefined();
    expect(cash?.receiptNo).not.toBe(tx.receiptNo);
  });
});

describe("a prompt given up on and paid another way", () => {
  it("paid late after all, it finds the sale the till recorded: one sale on the backend, verified", async () => {
    const { first: p } = await tillWithMpesa("Late Duka");
    // The answer comes at 4 s, well after the backend gives up at 1.5 s, so the payment is late.
    answerAfterMs = 4_000;
    // finally puts the shared delay back even if the push throws, or later tests would wait 4 s
    // too.
    const tx = await pushBasket(p).finally(() => {
      answerAfterMs = 400;
    });
    const push = standIn.pushes.at(-1);
    // Were the push unwatched, settle would forget it on its final answer and the wait below might
    // never see no_answer.
    view(p).watchMpesaPush(tx.id, true);
    await until(() => view(p).mpesaPushes[tx.id]?.status === "no_answer", "the backend giving up", 15_000);
    // What the M-Pesa sheet does on "Customer paid another way" and the unchecked record.
    view(p).forgetMpesaPush(tx.id);
    // Passing the draft keeps its id and receipt number, and the late payment finds the sale by
    // that id. With no code typed, it is recorded as unverified.
    const recorded = madeValue(await view(p).completeSale("mpesa", {}, tx));
    expect(recorded).toMatchObject({
      id: tx.id,
      receiptNo: tx.receiptNo,
      paymentStatus: "unverified_offline",
    });
    await drained(p);
    expect(await push?.delivered).toMatchObject({ status: 200 });
    const client = await p.service.requireBackend();
    // Unlike backendSales this filters by no id, so a second sale recorded under another id would
    // show up too.
    const { data, error } = await client.from("transactions").select("id,payment_status,mpesa_code");
    if (error) throw error;
    expect(data).toEqual([{ id: tx.id, payment_status: "verified", mpesa_code: push?.receipt }]);
    // Matching on the receipt number also catches a copy of the sale held under a different id.
    expect(view(p).transactions.filter((t) => t.receiptNo === tx.receiptNo)).toHaveLength(1);
  });
});
