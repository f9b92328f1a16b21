// The STK push end to end over HTTP: the app's own M-Pesa calls through supabase-js, the edge
// functions under Deno behind the local backend's gateway, and the local Daraja stand-in calling
// back. The stand-in answers after 200 ms here (2 s under `npm start`), and the status function
// queries Daraja after 300 ms instead of 30 s, so the waits stay short.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newReceiptToken } from "../../src/lib/receiptToken";
import {
  amountToRequest,
  fetchMpesaSettings,
  MpesaCallError,
  type PushState,
  saveMpesaSettings,
  startStkPush,
  stkPushStatus,
} from "../../src/lib/remote/mpesa";
import { saleParameter } from "../../src/lib/remote/push";
import type { Transaction } from "../../src/lib/types";
import { expectRequestsTo } from "../../test-support/networkGuard.ts";
import {
  type Merchant,
  merchantWithShop,
  newClient,
  startTestBackend,
  type TestBackend,
} from "../../test-support/remoteBackend.ts";
import { type MpesaStandIn, type StandInPush, startMpesaStandIn } from "./standIn.ts";

const PASSKEY = "bfb279f9aa9bdbcf158e97dd71a467cd2e0c893059b10f78e6b72ada1ed2c919";
const PAYS = "0712 345 678";
const CANCELS = "0700 001 032";
const SILENT = "0700 000 000";

let standIn: MpesaStandIn;
let backend: TestBackend;
let owner: Merchant;
let rival: Merchant;
let forgetStandIn: () => void;

async function withMpesa(merchant: Merchant, consumerKey: string) {
  await saveMpesaSettings(merchant.client, merchant.shop.id, {
    kind: "paybill",
    shortcode: "174379",
    environment: "sandbox",
    passkey: PASSKEY,
    consumerKey,
    consumerSecret: `secret-of-${consumerKey}`,
  });
}

let receiptCounter = 0;
function sale(subtotal = 459.5): Transaction {
  receiptCounter += 1;
  return {
    id: randomUUID(),
    receiptNo: `TXN${String(receiptCounter).padStart(4, "0")}`,
    ts: Date.now(),
    items: [
      {
        id: randomUUID(),
        productId: "",
        name: "Sugar",
        variantId: "",
        variantLabel: "1kg",
        unitPrice: subtotal,
        cost: 100,
        qty: 1,
      },
    ],
    subtotal,
    total: Math.round(subtotal),
    method: "mpesa",
    cashier: "Njeri",
    phone: PAYS,
  };
}

const pushOf = (checkout: string): StandInPush => {
  const found = standIn.pushes.find((p) => p.checkoutRequestId === checkout);
  if (!found) throw new Error(`the stand-in had no push ${checkout}`);
  return found;
};

async function checkoutOf(merchant: Merchant, saleId: string): Promise<string> {
  // The stand-in's push for the sale, found by the sale's reference in its body.
  const push = standIn.pushes.findLast((p) => p.body.CallBackURL && p.body.AccountReference === saleId);
  if (push) return push.checkoutRequestId;
  throw new Error(`no push for ${saleId} of ${merchant.shop.name}`);
}

async function salesWithId(merchant: Merchant, saleId: string) {
  const { data, error } = await merchant.client
    .from("transactions")
    .select("id,payment_status,mpesa_code,total,tendered")
    .eq("id", saleId);
  if (error) throw error;
  return data as {
    id: string;
    payment_status: string;
    mpesa_code: string | null;
    total: number;
    tendered: number;
  }[];
}

/** The till's own recording of a sale, as the outbox pushes it. */
async function recordAsTill(merchant: Merchant, tx: Transaction, claim: Partial<Transaction> = {}) {
  const { data, error } = await merchant.client.rpc("record_sale", {
    p_sale: saleParameter(merchant.shop.id, { ...tx, ...claim }),
  });
  if (error) throw error;
  return data as boolean;
}

