// A local stand-in for Daraja's sandbox, for development and tests only: OAuth, the STK push and the
// STK query at Daraja's documented paths, with the customer's phone played by a table of numbers. It
// calls the push's CallBackURL about 2 s after the push, as Daraja does once the customer answered.
// It never speaks for the production host; the edge functions reach it only in place of the sandbox.
// C2B too: the register URL call keeps a shortcode's addresses, and the simulate call plays a customer
// paying that shortcode (validation first when external validation is on, then the confirmation).
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { readJson, sendJson } from "../http.ts";

/** The customer's number decides what their phone does; every other valid number pays. */
export const STAND_IN_OUTCOMES: Readonly<Record<string, number | "silent">> = {
  "254700001032": 1032,
  "254700002001": 2001,
  "254700000001": 1,
  "254700001037": 1037,
  "254700000000": "silent",
};

/**
 * Used by both the callback and the query, so the two describe an outcome in the same words. A
 * code without an entry is described as "Failed".
 */
const RESULT_TEXT: Record<number, string> = {
  0: "The service request is processed successfully.",
  1: "The balance is insufficient for the transaction.",
  1032: "Request cancelled by user",
  1037: "DS timeout user cannot be reached",
  2001: "The initiator information is invalid.",
};

const TOKEN_LIFE_S = 3599;
/**
 * Tested against the whole address, host and path, ignoring case, and it matches inside longer
 * words: a path with "execute" or "mpesa-callback" in it is refused.
 */
const FORBIDDEN_IN_CALLBACK = /m-?pesa|safaricom|exe|exec|cmd|sql|query/i;

export interface StandInOptions {
  port?: number;
  /** Whether the validation address is called before a C2B payment (Safaricom turns it on per shortcode). */
  externalValidation?: boolean;
  /** After the push, when the callback is posted; 2 s as a customer would take (or one per push). */
  callbackDelayMs?: number | (() => number);
  /**
   * Silences the log line for a push callback that could not be posted. Failed C2B calls are not
   * logged either way.
   */
  quiet?: boolean;
}

/**
 * One record per accepted push. The timer in stkPush changes it later, and stkQuery reads it to
 * decide what to answer.
 */
export interface StandInPush {
  checkoutRequestId: string;
  merchantRequestId: string;
  body: Record<string, unknown>;
  outcome: number | "silent";
  /**
   * Present only when the outcome is 0, as a push that was not paid has no receipt.
   */
  receipt: string | null;
  /** The customer has answered (the callback is on its way or delivered). */
  answered: boolean;
  /** When the callback was posted (epoch ms), or null. */
  calledBackAt: number | null;
  /** Set once the callback was posted: the status the callback address answered with. */
  delivered: Promise<{ status: number; body: string } | null>;
}

/** A shortcode's C2B addresses as the register URL call left them. */
export interface StandInRegistration {
  shortCode: string;
  /**
   * Decides what happens when validation is on but gives no usable answer: "Completed" lets the
   * payment go ahead, "Cancelled" stops it.
   */
  responseType: "Completed" | "Cancelled";
  confirmationUrl: string;
  validationUrl: string;
}

/** A C2B payment the stand-in played, with what the shop's addresses answered. */
export interface StandInPayment {
  /**
   * The fields as sent for validation. The confirmation carries the same ones except for a filled
   * OrgAccountBalance.
   */
  body: Record<string, string>;
  validation: { status: number; body: string } | null;
  confirmation: { status: number; body: string } | null;
}

export interface MpesaStandIn {
  url: string;
  registrations: Map<string, StandInRegistration>;
  /** Register URL calls answered (repeats included). */
  registerCalls(): number;
  payments: StandInPayment[];
  /** OAuth token requests answered, by consumer key. */
  tokenCalls(consumerKey?: string): number;
  pushes: StandInPush[];
  /**
   * The checkout ids that were asked about, in order, including ids that match no push.
   */
  queries: string[];
  close(): Promise<void>;
}

/**
 * After the shift the UTC getters give Nairobi's clock whatever zone the machine is in:
 * 2024-03-05T22:07:09Z becomes 20240306010709.
 */
