// @vitest-environment node
// Pairing a second device as the shop's till end to end over HTTP: the owner's code, the till-pairing
// edge function under Deno making the till's own account, the till's session through supabase-js,
// what that session may do by REST, and unpairing ending it while the till's earlier changes land.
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
import type { Transaction } from "../types";
import {
  isTillUser,
  listTills,
  pairThisDevice,
  startTillPairing,
  type TillPairingError,
  tillStanding,
  unpairTill,
} from "./tills";

/**
 * Both are set once in beforeAll and shared by the tests below, so tills paired in one test are
 * still on the owner's list in the next. Assertions on that list therefore look for one till and
 * never expect an exact list.
 */
let backend: TestBackend;
let owner: Merchant;

beforeAll(async () => {
  backend = await startTestBackend({ functions: {} });
  owner = await merchantWithShop(backend, "Mama Pima Duka");
}, 180_000);
afterAll(async () => {
  // If startTestBackend throws, backend is still undefined here; the optional call keeps the
  // cleanup from adding a second error to the real one.
  await backend?.dispose();
});

/**
 * Goes through the whole pairing: the owner's client issues a code, a fresh client redeems it, and
 * pairThisDevice leaves the till's session on that same client. getUser and the remote service
 * then act as the till, so the order matters. The random device key gives each till its own count
 * of wrong codes.
 */
async function pairedTill(name = "Counter 1") {
  const { code } = await startTillPairing(owner.client, owner.shop.id);
  const client = newClient(backend);
  const paired = await pairThisDevice(client, { code, device: `device-${randomUUID()}`, name });
  const { data } = await client.auth.getUser();
  if (!data.user) throw new Error("the till has no session");
  return { client, paired, user: data.user, remote: serviceFor(client) };
}

/**
 * One line of 1 × 180, so subtotal and total are both 180 whatever the catalogue's price is. The
 * cost is sent as 0, as from a till that cannot read costs; the first test relies on this to see
 * where the stored cost comes from.
 */
function cashSale(variantId: string, productId: string): Transaction {
  return {
    id: randomUUID(),
    receiptNo: `T9-${Math.floor(Math.random() * 1e6)}`,
    ts: Date.now(),
    items: [
      {
        id: randomUUID(),
        productId,
        variantId,
        name: "Sugar",
        variantLabel: "1kg",
        unitPrice: 180,
        cost: 0,
        qty: 1,
      },
    ],
    subtotal: 180,
    total: 180,
    method: "cash",
    cashier: "Amina",
  };
}