async function statusUntil(merchant: Merchant, saleId: string, done: (s: PushState) => boolean) {
  for (let i = 0; i < 100; i++) {
    const state = await stkPushStatus(merchant.client, { shopId: merchant.shop.id, saleId });
    if (done(state)) return state;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("the push never reached the expected state");
}

async function refusedCount(merchant: Merchant) {
  return (await fetchMpesaSettings(merchant.client, merchant.shop.id))?.refusedCallbacks ?? -1;
}

async function pushFor(merchant: Merchant, tx: Transaction, phone = PAYS) {
  const state = await startStkPush(merchant.client, { shopId: merchant.shop.id, tx, phone });
  return { state, push: pushOf(await checkoutOf(merchant, tx.receiptNo ?? "")) };
}

beforeAll(async () => {
  standIn = await startMpesaStandIn({ callbackDelayMs: 200, quiet: true });
  forgetStandIn = expectRequestsTo(standIn.url);
  backend = await startTestBackend({
    functions: {
      darajaSandboxUrl: standIn.url,
      env: { MPESA_QUERY_AFTER_MS: "300", MPESA_GIVE_UP_AFTER_MS: "1200", MPESA_QUERY_EVERY_MS: "0" },
    },
  });
  [owner, rival] = await Promise.all([
    merchantWithShop(backend, "Mama Njeri Duka"),
    merchantWithShop(backend, "Baraka Store"),
  ]);
  await Promise.all([withMpesa(owner, "owner-app"), withMpesa(rival, "rival-app")]);
}, 180_000);

afterAll(async () => {
  await backend?.dispose();
  forgetStandIn?.();
  await standIn?.close();
});

describe("a paid push", () => {
  it("records the sale once, verified with the receipt number, from the callback alone", async () => {
    const tx = sale(459.5);
    const { state, push } = await pushFor(owner, tx);
    expect(state).toMatchObject({ status: "pending", amount: 460, saleId: tx.id });
    expect(await salesWithId(owner, tx.id)).toEqual([]);

    // What Daraja was sent: whole shillings, the password of shortcode + passkey + timestamp, and
    // texts within Daraja's lengths.
    const body = push.body;
    expect(body).toMatchObject({
      BusinessShortCode: "174379",
      TransactionType: "CustomerPayBillOnline",
      Amount: 460,
      PartyA: "254712345678",
      PartyB: "174379",
      PhoneNumber: "254712345678",
    });
    expect(Buffer.from(String(body.Password), "base64").toString()).toBe(`174379${PASSKEY}${body.Timestamp}`);
    expect(String(body.AccountReference).length).toBeLessThanOrEqual(12);
    expect(String(body.TransactionDesc).length).toBeLessThanOrEqual(13);
    expect(String(body.CallBackURL)).not.toMatch(/mpesa|safaricom/i);

    expect(await push.delivered).toEqual({
      status: 200,
      body: JSON.stringify({ ResultCode: 0, ResultDesc: "Accepted" }),
    });
    const paid = await stkPushStatus(owner.client, { shopId: owner.shop.id, saleId: tx.id });
    expect(paid).toMatchObject({ status: "paid", receiptNumber: push.receipt, resultCode: "0" });
    expect(await salesWithId(owner, tx.id)).toEqual([
      { id: tx.id, payment_status: "verified", mpesa_code: push.receipt, total: 460, tendered: 460 },
    ]);

    // The till, learning of it, records the same sale: nothing changes.
    expect(await recordAsTill(owner, tx, { mpesaCode: push.receipt ?? "", paymentStatus: "verified" })).toBe(
      false,
    );
    expect(await salesWithId(owner, tx.id)).toHaveLength(1);
  });

  it("keeps the receipt token of the till's draft on the sale the callback records, and the public receipt shows it paid", async () => {
    const receiptToken = newReceiptToken(Date.now()) ?? "";
    const tx = { ...sale(250), receiptToken };
    // A number of its own: the prompts to one number are limited, and the other tests count on theirs.
    const { push } = await pushFor(owner, tx, "0712 000 009");
    await push.delivered;
    await statusUntil(owner, tx.id, (s) => s.status === "paid");
    const { data, error } = await owner.client.from("transactions").select("receipt_token").eq("id", tx.id);
    expect(error).toBeNull();
    expect(data).toEqual([{ receipt_token: receiptToken }]);
    const { data: receipt } = await newClient(backend).rpc("public_receipt", { p_token: receiptToken });
    expect(receipt).toMatchObject({
      method: "mpesa",
      payment_status: "verified",
      mpesa_code: push.receipt,
      total: 250,
    });
  });

  it("is recorded by the callback when the till never asks again (sheet or till closed)", async () => {
    const tx = sale(120);
    const { push } = await pushFor(owner, tx);
    await push.delivered;
    expect(await salesWithId(owner, tx.id)).toEqual([
      { id: tx.id, payment_status: "verified", mpesa_code: push.receipt, total: 120, tendered: 120 },
    ]);
  });

  it("gives the same request for a second push of the sale, never a second prompt", async () => {
    const tx = sale(80);
    const first = await startStkPush(owner.client, { shopId: owner.shop.id, tx, phone: PAYS });
    const again = await startStkPush(owner.client, { shopId: owner.shop.id, tx, phone: PAYS });
    expect(again.requestId).toBe(first.requestId);
    expect(standIn.pushes.filter((p) => p.body.AccountReference === tx.receiptNo)).toHaveLength(1);
    await pushOf(await checkoutOf(owner, tx.receiptNo ?? "")).delivered;
  });
});

describe("a push the customer does not pay", () => {
  it.each([
    ["cancels", CANCELS, "1032", "failed"],
    ["enters a wrong PIN", "0700 002 001", "2001", "failed"],
    ["has too little on M-Pesa", "0700 000 001", "1", "failed"],
    ["cannot be reached", "0700 001 037", "1037", "no_answer"],
  ])("records nothing when the customer %s", async (_what, phone, code, status) => {
    const tx = sale(300);
    const { push } = await pushFor(owner, tx, phone);
    expect((await push.delivered)?.status).toBe(200);
    const state = await stkPushStatus(owner.client, { shopId: owner.shop.id, saleId: tx.id });
    expect(state).toMatchObject({ status, resultCode: code, receiptNumber: null });
    expect(await salesWithId(owner, tx.id)).toEqual([]);
  });

  it("is asked of Daraja's query when no callback comes, and ends unanswered", async () => {
    const tx = sale(50);
    const { push } = await pushFor(owner, tx, SILENT);
    const ended = await statusUntil(owner, tx.id, (s) => s.status !== "pending");
    expect(ended).toMatchObject({ status: "no_answer", receiptNumber: null });
    expect(standIn.queries).toContain(push.checkoutRequestId);
    expect(await salesWithId(owner, tx.id)).toEqual([]);
  });
});

describe("callbacks nobody asked for", () => {
  const post = (url: string, body: unknown) =>
    fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  const callback = (push: StandInPush, fields: { checkout?: string; amount?: number } = {}) => ({
    Body: {
      stkCallback: {
        MerchantRequestID: push.merchantRequestId,
        CheckoutRequestID: fields.checkout ?? push.checkoutRequestId,
        ResultCode: 0,
        ResultDesc: "The service request is processed successfully.",
        CallbackMetadata: {
          Item: [
            { Name: "Amount", Value: fields.amount ?? Number(push.body.Amount) },
            { Name: "MpesaReceiptNumber", Value: "FORGED0001" },
            { Name: "TransactionDate", Value: 20270102101010 },
            { Name: "PhoneNumber", Value: 254712345678 },
          ],
        },
      },
    },
  });

  it("refuses each forgery, counts it for the owner, and still takes the real callback", async () => {
    const tx = sale(200);
    const { push } = await pushFor(owner, tx, SILENT);
    const address = String(push.body.CallBackURL);
    const [requestId] = address.split("/").slice(-2);
    const before = await refusedCount(owner);

    const forgeries: [string, string, unknown][] = [
      ["an unknown request", address.replace(requestId ?? "", randomUUID()), callback(push)],
      ["a wrong secret", `${address.slice(0, -4)}0000`, callback(push)],
      ["an unknown checkout id", address, callback(push, { checkout: "ws_CO_000000000000000" })],
      ["an amount above the request", address, callback(push, { amount: Number(push.body.Amount) + 1 })],
    ];
    for (const [what, url, body] of forgeries) {
      const answer = await post(url, body);
      expect(answer.status, what).toBe(400);
    }
    expect(await salesWithId(owner, tx.id)).toEqual([]);
    // The unknown request names no shop; the other three are the owner's.
    expect(await refusedCount(owner)).toBe(before + 3);

    // Another shop's request, its checkout id posted to this request's address.
    const other = sale(200);
    const { push: rivalPush } = await pushFor(rival, other, SILENT);
    expect((await post(address, callback(rivalPush))).status).toBe(400);

    expect((await post(address, callback(push))).status).toBe(200);
    expect(await salesWithId(owner, tx.id)).toEqual([
      { id: tx.id, payment_status: "verified", mpesa_code: "FORGED0001", total: 200, tendered: 200 },
    ]);
    // A repeat changes nothing.
    expect((await post(address, callback(push, { amount: 1 }))).status).toBe(200);
    expect(await salesWithId(owner, tx.id)).toHaveLength(1);
    expect(await salesWithId(rival, other.id)).toEqual([]);
  });
});

describe("who may push, and how often", () => {
  it("keeps one OAuth token for ten pushes of a shop", async () => {
    const merchant = await merchantWithShop(backend, "Token Duka");
    await withMpesa(merchant, "ten-pushes-app");
    const phones = ["0712 000 001", "0712 000 002", "0712 000 003"];
    for (let i = 0; i < 10; i++) {
      await startStkPush(merchant.client, {
        shopId: merchant.shop.id,
        tx: sale(10 + i),
        phone: phones[i % 3] ?? PAYS,
      });
    }
    expect(standIn.tokenCalls("ten-pushes-app")).toBe(1);
  });

  it("allows 5 prompts to one number in 10 minutes", async () => {
    const merchant = await merchantWithShop(backend, "Busy Duka");
    await withMpesa(merchant, "busy-app");
    for (let i = 0; i < 5; i++) {
      await startStkPush(merchant.client, { shopId: merchant.shop.id, tx: sale(5), phone: "0799 111 222" });
    }
    const sixth = startStkPush(merchant.client, {
      shopId: merchant.shop.id,
      tx: sale(5),
      phone: "0799 111 222",
    });
    await expect(sixth).rejects.toMatchObject({ code: "too_many", status: 429 });
  });

  it.each([
    ["a signed-out caller", () => newClient(backend), 401],
    ["another merchant", () => rival.client, 403],
  ])("refuses %s a push for the shop", async (_who, client, status) => {
    const attempt = startStkPush(client(), { shopId: owner.shop.id, tx: sale(10), phone: PAYS });
    await expect(attempt).rejects.toBeInstanceOf(MpesaCallError);
    await expect(attempt).rejects.toMatchObject({ status });
  });

  it("refuses a token whose session has ended (signed out everywhere from another device)", async () => {
    const merchant = await merchantWithShop(backend, "Ended Duka");
    await withMpesa(merchant, "ended-session-app");
    const phone = newClient(backend);
    const signedIn = await phone.auth.signInWithPassword({
      email: merchant.email,
      password: merchant.password,
    });
    expect(signedIn.error).toBeNull();
    await startStkPush(phone, { shopId: merchant.shop.id, tx: sale(10), phone: PAYS });

    expect((await merchant.client.auth.signOut({ scope: "global" })).error).toBeNull();
    // The phone's token is still within its hour; the ended session alone must refuse it.
    const after = startStkPush(phone, { shopId: merchant.shop.id, tx: sale(10), phone: PAYS });
    await expect(after).rejects.toMatchObject({ status: 401 });
  });

  it("refuses a phone that is not a Kenyan mobile number, and a shop without M-Pesa", async () => {
    const bare = await merchantWithShop(backend, "No Mpesa Duka");
    await expect(
      startStkPush(owner.client, { shopId: owner.shop.id, tx: sale(10), phone: "0812 345 678" }),
    ).rejects.toMatchObject({ code: "phone" });
    await expect(
      startStkPush(bare.client, { shopId: bare.shop.id, tx: sale(10), phone: PAYS }),
    ).rejects.toMatchObject({ code: "not_set_up" });
  });

  it("never says a secret in a refusal", async () => {
    const merchant = await merchantWithShop(backend, "Live Duka");
    await saveMpesaSettings(merchant.client, merchant.shop.id, {
      kind: "till",
      shortcode: "600100",
      tillNumber: "5123456",
      environment: "production",
      passkey: "live-passkey-0123456789",
      consumerKey: "live-consumer-key",
      consumerSecret: "live-consumer-secret",
    });
    // A development backend never reaches the live M-Pesa; the refusal names none of the secrets.
    const error = await startStkPush(merchant.client, {
      shopId: merchant.shop.id,
      tx: sale(10),
      phone: PAYS,
    }).catch((e: unknown) => e as MpesaCallError);
    expect(error).toMatchObject({ code: "not_sent" });
    const text = `${(error as Error).message}`;
    for (const secret of ["live-passkey", "live-consumer-key", "live-consumer-secret"]) {
      expect(text).not.toContain(secret);
    }
    expect(standIn.tokenCalls("live-consumer-key")).toBe(0);
    const settings = await merchant.client.from("mpesa_settings").select("*").eq("shop_id", merchant.shop.id);
    expect(JSON.stringify(settings.data)).not.toMatch(/live-/);
  });
});

describe("the till's own record of an M-Pesa sale", () => {
  it("stays unverified without a paid request behind it, whatever the till claims", async () => {
    const tx = sale(90);
    expect(await recordAsTill(owner, tx, { paymentStatus: "verified", mpesaCode: "QWERTY1234" })).toBe(true);
    expect(await salesWithId(owner, tx.id)).toEqual([
      {
        id: tx.id,
        payment_status: "unverified_offline",
        mpesa_code: "QWERTY1234",
        total: 90,
        tendered: null,
      },
    ]);
    expect(amountToRequest(89.01)).toBe(90);
  });
});
