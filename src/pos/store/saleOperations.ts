import { newReceiptToken } from "../../lib/receiptToken";
import { amountToRequest } from "../../lib/remote/mpesa";
import type { PaymentMethod, Transaction } from "../../lib/types";
import { receiptNumberOf } from "../../lib/types";
import { auditChange, saleChange } from "./changeBuilders";
import { refused, stored, withValue } from "./outcome";
import { countReceipt, hasReceiptCounter, nextReceipt } from "./receiptCounter";
import type { StoreHost } from "./storeHost";

import { EMPTY_BASKET, MPESA_OFFLINE, NOT_VERIFIABLE, VERIFY_FAILED } from "./storeTexts";
import type { SaleDetails, StoreCommands } from "./types";

export function saleOperations(
  host: StoreHost,
): Pick<
  StoreCommands,
  | "completeSale"
  | "draftSale"
  | "sendMpesaPush"
  | "watchMpesaPush"
  | "forgetMpesaPush"
  | "paymentsReceived"
  | "verifyMpesaSale"
> {
  return {
    completeSale: async (method: PaymentMethod, details: SaleDetails = {}, draft?: Transaction) => {
      const no = host.notNow() ?? (host.state.basket.length === 0 ? refused(EMPTY_BASKET) : undefined);
      if (no) return no;
      const recorded = draft && host.state.shop.transactions.find((t) => t.id === draft.id);
      if (recorded) {
        host.patch({ basket: [] });
        await host.keepBasket();
        return stored(true, recorded);
      }
      const tillCode = () => (host.state.mode === "remote" ? host.tillCode : undefined);
      // With the till's counter the number needs no history; a device without one yet (its sales
      // stored by an older version) counts on the stored sales, so they must be in first.
      if (!host.historyIn && !hasReceiptCounter(host.state.shop, tillCode()))
        await host.history.catch(() => undefined);
      const code = tillCode();
      const basket = host.state.basket;
      const late = host.notNow() ?? (basket.length === 0 ? refused(EMPTY_BASKET) : undefined);
      if (late) return late;
      // Only the backend verifies an M-Pesa payment (recordPaidSale); a sale recorded here is
      // either the demo's simulation or a payment nobody checked.
      const simulated =
        method === "mpesa" && host.state.mode === "local" && details.paymentStatus === "simulated";
      const unverified = method === "mpesa" && !simulated;
      const offline = method === "mpesa" && !host.state.sync.online;
      const context = host.context();
      const receiptToken = (host.deps.newReceiptToken ?? newReceiptToken)(context.now);
      const fromDraft = draft?.method === method ? draft : undefined;
      const token = fromDraft ? fromDraft.receiptToken : receiptToken;
      const change = saleChange(
        {
          basket,
          method,
          details,
          receiptNo: fromDraft?.receiptNo ?? nextReceipt(host.state.shop, code),
          unverified,
          ...(token ? { receiptToken: token } : {}),
          ...(fromDraft ? { id: fromDraft.id } : {}),
        },
        context,
      );
      // The kept basket is emptied before the sale is stored, never after (see keptBasket.ts).
      host.patch({ basket: [] });
      await host.keepBasket();
      const outcome = await host.apply(change);
      if (offline) host.showToast(MPESA_OFFLINE, "info");
      return withValue(outcome, change.tx);
    },
    draftSale: async (method: PaymentMethod, details: SaleDetails = {}) => {
      if (!host.canChange() || host.state.basket.length === 0) return undefined;
      const tillCode = () => (host.state.mode === "remote" ? host.tillCode : undefined);
      if (!host.historyIn && !hasReceiptCounter(host.state.shop, tillCode()))
        await host.history.catch(() => undefined);
      if (!host.canChange() || host.state.basket.length === 0) return undefined;
      // The draft carries the receipt token: the sale the callback records is this one, link and all.
      const context = host.context();
      const receiptToken = (host.deps.newReceiptToken ?? newReceiptToken)(context.now);
      return saleChange(
        {
          basket: host.state.basket,
          method,
          details,
          receiptNo: nextReceipt(host.state.shop, tillCode()),
          unverified: method === "mpesa",
          ...(receiptToken ? { receiptToken } : {}),
        },
        context,
      ).tx;
    },
    sendMpesaPush: async (tx, phone) => {
      if (!host.canChange() || !host.pushes || host.state.mpesa.state !== "ready") return undefined;
      // The prompted sale's number is taken now: the callback may record it long after the till
      // sold on (or reloaded), and a number is never issued twice. Unpaid, the number is skipped.
      const counted = countReceipt(host.state.shop, tx.receiptNo);
      if (counted !== host.state.shop) {
        host.patch({ shop: counted });
        await host.save();
      }
      return host.pushes.send(tx, phone, amountToRequest(tx.total));
    },
    watchMpesaPush: (saleId, watched) => host.pushes?.watch(saleId, watched),
    forgetMpesaPush: (saleId) => host.pushes?.forget(saleId),
    paymentsReceived: async (since) => {
      const shop = host.state.currentShop;
      const read = host.deps.remote.mpesa?.received;
      if (host.state.mode !== "remote" || !shop || !read || !host.deps.connectivity.isOnline()) return null;
      try {
        return await read(shop.id, since);
      } catch (error) {
        host.deps.log("[kadoro] could not read the payments to the shop's number", error);
        return null;
      }
    },
    verifyMpesaSale: async (saleId, transId) => {
      const shop = host.state.currentShop;
      const verify = host.deps.remote.mpesa?.verify;
      const tx = host.state.shop.transactions.find((t) => t.id === saleId);
      const no = host.notNow();
      if (no) return no;
      if (host.state.mode !== "remote" || !shop || !verify || !tx) return refused(NOT_VERIFIABLE);
      try {
        await verify(shop.id, saleId, transId);
      } catch (error) {
        host.deps.log("[kadoro] the backend did not verify the M-Pesa sale", error);
        host.showToast(VERIFY_FAILED, "error");
        return refused(VERIFY_FAILED);
      }
      // The backend's copy is verified now; this one follows it (a later read brings the same).
      const transactions = host.state.shop.transactions.map((t) =>
        t.id === saleId ? { ...t, paymentStatus: "verified" as const, mpesaCode: transId } : t,
      );
      host.patch({ shop: { ...host.state.shop, transactions } });
      const outcome = await host.apply(
        auditChange(
          "mpesa_verified",
          `${receiptNumberOf(tx)} verified with M-Pesa ${transId}`,
          "low",
          host.context(),
          tx.total,
        ),
      );
      host.showToast(`Verified — ${transId}`, "success");
      return outcome;
    },
  };
}
