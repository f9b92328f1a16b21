// @vitest-environment node
// The store in remote mode against the local backend over HTTP, with a fault proxy in between.
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FaultProxy } from "../../../test-support/faultProxy";
import { serviceClient } from "../../../test-support/marketSeed";
import { openPage, type TestPage } from "../../../test-support/pageTestKit";
import { withProxiedBackend } from "../../../test-support/proxiedBackend";
import { signedInClient, type TestBackend } from "../../../test-support/remoteBackend";
import { settled } from "../../../test-support/settled";
import { until } from "../../../test-support/storeKit";
import { makeLineItem } from "../../lib/demoData";
import { isReceiptToken } from "../../lib/receiptToken";
import { madeValue } from "./outcome";
import { NO_COPY_OFFLINE, NO_OFFLINE_STORAGE_REMOTE } from "./shopStore";

// A busy machine runs the in-process backend slower than a developer's.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Both are filled in by the callback below, so they may be read only inside tests, hooks and
 * helpers called from them, never while the file itself loads.
 */
let backend: TestBackend;
let proxy: FaultProxy;
/**
 * Each page a test opens must end up here, whether through page() or pushed by hand, because the
 * clean-up drops only what this list holds. Some tests drop a page themselves to play a closed
 * till, and that page is then dropped a second time.
 */
const pages: TestPage[] = [];

withProxiedBackend((net) => {
  ({ backend, proxy } = net);
});
afterEach(async () => {
  // splice(0) hands over the pages and empties the list in one step, so a drop that throws cannot
  // leave old pages for the next test's clean-up.
  for (const page of pages.splice(0)) await page.store.drop();
});

/**
 * Signs up a new account per test, which keeps the tests' sales apart on the shared backend. The
 * name serves twice: as the shop name the till must show, and with " Owner" added as the name of
 * its first cashier.
 */
async function merchant(name: string) {
  const m = await signedInClient(backend, { full_name: `${name} Owner`, business_name: name });
  return { email: m.email, password: m.password };
}

/**
 * The factory stands for the device's storage. Passing the same one to a second page plays a till
 * reopened on the same device; a new one plays a device that holds no copy yet.
 */
async function page(
  account: { email: string; password: string },
  factory: IDBFactory,
  pushTimeoutMs = 2_000,
) {
  const p = await openPage({ factory, backend, via: proxy.url, ...account, pushTimeoutMs });
  pages.push(p);
  return p;
}

/**
 * Takes a fresh snapshot at each call. A condition polled by until must go through it, since a
 * snapshot kept in a variable would go on showing the old state.
 */
const view = (p: TestPage) => p.store.getSnapshot();
/**
 * Waits only for the load to end, and a failed load ends it too. Tests that need a working shop
 * therefore still check for "ready" themselves.
 */
const ready = (p: TestPage) => until(() => view(p).status !== "loading", "the load", 10_000);
/** The shop's sales on the backend in the order they were recorded. */
async function recordedOrder(p: TestPage): Promise<string[]> {
  // The shop's id comes from the row cached on the device, so the page must have loaded once
  // before this is called.
  const shop = await p.offline.readShopCache(p.user.id);
  const client = await p.service.requireBackend();
  const { data, error } = await client
    .from("transactions")
    .select("receipt_no,created_at")
    .eq("shop_id", shop?.id ?? "")
    .order("created_at", { ascending: true });
  // The client hands a failed query back as a value instead of throwing. Without this line a
  // failure would surface as a confusing error on null data.
  if (error) throw error;
  return (data as Array<{ receipt_no: string }>).map((r) => r.receipt_no);
}

/**
 * Sells the default size of the first product and gives back the recorded sale, or undefined if
 * none was made. The snapshot is read again for completeSale, after the line went into the basket.
 * The cash tendered is a fixed 1000 and is not worked out from the total.
 */
