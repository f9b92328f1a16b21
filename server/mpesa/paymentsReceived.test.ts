// Payments made to the shop's own number (Daraja's C2B) end to end over HTTP: the owner registers the
// confirmation address through the edge function, the local Daraja stand-in plays customers paying
// the shortcode, and forged or malformed calls are posted straight to the public addresses.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchMpesaSettings, saveMpesaSettings } from "../../src/lib/remote/mpesa";
import {
  checkMpesaConnection,
  fetchPaymentsReceived,
  registerPaymentAddress,
  verifyMpesaSale,
} from "../../src/lib/remote/paymentsReceived";
import { saleParameter } from "../../src/lib/remote/push";
import type { Transaction } from "../../src/lib/types";
import { expectRequestsTo } from "../../test-support/networkGuard.ts";
import {
  type Merchant,
  merchantWithShop,
  startTestBackend,
  type TestBackend,
} from "../../test-support/remoteBackend.ts";
import { type MpesaStandIn, startMpesaStandIn } from "./standIn.ts";

/**
 * Each shop gets its own shortcode. The rival's number also serves as the wrong number in calls
 * posted to the owner's addresses.
 */
const OWNER_CODE = "600100";
const RIVAL_CODE = "600200";

let standIn: MpesaStandIn;
let backend: TestBackend;
let owner: Merchant;
let rival: Merchant;
let forgetStandIn: () => void;

async function withMpesa(merchant: Merchant, shortcode: string, consumerSecret = "secret-ok") {
  await saveMpesaSettings(merchant.client, merchant.shop.id, {
    kind: "paybill",
    shortcode,
    environment: "sandbox",
    passkey: "passkey-of-the-shop",
    consumerKey: `key-${shortcode}`,
    consumerSecret,
  });
}