describe("a till paired from the owner's code", () => {
  it("gets a session of its own with the till role, sells, and reads prices but never a cost", async () => {
    const till = await pairedTill();
    expect(till.paired).toMatchObject({
      shop: { id: owner.shop.id, name: "Mama Pima Duka" },
      till: { name: "Counter 1" },
    });
    expect(isTillUser(till.user)).toBe(true);
    expect(till.user.id).not.toBe(owner.userId);
    expect(till.user.email).not.toBe(owner.email);

    // For a till, provisionShop compares the shop's user_id, not its merchant_id, with the
    // signed-in user; a mismatch would throw here.
    const shop = await till.remote.ensureShop(till.user);
    expect(shop).toEqual({ id: owner.shop.id, name: "Mama Pima Duka" });
    const loaded = await till.remote.loadShop(shop);
    const variant = loaded.catalog[0]?.variants[0];
    // Also proves that a variant was loaded: the cost check below would pass on an empty
    // catalogue, since every() is true for an empty list.
    expect(variant?.price).toBeGreaterThan(0);
    // Every cost reads as nothing through the till's session, by any path.
    expect(loaded.catalog.flatMap((p) => p.variants).every((v) => !v.cost)).toBe(true);
    // The two paths refuse differently: the owner-only table answers with no rows and no error,
    // while selecting the cost column of product_variants fails with Postgres's 42501,
    // insufficient privilege.
    const costs = await till.client.from("variant_costs").select("cost");
    expect(costs.data).toEqual([]);
    const direct = await till.client.from("product_variants").select("cost").limit(1);
    expect(direct.error?.code).toBe("42501");

    const product = loaded.catalog[0];
    if (!product || !variant) throw new Error("no catalogue");
    const sale = cashSale(variant.id, product.id);
    await till.remote.pushOp(shop.id, randomUUID(), { kind: "sale", tx: sale });
    // The sale is on the owner's side, costed from the owner's costs.
    const ownerRead = await owner.client
      .from("transactions")
      .select("total,items:transaction_items(cost)")
      .eq("id", sale.id)
      .single();
    expect(ownerRead.data?.total).toBe(180);
    const ownerCost = await owner.client
      .from("variant_costs")
      .select("cost")
      .eq("variant_id", variant.id)
      .single();
    // The till sent cost 0, so a match with variant_costs shows the backend filled in the line's
    // cost itself.
    expect(ownerRead.data?.items).toEqual([{ cost: ownerCost.data?.cost }]);

    const price = await till.client.rpc("set_variant_price", {
      p_shop_id: shop.id,
      p_variant_id: variant.id,
      p_price: 1,
      p_set_at: new Date().toISOString(),
    });
    expect(price.error?.code).toBe("42501");
    const pairing = await till.client.rpc("start_till_pairing", { p_shop_id: shop.id });
    expect(pairing.error?.code).toBe("42501");

    const tills = await listTills(owner.client, owner.shop.id);
    expect(tills.map((t) => t.name)).toContain("Counter 1");
  }, 60_000);

  it("takes a code once and counts wrong codes per device: 5, then even the right code waits", async () => {
    const { code } = await startTillPairing(owner.client, owner.shop.id);
    const device = `device-${randomUUID()}`;
    // A six-digit code sure to differ from the real one: 004217 gives 004218, and 999999 wraps to
    // 000000, with padStart restoring the leading zeros.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    const answers: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      // Each try uses a new client but the same device key, so the count cannot hang on a session.
      // Success maps to "paired", so a code taken by mistake shows up in the list. The tries run
      // one after another, which fixes the order: the fifth already answers "limited".
      answers.push(
        await pairThisDevice(newClient(backend), { code: wrong, device, name: "Guess" }).then(
          () => "paired",
          (error: TillPairingError) => error.code,
        ),
      );
    }
    expect(answers).toEqual(["wrong", "wrong", "wrong", "wrong", "limited"]);
    await expect(pairThisDevice(newClient(backend), { code, device, name: "Guess" })).rejects.toMatchObject({
      code: "limited",
    });
    // The refused try above did not use up the code: another device can still pair with it. After
    // that it is spent, and a third device gets the same "wrong" as for a code that never matched.
    await pairThisDevice(newClient(backend), { code, device: `device-${randomUUID()}`, name: "Counter 2" });
    await expect(
      pairThisDevice(newClient(backend), { code, device: `device-${randomUUID()}`, name: "Counter 3" }),
    ).rejects.toMatchObject({ code: "wrong" });
  }, 60_000);

  it("once unpaired, is refused by REST and the functions at once; what it pushed before stays", async () => {
    const till = await pairedTill("Old phone");
    const shop = await till.remote.ensureShop(till.user);
    const loaded = await till.remote.loadShop(shop);
    const product = loaded.catalog[0];
    const variant = product?.variants[0];
    if (!product || !variant) throw new Error("no catalogue");
    const before = cashSale(variant.id, product.id);
    await till.remote.pushOp(shop.id, randomUUID(), { kind: "sale", tx: before });

    const tillId = till.paired.till.id;
    expect(await tillStanding(till.client)).toBe("paired");
    expect(await unpairTill(owner.client, owner.shop.id, tillId)).toBe(true);
    // tillStanding reports "unpaired" only if the last answer is a 401, and it asks again when a
    // session refresh succeeds, so a refreshed token does not help either.
    expect(await tillStanding(till.client)).toBe("unpaired");

    const read = await till.client.from("products").select("id").limit(1);
    // A 401 means the token itself is turned away, unlike the 42501 refusals in the first test,
    // where the session was valid but lacked the right.
    expect(read.status).toBe(401);
    expect(read.error?.code).toBe("PGRST301");
    const after = cashSale(variant.id, product.id);
    await expect(till.remote.pushOp(shop.id, randomUUID(), { kind: "sale", tx: after })).rejects.toThrow();
    const push = await till.client.functions.invoke("mpesa-stk-push", {
      body: { shopId: shop.id, sale: { ...after, method: "mpesa" }, phone: "0712345678", amount: 180 },
    });
    // For an HTTP failure, supabase-js puts the function's Response in error.context, which is
    // where the status is read.
    expect((push.error as { context?: Response } | null)?.context?.status).toBe(403);

    // Asking for both ids checks two things at once: the sale pushed before unpairing is kept, and
    // the refused one left no row.
    const sales = await owner.client.from("transactions").select("id").in("id", [before.id, after.id]);
    expect(sales.data).toEqual([{ id: before.id }]);
    expect((await listTills(owner.client, owner.shop.id)).map((t) => t.id)).not.toContain(tillId);
  }, 60_000);
});