function sellFirstProduct(p: TestPage, qty = 1) {
  const product = view(p).catalog[0];
  if (!product) throw new Error("empty catalogue");
  view(p).addToBasket(makeLineItem(product, product.defaultVariantId, qty));
  return view(p).completeSale("cash", { tendered: 1000, change: 0 }).then(madeValue);
}

/**
 * Loads the state from the account through the page's service, not from the store's snapshot, so
 * that a test can compare what was pushed with what the till shows. It needs the cached shop row,
 * hence a page that has already loaded.
 */
async function backendShop(p: TestPage) {
  const shop = view(p);
  const row = await p.offline.readShopCache(p.user.id);
  if (!row) throw new Error("no cached shop");
  return { state: await p.service.loadShop(row), name: shop.shopName };
}

// The outbox's procedures; provision_shop, which every load calls first, is no push.
const isPush = (path: string) =>
  path.startsWith("/rest/v1/rpc") && !path.startsWith("/rest/v1/rpc/provision_shop");

describe("the remote store", () => {
  it("sets the shop up at the first start, reads it, and pushes a sale at once", async () => {
    const account = await merchant("First Start Duka");
    const p = await page(account, new IDBFactory());
    p.store.start();
    await ready(p);
    expect(view(p)).toMatchObject({ status: "ready", mode: "remote", shopName: "First Start Duka" });
    expect(view(p).catalog).toHaveLength(15);
    expect(view(p).activeCashier.name).toBe("First Start Duka Owner");
    const tx = await sellFirstProduct(p, 2);
    // The account may be read only after this wait; a sale still in the outbox would be missing
    // from it.
    await settled(p);
    const { state } = await backendShop(p);
    expect(state.transactions.map((t) => t.id)).toEqual([tx?.id]);
    // The receipt's token is made with the sale on the device and reaches the account with it.
    expect(isReceiptToken(tx?.receiptToken ?? "")).toBe(true);
    expect(state.transactions[0]?.receiptToken).toBe(tx?.receiptToken);
    // The two units sold must have left the stock on both sides alike: the account's count is
    // compared with the till's, not with a fixed number.
    expect(state.catalog[0]?.variants.find((v) => v.id === tx?.items[0]?.variantId)?.stock).toBe(
      view(p).catalog[0]?.variants.find((v) => v.id === tx?.items[0]?.variantId)?.stock,
    );
  });

  it("keeps a debt reminder with the customer on the account, and the account's copy reads it back", async () => {
    const account = await merchant("Reminder Duka");
    const p = await page(account, new IDBFactory());
    p.store.start();
    await ready(p);
    const row = await p.offline.readShopCache(p.user.id);
    // an owing customer, written with the service key
    const { error } = await (await serviceClient(backend))
      .from("customers")
      .insert({ id: "cust-rem-1", shop_id: row?.id, name: "Wanjiru", phone: "0712000007", balance: 500 });
    expect(error).toBeNull();
    // The row was written to the backend without the store taking part, so the till learns of the
    // customer only by reading the shop again.
    await view(p).reload();
    await until(() => view(p).customers.length === 1, "the customer", 10_000);
    expect(await view(p).noteReminded("cust-rem-1")).toMatchObject({ kind: "done" });
    // The time is taken from the till's own snapshot and must come back from the account as
    // exactly the same number, so a loss of precision on the way would fail the test.
    const at = view(p).customers[0]?.lastRemindedAt;
    expect(at).toBeTypeOf("number");
    await settled(p);
    const { state } = await backendShop(p);
    expect(state.customers.find((c) => c.id === "cust-rem-1")?.lastRemindedAt).toBe(at);
  });

  it("opens on the device's copy when offline, and without one says so", async () => {
    const account = await merchant("Offline Start Duka");
    const fresh = await page(account, new IDBFactory());
    // Set before start, so that the very first load already finds the device offline.
    fresh.online.value = false;
    fresh.store.start();
    await ready(fresh);
    expect(view(fresh)).toMatchObject({ status: "error", loadError: NO_COPY_OFFLINE });

    const factory = new IDBFactory();
    const first = await page(account, factory);
    first.store.start();
    await ready(first);
    // Closes the first till but leaves its data in the factory. The next page opens on that copy.
    await first.store.drop();
    const again = await page(account, factory);
    // Taken just before the offline start. The same count at the end shows that the shop opened
    // without one request being passed on to the backend.
    const reads = proxy.counts.pass;
    again.online.value = false;
    again.store.start();
    await ready(again);
    expect(view(again)).toMatchObject({ status: "ready", shopName: "Offline Start Duka" });
    expect(view(again).catalog).toHaveLength(15);
    expect(proxy.counts.pass).toBe(reads);
  });

  it.each(["refuse", "error500", "hang"] as const)(
    "sells from the device's copy while the device says online and the backend does not answer (%s), and catches up when it does",
    async (fault) => {
      const account = await merchant(`Pretend Net ${fault} Duka`);
      const factory = new IDBFactory();
      const first = await page(account, factory);
      first.store.start();
      await ready(first);
      await first.store.drop();

      // Opened directly because page() takes no deps. The short push limit and resume delays let
      // the failure and the recovery happen within the test's waits.
      const p = await openPage({
        factory,
        backend,
        via: proxy.url,
        ...account,
        pushTimeoutMs: 300,
        deps: { resumeDelaysMs: [50, 100] },
      });
      pages.push(p);
      // Every request of the reopened till fails, token refreshes included.
      proxy.decide = () => fault;
      // Collects each status the store announces, from before the start. A short flash of "error"
      // would be missed by looking at the last snapshot alone.
      const statuses = new Set<string>();
      p.store.subscribe(() => statuses.add(view(p).status));
      p.store.start();
      await until(() => view(p).sync.unreachable, "the notice", 10_000);
      expect(view(p)).toMatchObject({
        status: "ready",
        loadError: null,
        shopName: `Pretend Net ${fault} Duka`,
      });
      const tx = await sellFirstProduct(p);
      // It is the first sale on this device, so its number is 1001 behind the till's prefix, given
      // out without the backend's help.
      expect(tx?.receiptNo).toMatch(/-1001$/);
      expect(statuses.has("error")).toBe(false);

      proxy.decide = () => "pass";
      // Both conditions are needed: the notice can clear while the sale is still queued, and the
      // account is read right after this.
      await until(() => !view(p).sync.unreachable && view(p).sync.pending === 0, "the catch-up", 20_000);
      expect(statuses.has("error")).toBe(false);
      const { state } = await backendShop(p);
      expect(state.transactions.map((t) => t.id)).toEqual([tx?.id]);
    },
  );

  it("counts no attempt for changes pushed while the network is down, and pushes them in order once it is back", async () => {
    const account = await merchant("Network Down Duka");
    const p = await page(account, new IDBFactory());
    p.store.start();
    await ready(p);
    // Only the data requests are refused; sign-in traffic still passes, so the failures come from
    // the pushes and not from a lost session.
    proxy.decide = ({ path }) => (path.startsWith("/rest/") ? "refuse" : "pass");
    const sales = [];
    // Six sales here and one restock below make the seven waiting changes, and so the seven zeros
    // expected for their attempts.
    for (let i = 0; i < 6; i++) sales.push(await sellFirstProduct(p));
    const variant = view(p).catalog[1]?.variants[0];
    if (!variant) throw new Error("no variant");
    view(p).restock(view(p).catalog[1]?.id ?? "", variant.id, 12);
    await p.store.whenIdle();
    expect(view(p).sync.pending).toBe(7);
    const shop = await p.offline.readShopCache(p.user.id);
    const waiting = await p.offline.outboxEntries(shop?.id ?? "");
    // A network failure must not use up a change's attempts. Otherwise a long outage alone would
    // turn good changes into stuck ones.
    expect(waiting.map((e) => e.attempts)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(view(p).sync).toMatchObject({ online: false, stuck: 0 });
    expect(view(p).toast).toBeNull();

    proxy.decide = () => "pass";
    // Tells the store that the network is back, which starts the push of what has been waiting.
    p.connectivity.report(true);
    await settled(p);
    const { state } = await backendShop(p);
    // Compares whole lists in order, so a sale pushed early, late or twice would show.
    expect(await recordedOrder(p)).toEqual(sales.map((t) => t?.receiptNo));
    // The variant was read before the restock and still holds the old stock. The six sales took
    // from the first product, not from this one, so the account must show exactly 12 more.
    expect(state.catalog[1]?.variants[0]?.stock).toBe(variant.stock + 12);
    expect(view(p).sync.online).toBe(true);
  });

  it("keeps the device's copy and reads nothing while changes cannot be pushed", async () => {
    const account = await merchant("Waiting Changes Duka");
    const factory = new IDBFactory();
    const first = await page(account, factory);
    first.store.start();
    await ready(first);
    // Only the pushes fail while reads would succeed, so the absence of reads checked at the end
    // is the store's own choice and not an effect of the fault.
    proxy.decide = ({ path }) => (isPush(path) ? "error500" : "pass");
    const tx = await sellFirstProduct(first);
    await first.store.whenIdle();
    expect(view(first).sync.pending).toBe(1);
    await first.store.drop();

    let reads = 0;
    // Installed before the second page opens so that its first request is seen. A GET of the
    // products is taken as the sign that the shop's copy is being read.
    proxy.decide = ({ method, path }) => {
      if (method === "GET" && path.startsWith("/rest/v1/products")) reads += 1;
      return isPush(path) ? "error500" : "pass";
    };
    const again = await page(account, factory);
    again.store.start();
    await ready(again);
    await again.store.whenIdle();
    expect(view(again).status).toBe("ready");
    // The unsent sale is still in the history. Taking the backend's copy now would have lost it
    // from view, since the backend never recorded it.
    expect(view(again).transactions.at(-1)?.id).toBe(tx?.id);
    expect(view(again).sync.pending).toBe(1);
    expect(reads).toBe(0);
  });

  it("goes on past a refused change, warns once per growth of the stuck count, and the retry control gives stuck changes a new round", async () => {
    const account = await merchant("Stuck Duka");
    // Refused changes are tried again after a growing wait: this page's clock jumps past each one.
    let skipped = 0;
    // Reads skipped at each call, so raising that variable later moves the page's time forward
    // without waiting.
    const clock = { now: () => Date.now() + skipped };
    const p = await openPage({
      factory: new IDBFactory(),
      backend,
      via: proxy.url,
      ...account,
      deps: { clock },
    });
    pages.push(p);
    p.store.start();
    await ready(p);
    const warnings: string[] = [];
    // The store notifies on any change while a toast stays up, so a message equal to the last one
    // noted is not counted again. The list then holds one entry for each change of warning.
    p.store.subscribe(() => {
      const toast = view(p).toast;
      if (toast?.type === "error" && warnings.at(-1) !== toast.message) warnings.push(toast.message);
    });
    // Stock changes of sizes the account does not have: the backend refuses both.
    await view(p).adjustStock("none", "no-such-variant", 100);
    await view(p).adjustStock("none", "no-such-variant-either", 200);
    await p.store.whenIdle();
    // Each round moves the clock on by an hour, past the wait, and pushes again. The limit of 12
    // rounds lets the check below fail with a clear message if the changes never get stuck.
    for (let i = 0; i < 12 && view(p).sync.stuck < 2; i++) {
      skipped += 3_600_000;
      await view(p).syncNow();
    }
    expect(view(p).sync).toMatchObject({ pending: 2, stuck: 2 });
    // One more round with the stuck count still at 2: nothing has grown, so no second warning may
    // appear.
    await view(p).syncNow();
    const plural = (n: number, s: string) =>
      `${n} change${s} could not be saved to your account. Everything is still on this device.`;
    // Both were refused in the same flushes (neither holds the other back), so they got stuck together.
    expect(warnings).toEqual([plural(2, "s")]);
    // A refusal is an answer, so the store still counts as online. That is the difference from the
    // outage tests, where no attempt is counted and online turns false.
    expect(view(p).sync).toMatchObject({ online: true, refusal: "no such variant in this shop" });

    const shop = await p.offline.readShopCache(p.user.id);
    await view(p).retryStuck();
    const entries = await p.offline.outboxEntries(shop?.id ?? "");
    // An attempt count of 1 shows that the retry set the counter back to 0 and then pushed once,
    // which was refused again. Both changes are still in the outbox.
    expect(entries.map((e) => [e.attempts, e.lastError])).toEqual([
      [1, "no such variant in this shop"],
      [1, "no such variant in this shop"],
    ]);
  });

  it("never hides under the backend's copy a change made while it was being read", async () => {
    const account = await merchant("Busy Read Duka");
    const factory = new IDBFactory();
    const first = await page(account, factory);
    first.store.start();
    await ready(first);
    await first.store.drop();

    // The placeholder is replaced at once, because a promise runs its executor while it is being
    // built. From then on release() lets the held request go.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reading = false;
    // Returning undefined lets a request through; returning the promise holds it until release()
    // is called. Only the read of the sales is held, which keeps the whole read of the shop open.
    proxy.gate = ({ method, path }) => {
      if (method !== "GET" || !path.startsWith("/rest/v1/transactions")) return undefined;
      reading = true;
      return held;
    };
    const p = await page(account, factory);
    p.store.start();
    await until(() => reading, "the read to start", 10_000);
    expect(view(p).status).toBe("ready"); // on the cached copy meanwhile
    const tx = await sellFirstProduct(p, 3);
    const product = view(p).catalog[0];
    const variant = product?.variants.find((v) => v.id === product.defaultVariantId);
    await view(p).setProductPrice(product?.id ?? "", variant?.id ?? "", 999);
    // Read after the sale of 3 and before the release, so it is the stock the till must still show
    // once the older backend copy has arrived.
    const expectedStock = view(p).catalog[0]?.variants.find((v) => v.id === variant?.id)?.stock;
    release();
    await settled(p);
    const shown = view(p).catalog[0]?.variants.find((v) => v.id === variant?.id);
    expect(shown).toMatchObject({ stock: expectedStock, price: 999 });
    // Merging the two copies must neither drop the new sale nor list it twice.
    expect(view(p).transactions.filter((t) => t.id === tx?.id)).toHaveLength(1);
    const { state } = await backendShop(p);
    expect(state.catalog[0]?.variants.find((v) => v.id === variant?.id)).toMatchObject({
      stock: expectedStock,
      price: 999,
    });
    expect(state.transactions.map((t) => t.id)).toEqual([tx?.id]);
  });

  it("holds every push while the backend's copy is being read", async () => {
    const account = await merchant("Held Push Duka");
    const factory = new IDBFactory();
    const first = await page(account, factory);
    first.store.start();
    await ready(first);
    await first.store.drop();

    let reading = false;
    let pushes = 0;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Counts the sales that reach the proxy, and holds the read of the sales as in the test above.
    // The count is taken before the method check, or the POSTs would be skipped.
    proxy.gate = ({ method, path }) => {
      if (method === "POST" && path.startsWith("/rest/v1/rpc/record_sale")) pushes += 1;
      if (method !== "GET" || !path.startsWith("/rest/v1/transactions")) return undefined;
      reading = true;
      return held;
    };
    // The read never answers within this page's limit: the pushes that reached the backend before
    // the till gave the read up are what went out while it ran.
    const p = await page(account, factory, 1_500);
    // Set once, at the first notice that the backend is out of reach. Later pushes are allowed and
    // must not change the number.
    let pushedDuringRead: number | undefined;
    p.store.subscribe(() => {
      if (view(p).sync.unreachable && pushedDuringRead === undefined) pushedDuringRead = pushes;
    });
    p.store.start();
    await until(() => reading, "the read to start", 10_000);
    const tx = await sellFirstProduct(p);
    await until(() => pushedDuringRead !== undefined, "the read to be given up", 10_000);
    expect(pushedDuringRead).toBe(0);
    release();
    proxy.gate = () => undefined;
    await until(() => view(p).sync.pending === 0, "the push after the read", 10_000);
    const { state } = await backendShop(p);
    expect(state.transactions.map((t) => t.id)).toEqual([tx?.id]);
  });

  it("treats a push that hangs past its time-out as a network failure and does not block later syncs", async () => {
    const account = await merchant("Hung Push Duka");
    // The limit of 200 ms lets the hung push run out well within the 3 seconds waited for below.
    const p = await page(account, new IDBFactory(), 200);
    p.store.start();
    await ready(p);
    proxy.decide = ({ path }) => (isPush(path) ? "hang" : "pass");
    await sellFirstProduct(p);
    // Not syncing is the point here: the flush has ended although its request was never answered,
    // so a later one can start. The change is still queued and the store counts as offline.
    await until(
      () => view(p).sync.pending === 1 && !view(p).sync.syncing && !view(p).sync.online,
      "a timed-out push",
      3_000,
    );
    const shop = await p.offline.readShopCache(p.user.id);
    expect((await p.offline.outboxEntries(shop?.id ?? ""))[0]?.attempts).toBe(0);
    proxy.decide = () => "pass";
    await settled(p); // the store tries again by itself after a failure without an answer
    expect(view(p).sync.online).toBe(true);
  });

  it("heals a hanging outage by itself: a push still waiting for its answer is sent again once the backend answers", async () => {
    const account = await merchant("Hanging Outage Duka");
    // A push limit far beyond the test's own: only giving the hung push up can drain the queue.
    const p = await page(account, new IDBFactory(), 600_000);
    p.store.start();
    await ready(p);
    proxy.decide = () => "hang";
    const tx = await sellFirstProduct(p);
    // Waits until a request really hangs. Switching the proxy back too early would let the push
    // through at the first try and prove nothing.
    await until(() => proxy.counts.hang > 0 && view(p).sync.syncing, "the push to hang", 10_000);
    proxy.decide = () => "pass";
    await settled(p);
    const { state } = await backendShop(p);
    expect(state.transactions.map((t) => t.id)).toEqual([tx?.id]);
  });

  it("without usable storage pushes each change straight away and says once that nothing is kept offline", async () => {
    const account = await merchant("No Storage Duka");
    // Throws from open itself instead of failing through the request's error event, so the store
    // must catch it at the call.
    const broken = {
      open() {
        throw new DOMException("QuotaExceededError", "QuotaExceededError");
      },
    } as unknown as IDBFactory;
    const p = await page(account, broken);
    p.store.start();
    await ready(p);
    expect(view(p)).toMatchObject({ status: "ready", shopName: "No Storage Duka" });
    expect(view(p).toast).toEqual({ message: NO_OFFLINE_STORAGE_REMOTE, type: "error" });
    // Puts another message over the storage warning. If either sale below raised the warning
    // again, "later" would be gone at the check.
    view(p).showToast("later", "info");
    const sales = [await sellFirstProduct(p), await sellFirstProduct(p)];
    await settled(p);
    expect(view(p).toast?.message).toBe("later");
    // Asks for the two sales by their ids, because the helpers above find the shop through its
    // cached row and this device keeps nothing.
    const client = await p.service.requireBackend();
    const { data } = await client
      .from("transactions")
      .select("id")
      .in(
        "id",
        sales.map((t) => t?.id ?? ""),
      );
    expect(data).toHaveLength(2);
  });
});