async function token() {
  const res = await fetch(`${standIn.url}/oauth/v1/generate?grant_type=client_credentials`, {
    headers: { Authorization: `Basic ${Buffer.from("test-payer:payer-secret").toString("base64")}` },
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/** A customer pays the shortcode through the stand-in's simulate call. */
async function pay(shortcode: string, amount: number, extra: Record<string, unknown> = {}) {
  const res = await fetch(`${standIn.url}/mpesa/c2b/v1/simulate`, {
    method: "POST",
    headers: { Authorization: `Bearer ${await token()}`, "Content-Type": "application/json" },
    body: JSON.stringify({
      ShortCode: shortcode,
      CommandID: "CustomerPayBillOnline",
      Amount: amount,
      Msisdn: "254708374149",
      BillRefNumber: "TXN0042",
      ...extra,
    }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { TransID: string; confirmationStatus: number | null };
}

const addressOf = (shortcode: string) => {
  const registration = standIn.registrations.get(shortcode);
  if (!registration) throw new Error(`nothing registered for ${shortcode}`);
  return registration;
};

/**
 * A string goes out exactly as given, which lets a case post a body that is not JSON; anything
 * else is serialised first.
 */
const post = (url: string, body: unknown) =>
  fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });

/**
 * Gives -1 when there are no settings to read, so a missing row cannot pass for a count of zero.
 */
const refused = async (merchant: Merchant) =>
  (await fetchMpesaSettings(merchant.client, merchant.shop.id))?.refusedCallbacks ?? -1;

const received = (merchant: Merchant) => fetchPaymentsReceived(merchant.client, merchant.shop.id, 0);

/**
 * Shifts the moment by three hours and then reads it as UTC: 2024-01-01T21:30:00Z becomes
 * 2024-01-02T00:30:00.000Z, and stripping the separators and keeping 14 characters leaves
 * 20240102003000.
 */
const nairobiStamp = (at: number) =>
  new Date(at + 3 * 3600_000).toISOString().replace(/[-T:]/g, "").slice(0, 14);

/** A well-formed confirmation for the owner's number, as Daraja sends one. */
const confirmation = (over: Record<string, unknown> = {}) => ({
  TransactionType: "Pay Bill",
  TransID: `Q${randomUUID().replace(/-/g, "").slice(0, 9).toUpperCase()}`,
  TransTime: nairobiStamp(Date.now()),
  TransAmount: "250.00",
  BusinessShortCode: OWNER_CODE,
  BillRefNumber: "",
  InvoiceNumber: "",
  OrgAccountBalance: "",
  ThirdPartyTransID: "",
  MSISDN: "25471****678",
  FirstName: "",
  MiddleName: "",
  LastName: "",
  ...over,
});

beforeAll(async () => {
  standIn = await startMpesaStandIn({ quiet: true });
  forgetStandIn = expectRequestsTo(standIn.url);
  backend = await startTestBackend({ functions: { darajaSandboxUrl: standIn.url } });
  [owner, rival] = await Promise.all([
    merchantWithShop(backend, "Mama Njeri Duka"),
    merchantWithShop(backend, "Baraka Store"),
  ]);
  await Promise.all([withMpesa(owner, OWNER_CODE), withMpesa(rival, RIVAL_CODE)]);
  await Promise.all([
    registerPaymentAddress(owner.client, owner.shop.id),
    registerPaymentAddress(rival.client, rival.shop.id),
  ]);
}, 180_000);

afterAll(async () => {
  await backend?.dispose();
  forgetStandIn?.();
  await standIn?.close();
});

describe("registering the confirmation address", () => {
  it("registers the same public addresses again on a repeat, none naming M-Pesa or Safaricom", async () => {
    // A copy, so that the comparison below keeps the first registration's values whatever the
    // repeat does to the map's entry.
    const first = { ...addressOf(OWNER_CODE) };
    const calls = standIn.registerCalls();
    await expect(registerPaymentAddress(owner.client, owner.shop.id)).resolves.toMatchObject({
      registered: true,
    });
    expect(standIn.registerCalls()).toBe(calls + 1);
    expect(addressOf(OWNER_CODE)).toEqual(first);
    expect(first.responseType).toBe("Completed");
    for (const url of [first.confirmationUrl, first.validationUrl])
      expect(url).not.toMatch(/m-?pesa|safaricom/i);
    // The address is what tells one shop from another when a confirmation arrives, so two shops
    // must not share one.
    expect(first.confirmationUrl).not.toBe(addressOf(RIVAL_CODE).confirmationUrl);
  });

  it("is the owner's alone", async () => {
    await expect(registerPaymentAddress(rival.client, owner.shop.id)).rejects.toMatchObject({
      code: "forbidden",
      status: 403,
    });
  });
});

describe("a payment to the shop's number", () => {
  it("is stored once with its amount, time, bill reference and the masked phone; a repeat changes nothing", async () => {
    const before = Date.now();
    const paid = await pay(OWNER_CODE, 460);
    expect(paid.confirmationStatus).toBe(200);
    // The shop is shared by the whole file and gathers payments from other cases, so the row is
    // picked by its transaction id and not by position.
    const [row] = (await received(owner)).filter((p) => p.transId === paid.TransID);
    expect(row).toMatchObject({ amount: 460, billRef: "TXN0042", phoneMasked: "25470****149", saleId: null });
    // TransTime is Nairobi wall-clock time, stored as the moment it was.
    expect(Math.abs((row?.paidAt ?? 0) - before)).toBeLessThan(5_000);

    const sent = standIn.payments.find((p) => p.body.TransID === paid.TransID)?.body;
    const count = await refused(owner);
    // The second repeat keeps the id but changes the amount and reference. Both must be answered
    // 200, and neither may touch the stored row.
    for (const repeat of [sent, { ...sent, TransAmount: "9999.00", BillRefNumber: "CHANGED" }]) {
      const res = await post(addressOf(OWNER_CODE).confirmationUrl, repeat);
      expect(res.status).toBe(200);
    }
    // Comparing with a list of exactly one row catches a second copy as well as a changed field.
    expect((await received(owner)).filter((p) => p.transId === paid.TransID)).toEqual([row]);
    expect(await refused(owner)).toBe(count);
  });

  it("is seen by its shop's owner only", async () => {
    const paid = await pay(OWNER_CODE, 75);
    expect((await received(owner)).map((p) => p.transId)).toContain(paid.TransID);
    expect((await received(rival)).map((p) => p.transId)).not.toContain(paid.TransID);
  });

  // The table is built while tests are collected, before beforeAll runs, so it can use the
  // constants but not addressOf. Fields set to undefined vanish in JSON.stringify, which is how
  // the "no shortcode" and "no transaction id" bodies come about. The impossible time has month
  // 13, day 99 and hour 25.
  it.each([
    ["another shop's number", confirmation({ BusinessShortCode: RIVAL_CODE })],
    ["no shortcode", confirmation({ BusinessShortCode: undefined })],
    ["a transaction id in lower case", confirmation({ TransID: "qhx1234567" })],
    ["no transaction id", confirmation({ TransID: undefined })],
    ["an amount that is not a number", confirmation({ TransAmount: "250 bob" })],
    ["an amount of cents", confirmation({ TransAmount: "250.50" })],
    ["no amount", confirmation({ TransAmount: "0" })],
    ["a time that never was", confirmation({ TransTime: "20271399250000" })],
    ["a bill reference beyond 20 characters", confirmation({ BillRefNumber: "R".repeat(21) })],
    ["a body that is not JSON", "TransID=QHX1234567&TransAmount=10"],
    ["a list for a body", [confirmation()]],
  ])("refuses and counts %s, storing nothing", async (_, body) => {
    // Both are read before the post because earlier cases have already moved them; only the
    // difference made by this one call is checked.
    const [count, before] = [await refused(owner), await received(owner)];
    const res = await post(addressOf(OWNER_CODE).confirmationUrl, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ ResultCode: "C2B00016", ResultDesc: "Rejected" });
    expect(await received(owner)).toEqual(before);
    expect(await refused(owner)).toBe(count + 1);
  });

  it("refuses a confirmation at an address no shop registered, and one another shop stored", async () => {
    // Cuts the last path segment and keeps the slash before it, so the loop below can put other
    // endings in its place, or none at all.
    const base = addressOf(OWNER_CODE).confirmationUrl.replace(/[^/]+$/, "");
    // A refusal is counted against the shop whose address was called. The three unknown addresses
    // belong to no shop, so of the four refused posts only the last one raises the owner's count,
    // by one.
    const [ownerCount, rivalCount] = [await refused(owner), await refused(rival)];
    for (const url of [`${base}${"0".repeat(32)}`, `${base}not-a-secret`, base]) {
      expect((await post(url, confirmation())).status).toBe(400);
    }
    // The rival's payment has to be stored first. The next call then reuses its id with the
    // owner's number at the owner's address, so the id is the only thing wrong with it.
    const theirs = await pay(RIVAL_CODE, 120);
    const res = await post(addressOf(OWNER_CODE).confirmationUrl, confirmation({ TransID: theirs.TransID }));
    expect(res.status).toBe(400);
    expect((await received(owner)).map((p) => p.transId)).not.toContain(theirs.TransID);
    expect([await refused(owner), await refused(rival)]).toEqual([ownerCount + 1, rivalCount]);
  });

  it("answers validation as Daraja expects: accepted for this shop's number, rejected and counted otherwise", async () => {
    const url = addressOf(OWNER_CODE).validationUrl;
    const ok = await post(url, confirmation());
    expect([ok.status, await ok.json()]).toEqual([200, { ResultCode: "0", ResultDesc: "Accepted" }]);
    const count = await refused(owner);
    // A rejected validation still answers HTTP 200 and puts the refusal in ResultCode, unlike a
    // rejected confirmation, which answers 400 with the same body.
    const other = await post(url, confirmation({ BusinessShortCode: RIVAL_CODE }));
    expect([other.status, await other.json()]).toEqual([
      200,
      { ResultCode: "C2B00016", ResultDesc: "Rejected" },
    ]);
    expect(await refused(owner)).toBe(count + 1);
    // Validation stores nothing: only the confirmation says the money moved.
    const id = confirmation().TransID;
    await post(url, confirmation({ TransID: id }));
    expect((await received(owner)).map((p) => p.transId)).not.toContain(id);
  });
});

describe("testing the connection", () => {
  it("says the connection works, or why not, with one OAuth call", async () => {
    // Registering has already fetched tokens with this key, so the count is compared with its
    // value just before the check.
    const calls = standIn.tokenCalls(`key-${OWNER_CODE}`);
    await expect(checkMpesaConnection(owner.client, owner.shop.id)).resolves.toEqual({
      works: true,
      message: "Connection works",
    });
    expect(standIn.tokenCalls(`key-${OWNER_CODE}`)).toBe(calls + 1);
    // A separate shop takes the bad secret, so the owner's working settings stay intact for the
    // cases that follow.
    const wrong = await merchantWithShop(backend, "Wrong Keys Kiosk");
    await withMpesa(wrong, "600300", "refused-secret");
    const answer = await checkMpesaConnection(wrong.client, wrong.shop.id);
    expect(answer).toEqual({ works: false, message: "M-Pesa refused the shop's consumer key and secret." });
    // The answer is shown to a user, so the whole of it is searched for the secret, not just the
    // message.
    expect(JSON.stringify(answer)).not.toContain("refused-secret");
    await expect(checkMpesaConnection(rival.client, owner.shop.id)).rejects.toMatchObject({ status: 403 });
  });
});

/**
 * Shared by all offline sales here, so receipt numbers run OFF1, OFF2 and so on without repeating,
 * whichever merchant sells.
 */
let receipt = 0;
/** An M-Pesa sale the till recorded itself (offline, with or without a typed code): unverified. */
async function offlineSale(merchant: Merchant, total: number, at: number, code?: string) {
  // The caller picks the sale's time through `at`, which lets a case place a sale inside or
  // outside the matching window. The typed code is left out altogether when none is given, and the
  // phone is that of the customer in pay().
  receipt += 1;
  const tx: Transaction = {
    id: randomUUID(),
    receiptNo: `OFF${receipt}`,
    ts: at,
    items: [
      {
        id: randomUUID(),
        productId: "",
        name: "Unga",
        variantId: "",
        variantLabel: "2kg",
        unitPrice: total,
        cost: 0,
        qty: 1,
      },
    ],
    subtotal: total,
    total,
    method: "mpesa",
    cashier: "Njeri",
    phone: "0708 374 149",
    ...(code ? { mpesaCode: code } : {}),
  };
  // The sale is recorded with the merchant's own client, under that user's rights, and a returned
  // error is thrown so that a case never goes on without its sale.
  const { error } = await merchant.client.rpc("record_sale", { p_sale: saleParameter(merchant.shop.id, tx) });
  if (error) throw error;
  return tx;
}

/**
 * Reads the sale back through the merchant's client. Because of single(), a missing or hidden row
 * comes back as an error and is thrown.
 */
async function statusOf(merchant: Merchant, saleId: string) {
  const { data, error } = await merchant.client
    .from("transactions")
    .select("payment_status,mpesa_code")
    .eq("id", saleId)
    .single();
  if (error) throw error;
  return data as { payment_status: string; mpesa_code: string | null };
}

describe("verifying an unverified M-Pesa sale with a payment", () => {
  it("verifies a sale whose typed code is the payment's, once, for its owner only", async () => {
    const paid = await pay(OWNER_CODE, 310);
    const tx = await offlineSale(owner, 310, Date.now(), paid.TransID);
    expect(await statusOf(owner, tx.id)).toEqual({
      payment_status: "unverified_offline",
      mpesa_code: paid.TransID,
    });
    // The rival tries while the sale is still unverified, so the refusal can only come from who is
    // asking. 42501 is PostgreSQL's code for insufficient privilege.
    await expect(verifyMpesaSale(rival.client, owner.shop.id, tx.id, paid.TransID)).rejects.toMatchObject({
      code: "42501",
    });
    expect(await verifyMpesaSale(owner.client, owner.shop.id, tx.id, paid.TransID)).toBe(true);
    expect(await statusOf(owner, tx.id)).toEqual({ payment_status: "verified", mpesa_code: paid.TransID });
    // Verifying the same sale again is no error: it answers false because nothing was left to
    // change.
    expect(await verifyMpesaSale(owner.client, owner.shop.id, tx.id, paid.TransID)).toBe(false);
    expect((await received(owner)).find((p) => p.transId === paid.TransID)?.saleId).toBe(tx.id);
    // The payment stands behind one sale only.
    const again = await offlineSale(owner, 310, Date.now(), paid.TransID);
    await expect(verifyMpesaSale(owner.client, owner.shop.id, again.id, paid.TransID)).rejects.toMatchObject({
      code: "22023",
    });
  });

  it("verifies a sale with no code by the one payment of its amount within 10 minutes, and never on the phone", async () => {
    // No other case pays 1234, so exactly one stored payment can match by amount. Reusing the
    // figure elsewhere in this file would make the match ambiguous.
    const amount = 1234;
    const paid = await pay(OWNER_CODE, amount);
    // Against one payment of 1234, the first sale carries another code, the second is 11 minutes
    // old, the third totals 1233, and the last totals 1233.50 from 5 minutes ago, which rounds up
    // to 1234.
    const [typedOther, late, otherAmount, fits] = [
      await offlineSale(owner, amount, Date.now(), "ZZZ9999999"),
      await offlineSale(owner, amount, Date.now() - 11 * 60_000),
      // Same phone as the payer, another amount: the phone is no match.
      await offlineSale(owner, amount - 1, Date.now()),
      await offlineSale(owner, amount - 0.5, Date.now() - 5 * 60_000),
    ];
    // These attempts come before the good one: a refusal must leave the sale unverified and the
    // payment free for the sale that does fit.
    for (const tx of [typedOther, late, otherAmount]) {
      await expect(verifyMpesaSale(owner.client, owner.shop.id, tx.id, paid.TransID)).rejects.toMatchObject({
        code: "22023",
      });
      expect((await statusOf(owner, tx.id)).payment_status).toBe("unverified_offline");
    }
    // KSh 1,233.50 was paid as the next whole shilling.
    expect(await verifyMpesaSale(owner.client, owner.shop.id, fits.id, paid.TransID)).toBe(true);
  });

  it("verifies nothing by amount when two payments could be the sale's", async () => {
    // The payments are awaited one after the other because both use the same payer key, and a
    // token fetched for the second would invalidate the first one's. Only the first is named
    // below; the second exists to create the doubt.
    const [a] = [await pay(OWNER_CODE, 777), await pay(OWNER_CODE, 777)];
    const tx = await offlineSale(owner, 777, Date.now());
    // Naming one transaction id does not settle it: the sale has no code, and either payment of
    // 777 would fit its amount and time.
    await expect(verifyMpesaSale(owner.client, owner.shop.id, tx.id, a.TransID)).rejects.toMatchObject({
      code: "22023",
    });
  });
});