const stamp = (d: Date) => {
  // Daraja's timestamps are Nairobi time (UTC+3, no daylight saving).
  const t = new Date(d.getTime() + 3 * 3600_000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${t.getUTCFullYear()}${two(t.getUTCMonth() + 1)}${two(t.getUTCDate())}${two(t.getUTCHours())}${two(t.getUTCMinutes())}${two(t.getUTCSeconds())}`;
};

/** The payer's number as Daraja sends it in C2B calls: masked, as in 25470****149. */
export const maskedMsisdn = (msisdn: string) => `${msisdn.slice(0, 5)}****${msisdn.slice(-3)}`;

/**
 * A "T" and nine characters drawn from 36 make ten in all, which fits the pattern simulate demands
 * of a TransID.
 */
export const receiptNumber = () => {
  const letters = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
  const bytes = randomBytes(10);
  return `T${[...bytes.subarray(1)].map((b) => letters[b % letters.length]).join("")}`;
};

/**
 * Names the offending field in the message. simulatePayment looks for "ShortCode" in it to tell an
 * unregistered number from other refusals, so the wording is relied upon. Handlers return the call
 * to stop at the first bad field.
 */
const badRequest = (res: ServerResponse, what: string) =>
  sendJson(res, 400, {
    requestId: randomBytes(6).toString("hex"),
    errorCode: "400.002.02",
    errorMessage: `Bad Request - Invalid ${what}`,
  });

export async function startMpesaStandIn(options: StandInOptions = {}): Promise<MpesaStandIn> {
  const delayOption = options.callbackDelayMs ?? 2000;
  // Evaluated anew for each push, so a function can give every push its own delay.
  const delay = () => (typeof delayOption === "function" ? delayOption() : delayOption);
  const tokens = new Map<string, { key: string; expires: number }>();
  // Tokens stay in the map above after a newer one is issued; this is what tells the current one
  // from those it replaced.
  const latestTokenOfKey = new Map<string, string>();
  const tokenCallsByKey = new Map<string, number>();
  const pushes: StandInPush[] = [];
  const queries: string[] = [];
  const timers = new Set<NodeJS.Timeout>();

  // A token passes only if it is known, unexpired and the newest for its key. If a key asks twice,
  // the first token is still in the map but no longer equals the latest, so it is refused.
  const bearerOk = (req: IncomingMessage) => {
    const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? "");
    const token = match?.[1] ? tokens.get(match[1]) : undefined;
    return !!token && token.expires > Date.now() && latestTokenOfKey.get(token.key) === match?.[1];
  };

  const oauth = (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.searchParams.get("grant_type") !== "client_credentials") {
      return sendJson(res, 400, { errorCode: "400.008.02", errorMessage: "Invalid grant type passed" });
    }
    const match = /^Basic (\S+)$/.exec(req.headers.authorization ?? "");
    const [key, secret] = match?.[1] ? Buffer.from(match[1], "base64").toString("utf8").split(":") : [];
    // A secret starting "refused" plays an app whose key and secret do not match.
    if (!key || !secret || secret.startsWith("refused")) {
      return sendJson(res, 400, { errorCode: "400.008.01", errorMessage: "Invalid Authentication passed" });
    }
    // Reached only with an accepted key and secret, so refused requests are not counted.
    tokenCallsByKey.set(key, (tokenCallsByKey.get(key) ?? 0) + 1);
    const token = randomBytes(18).toString("base64url");
    tokens.set(token, { key, expires: Date.now() + TOKEN_LIFE_S * 1000 });
    // A new token makes the app's older one invalid, as on Daraja.
    latestTokenOfKey.set(key, token);
    // Daraja sends the lifetime as text.
    sendJson(res, 200, { access_token: token, expires_in: String(TOKEN_LIFE_S) });
  };

  // Posts the push's result to its own callback address. It does not reject on a network failure:
  // that becomes status 0 with an empty body, so push.delivered still settles.
  const post = (push: StandInPush) => {
    const body = push.body;
    const callback: Record<string, unknown> = {
      MerchantRequestID: push.merchantRequestId,
      CheckoutRequestID: push.checkoutRequestId,
      ResultCode: push.outcome,
      ResultDesc: RESULT_TEXT[push.outcome as number] ?? "Failed",
    };
    // Only a paid push carries metadata. The amount, date and phone go as numbers, the receipt as
    // text.
    if (push.outcome === 0) {
      callback.CallbackMetadata = {
        Item: [
          { Name: "Amount", Value: Number(body.Amount) },
          { Name: "MpesaReceiptNumber", Value: push.receipt },
          { Name: "TransactionDate", Value: Number(stamp(new Date())) },
          { Name: "PhoneNumber", Value: Number(body.PhoneNumber) },
        ],
      };
    }
    return fetch(String(body.CallBackURL), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ Body: { stkCallback: callback } }),
    }).then(
      async (r) => ({ status: r.status, body: await r.text() }),
      (error: unknown) => {
        if (!options.quiet) console.error("[kadoro-mpesa] callback failed", error);
        return { status: 0, body: "" };
      },
    );
  };

  // Each check ends the request with its own error, and the push is recorded only after all have
  // passed, so `pushes` holds valid requests alone.
  const stkPush = async (req: IncomingMessage, res: ServerResponse) => {
    if (!bearerOk(req)) {
      return sendJson(res, 401, { errorCode: "404.001.03", errorMessage: "Invalid Access Token" });
    }
    const body = (await readJson(req, null, 64 * 1024)) as Record<string, unknown> | null;
    if (!body || typeof body !== "object") return badRequest(res, "Body");
    const shortcode = String(body.BusinessShortCode ?? "");
    const timestamp = String(body.Timestamp ?? "");
    if (!/^\d{5,7}$/.test(shortcode)) return badRequest(res, "BusinessShortCode");
    if (!/^\d{14}$/.test(timestamp)) return badRequest(res, "Timestamp");
    // The timestamp is Nairobi time and current: a push stamped in another zone is refused.
    const [y, mo, d, h, mi, se] = [0, 4, 6, 8, 10, 12].map((at, i) =>
      Number(timestamp.slice(at, i === 0 ? 4 : at + 2)),
    );
    // Reads the digits as UTC and takes off Nairobi's three hours: 20240306010709 becomes
    // 2024-03-05T22:07:09Z. Date.UTC counts months from 0, hence the minus one.
    const stampedAt = Date.UTC(y ?? 0, (mo ?? 1) - 1, d, h, mi, se) - 3 * 3600_000;
    // Written as a negated "at most", so a NaN would be refused too; a plain "greater than" would
    // let it through.
    if (!(Math.abs(stampedAt - Date.now()) <= 10 * 60_000)) return badRequest(res, "Timestamp");
    // The decoded text must be the shortcode, something in between, and the same timestamp as in
    // the body. The length test, with 14 for the timestamp, makes sure the middle is not empty;
    // its content is not compared with anything.
    const password = Buffer.from(String(body.Password ?? ""), "base64").toString("utf8");
    if (
      !password.startsWith(shortcode) ||
      !password.endsWith(timestamp) ||
      password.length <= shortcode.length + 14
    ) {
      return sendJson(res, 500, { errorCode: "500.001.1001", errorMessage: "Wrong credentials" });
    }
    const type = body.TransactionType;
    if (type !== "CustomerPayBillOnline" && type !== "CustomerBuyGoodsOnline")
      return badRequest(res, "TransactionType");
    const amount = body.Amount;
    // The amount must be a JSON number: the text "100" is refused here, although simulate accepts
    // it.
    if (typeof amount !== "number" || !Number.isInteger(amount) || amount < 1 || amount > 250_000) {
      return badRequest(res, "Amount");
    }
    for (const field of ["PartyA", "PhoneNumber"]) {
      if (!/^254[17]\d{8}$/.test(String(body[field] ?? ""))) return badRequest(res, field);
    }
    if (!/^\d{5,8}$/.test(String(body.PartyB ?? ""))) return badRequest(res, "PartyB");
    // For a pay bill the receiving party is the shortcode itself. For buy goods it may differ,
    // since a till number can stand behind another shortcode.
    if (type === "CustomerPayBillOnline" && String(body.PartyB) !== shortcode)
      return badRequest(res, "PartyB");
    let callbackUrl: URL;
    try {
      callbackUrl = new URL(String(body.CallBackURL ?? ""));
    } catch {
      return badRequest(res, "CallBackURL");
    }
    // The parsed href is tested, so the check sees the address in its normalised form.
    if (!/^https?:$/.test(callbackUrl.protocol) || FORBIDDEN_IN_CALLBACK.test(callbackUrl.href)) {
      return badRequest(res, "CallBackURL");
    }
    const reference = body.AccountReference;
    if (typeof reference !== "string" || reference.length === 0 || reference.length > 12) {
      return badRequest(res, "AccountReference");
    }
    // The description may be left out, but when present it must be text of at most 13 characters.
    if (
      body.TransactionDesc !== undefined &&
      (typeof body.TransactionDesc !== "string" || body.TransactionDesc.length > 13)
    ) {
      return badRequest(res, "TransactionDesc");
    }

    // A number that is not in the table gives 0, which means the customer pays.
    const outcome = STAND_IN_OUTCOMES[String(body.PhoneNumber)] ?? 0;
    // A promise runs its executor at once, so `deliver` is already set when the lines below the
    // record use it.
    let deliver!: (value: { status: number; body: string } | null) => void;
    const push: StandInPush = {
      checkoutRequestId: `ws_CO_${stamp(new Date())}${randomBytes(5).toString("hex")}`,
      merchantRequestId: `${randomBytes(3).toString("hex")}-${randomBytes(4).toString("hex")}-1`,
      body,
      outcome,
      receipt: outcome === 0 ? receiptNumber() : null,
      answered: false,
      calledBackAt: null,
      delivered: new Promise((resolve) => {
        deliver = resolve;
      }),
    };
    pushes.push(push);
    // A silent phone settles `delivered` with null straight away and leaves `answered` false, so
    // no callback is posted and queries go on saying the transaction is being processed.
    if (outcome === "silent") deliver(null);
    else {
      // The push is marked as answered before the callback goes out, so a query that arrives while
      // the callback is under way, or after it failed, already gets the result.
      const timer = setTimeout(() => {
        timers.delete(timer);
        push.answered = true;
        push.calledBackAt = Date.now();
        void post(push).then(deliver);
      }, delay());
      // Kept so that close() can cancel callbacks that are still waiting; a timer that fires takes
      // itself out.
      timers.add(timer);
    }
    // Nothing is awaited since the timer was set, so this reply is issued before the callback can
    // fire, even with a delay of 0.
    sendJson(res, 200, {
      MerchantRequestID: push.merchantRequestId,
      CheckoutRequestID: push.checkoutRequestId,
      ResponseCode: "0",
      ResponseDescription: "Success. Request accepted for processing",
      CustomerMessage: "Success. Request accepted for processing",
    });
  };

  const stkQuery = async (req: IncomingMessage, res: ServerResponse) => {
    if (!bearerOk(req)) {
      return sendJson(res, 401, { errorCode: "404.001.03", errorMessage: "Invalid Access Token" });
    }
    const body = (await readJson(req, null, 16 * 1024)) as Record<string, unknown> | null;
    const id = String(body?.CheckoutRequestID ?? "");
    // Noted before the lookup, so queries for unknown ids are recorded as well.
    queries.push(id);
    const push = pushes.find((p) => p.checkoutRequestId === id);
    if (!push) return badRequest(res, "CheckoutRequestID");
    // A push that is still waiting is reported as an error with status 500, not as a result, so a
    // caller must tell this answer from a real failure.
    if (!push.answered) {
      return sendJson(res, 500, {
        requestId: randomBytes(6).toString("hex"),
        errorCode: "500.001.1001",
        errorMessage: "The transaction is being processed",
      });
    }
    // ResultCode is text here, while the callback sends the same outcome as a number; a reader of
    // both has to accept either.
    sendJson(res, 200, {
      ResponseCode: "0",
      ResponseDescription: "The service request has been accepted successsfully",
      MerchantRequestID: push.merchantRequestId,
      CheckoutRequestID: push.checkoutRequestId,
      ResultCode: String(push.outcome),
      ResultDesc: RESULT_TEXT[push.outcome as number] ?? "Failed",
    });
  };

  // Written by registerUrl and read by simulate: a shortcode cannot be paid until its addresses
  // are registered.
  const registrations = new Map<string, StandInRegistration>();
  const payments: StandInPayment[] = [];
  let registerCalls = 0;

  const registerUrl = async (req: IncomingMessage, res: ServerResponse) => {
    if (!bearerOk(req)) {
      return sendJson(res, 401, { errorCode: "404.001.03", errorMessage: "Invalid Access Token" });
    }
    const body = (await readJson(req, null, 16 * 1024)) as Record<string, unknown> | null;
    if (!body || typeof body !== "object") return badRequest(res, "Body");
    const shortCode = String(body.ShortCode ?? "");
    if (!/^\d{5,7}$/.test(shortCode)) return badRequest(res, "ShortCode");
    const responseType = body.ResponseType;
    if (responseType !== "Completed" && responseType !== "Cancelled") return badRequest(res, "ResponseType");
    // Filled in the order of the loop, so index 0 is the confirmation address and index 1 the
    // validation address. Swapping the field names would swap the two.
    const urls: string[] = [];
    for (const field of ["ConfirmationURL", "ValidationURL"]) {
      let url: URL;
      try {
        url = new URL(String(body[field] ?? ""));
      } catch {
        return badRequest(res, field);
      }
      if (!/^https?:$/.test(url.protocol) || FORBIDDEN_IN_CALLBACK.test(url.href))
        return badRequest(res, field);
      urls.push(url.href);
    }
    // Counted only when every field is valid. The set below replaces the shortcode's former entry,
    // so a repeat raises this count but not the number of registrations.
    registerCalls += 1;
    registrations.set(shortCode, {
      shortCode,
      responseType,
      confirmationUrl: urls[0] ?? "",
      validationUrl: urls[1] ?? "",
    });
    sendJson(res, 200, {
      OriginatorCoversationID: randomBytes(6).toString("hex"),
      ResponseCode: "0",
      ResponseDescription: "success",
    });
  };

  // Like post, it turns an unreachable address into status 0, so simulate can always finish and
  // report what happened.
  const postTo = (url: string, body: unknown) =>
    fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    }).then(
      async (r) => ({ status: r.status, body: await r.text() }),
      () => ({ status: 0, body: "" }),
    );

  // A customer pays the shortcode. Beyond Daraja's fields, TransID may be given, so that a test (or
  // the demo command) can pay with a code a cashier typed; the answer names the TransID used and what
  // the shop's confirmation address said.
  const simulate = async (req: IncomingMessage, res: ServerResponse) => {
    if (!bearerOk(req)) {
      return sendJson(res, 401, { errorCode: "404.001.03", errorMessage: "Invalid Access Token" });
    }
    const body = (await readJson(req, null, 16 * 1024)) as Record<string, unknown> | null;
    if (!body || typeof body !== "object") return badRequest(res, "Body");
    const shortCode = String(body.ShortCode ?? "");
    // The lookup doubles as the shortcode's check: any number without registered addresses gets
    // the 400 that simulatePayment explains to its user.
    const registration = registrations.get(shortCode);
    if (!registration) return badRequest(res, "ShortCode");
    const command = body.CommandID;
    if (command !== "CustomerPayBillOnline" && command !== "CustomerBuyGoodsOnline")
      return badRequest(res, "CommandID");
    const amount = Number(body.Amount);
    if (!Number.isInteger(amount) || amount < 1 || amount > 250_000) return badRequest(res, "Amount");
    const msisdn = String(body.Msisdn ?? "");
    if (!/^254[17]\d{8}$/.test(msisdn)) return badRequest(res, "Msisdn");
    const billRef =
      body.BillRefNumber === undefined || body.BillRefNumber === null ? "" : String(body.BillRefNumber);
    if (billRef.length > 20) return badRequest(res, "BillRefNumber");
    // A given id must already be ten capitals or digits. It is not converted, which is why the
    // demo command upper-cases a typed code first.
    const transId = body.TransID === undefined ? receiptNumber() : String(body.TransID);
    if (!/^[A-Z0-9]{10}$/.test(transId)) return badRequest(res, "TransID");
    // The amount is sent as text with two decimals, so 460 becomes "460.00". A buy-goods payment
    // drops the bill reference even when one was given.
    const call: Record<string, string> = {
      TransactionType: command === "CustomerPayBillOnline" ? "Pay Bill" : "Buy Goods",
      TransID: transId,
      TransTime: stamp(new Date()),
      TransAmount: `${amount}.00`,
      BusinessShortCode: shortCode,
      BillRefNumber: command === "CustomerPayBillOnline" ? billRef : "",
      InvoiceNumber: "",
      OrgAccountBalance: "",
      ThirdPartyTransID: "",
      MSISDN: maskedMsisdn(msisdn),
      FirstName: "John",
      MiddleName: "",
      LastName: "",
    };
    // Listed before anything is posted, so a payment that validation stops is still found in
    // `payments`, with its confirmation left null.
    const payment: StandInPayment = { body: call, validation: null, confirmation: null };
    payments.push(payment);
    if (options.externalValidation) {
      payment.validation = await postTo(registration.validationUrl, call);
      // A body that cannot be parsed gives an empty code, which the next step treats as no answer
      // at all.
      const code = (() => {
        try {
          return String((JSON.parse(payment.validation.body) as { ResultCode?: unknown }).ResultCode);
        } catch {
          return "";
        }
      })();
      const reached = payment.validation.status === 200 && code !== "";
      // Two cases stop the payment: validation answered with a code other than "0", or it gave no
      // usable answer and the shortcode was registered as "Cancelled". A status 500 under
      // "Completed" therefore goes on to the confirmation.
      if ((reached && code !== "0") || (!reached && registration.responseType === "Cancelled")) {
        // The request itself succeeded, so the status is 200; the null says that no confirmation
        // was sent, and simulatePayment reports it as not stored.
        return sendJson(res, 200, {
          OriginatorCoversationID: randomBytes(6).toString("hex"),
          ResponseCode: "0",
          ResponseDescription: "Accept the service request successfully.",
          TransID: transId,
          confirmationStatus: null,
        });
      }
    }
    payment.confirmation = await postTo(registration.confirmationUrl, {
      ...call,
      OrgAccountBalance: "49197.00",
    });
    // Waits for the shop's answer, so a caller can look for the stored payment straight away. It
    // is 200 whatever the shop said; confirmationStatus is 0 if its address could not be reached.
    sendJson(res, 200, {
      OriginatorCoversationID: randomBytes(6).toString("hex"),
      ResponseCode: "0",
      ResponseDescription: "Accept the service request successfully.",
      TransID: transId,
      confirmationStatus: payment.confirmation.status,
    });
  };

  const server = createServer((req, res) => {
    // The request line holds only a path, and URL needs a base to parse it; the host is never
    // contacted. Matching on the pathname keeps the query string out of the route.
    const url = new URL(req.url ?? "/", "http://stand-in.invalid");
    const route = `${req.method} ${url.pathname}`;
    const run = async () => {
      if (route === "GET /oauth/v1/generate") return oauth(req, res, url);
      if (route === "POST /mpesa/stkpush/v1/processrequest") return stkPush(req, res);
      if (route === "POST /mpesa/stkpushquery/v1/query") return stkQuery(req, res);
      if (route === "POST /mpesa/c2b/v1/registerurl") return registerUrl(req, res);
      if (route === "POST /mpesa/c2b/v1/simulate") return simulate(req, res);
      sendJson(res, 404, { errorCode: "404.001.01", errorMessage: "Resource not found" });
    };
    // The handlers' promises are returned from run, so a failure while reading a body also ends
    // here as a 400. If an answer has already begun, nothing more can be sent.
    run().catch(() => {
      if (!res.headersSent) badRequest(res, "Body");
    });
  });
  // A port that is already taken raises "error" and rejects the start, where otherwise the promise
  // would never settle.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    tokenCalls: (key) =>
      key === undefined
        ? [...tokenCallsByKey.values()].reduce((a, b) => a + b, 0)
        : (tokenCallsByKey.get(key) ?? 0),
    pushes,
    queries,
    registrations,
    // A function, because the count is a plain number that gets reassigned; passing its value
    // would freeze it at 0. The arrays and the map can be handed over directly.
    registerCalls: () => registerCalls,
    payments,
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // close() waits for open connections to end, and kept-alive ones could hold it up, so they
        // are dropped here.
        server.closeAllConnections();
      });
    },
  };
}
