import { CircleCheck, Copy, TriangleAlert, X } from "lucide-react";
import { useEffect, useState } from "react";
import { customerLanguage } from "../../lib/customerTexts";
import { formatMoney } from "../../lib/format";
import { paymentRows } from "../../lib/receiptPayment";
import { paymentStatusOf, receiptNumberOf, type Transaction } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { tillMessages } from "../messages";
import type { ShopStore } from "../store/types";
import { receiptLink } from "../tillSettings";
import { checkoutMessages } from "./messages";
import { loadQr } from "./qrLoader";
import { ReceiptChannels } from "./ReceiptChannels";
import { ReceiptQr } from "./ReceiptQr";
import { receiptLines, receiptText, saleRounding } from "./receiptText";

/**
 * The public link of a sale: only in remote mode (a demo shop lives on this device alone, so its page
 * could never show the sale) and only for a sale with a token (older sales have none, and the receipt
 * number is never used in its place: it can be guessed).
 */
function receiptLinkOf(tx: Transaction, mode: ShopStore["mode"]): string | undefined {
  return mode === "remote" && tx.receiptToken ? receiptLink(tx.receiptToken) : undefined;
}

/**
 * Stays mounted with the till view. The numbers typed for a receipt belong to that receipt: the next
 * sale's receipt starts empty, so one customer's number is never offered for the next.
 */
export function SaleCompleteSheet({
  transaction,
  store,
  onClose,
}: {
  transaction: Transaction | null;
  store: Pick<ShopStore, "showToast" | "activeCashier" | "shopName" | "mode" | "customers">;
  onClose: () => void;
}) {
  const t = useMessages(checkoutMessages);
  const till = useMessages(tillMessages);
  const receiptId = transaction?.id ?? "";
  // The account's shop name when signed in; the demo shop's otherwise.
  const shopName = store.shopName || store.activeCashier.shop;
  const reference = transaction ? receiptNumberOf(transaction) : "";
  const link = transaction ? receiptLinkOf(transaction, store.mode) : undefined;
  // The receipt goes out in the kopa customer's language; any other sale's in the shop's default.
  const language = customerLanguage(store.customers.find((c) => c.id === transaction?.customerId));
  // Fetched while the till is idle, before any sale: the till may be offline by the first receipt.
  useEffect(() => {
    loadQr().catch(() => undefined);
  }, []);
  // Whether the QR code could be drawn (its library is fetched on first use); unknown until then.
  const [qrDrawn, setQrDrawn] = useState<boolean | null>(null);

  const copy = (link: string) => {
    const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (!clipboard) {
      store.showToast(t.copyUnavailable, "error");
      return;
    }
    clipboard.writeText(link).then(
      () => store.showToast(t.linkCopied, "success"),
      () => store.showToast(t.copyFailed, "error"),
    );
  };

  return (
    <ModalSheet open={transaction !== null} label={t.saleComplete} onClose={onClose}>
      {transaction ? (
        <div className="flex flex-col gap-4">
          <div className="flex flex-col items-center gap-2 text-center">
            <span className="flex h-14 w-14 items-center justify-center rounded-2xl bg-emerald-500/15 text-emerald-400">
              <CircleCheck className="h-8 w-8" aria-hidden="true" />
            </span>
            <h2 className="text-lg font-bold text-white">{t.saleComplete}</h2>
            <p className="text-xs text-slate-400">{t.transaction(reference)}</p>
          </div>
          {paymentStatusOf(transaction) === "unverified_offline" ? (
            <p className="flex gap-2 rounded-xl border border-amber-500/30 bg-amber-500/10 p-3 text-xs text-amber-200">
              <TriangleAlert className="h-4 w-4 shrink-0" aria-hidden="true" />
              {t.offlineMpesaNote}
            </p>
          ) : null}
          <p className="text-center text-3xl font-bold text-emerald-400" data-testid="receipt-total">
            {formatMoney(transaction.total)}
          </p>
          <div className="rounded-xl border border-white/10 bg-white/5 p-3 text-sm">
            {transaction.items.map((item) => (
              <div key={item.id} className="flex justify-between gap-2 py-0.5 text-slate-300">
                <span className="min-w-0">
                  <span className="block">
                    {item.qty}× {item.name} {item.variantLabel}
                  </span>
                  <span className="block text-xs text-slate-400">@ {formatMoney(item.unitPrice)}</span>
                </span>
                <span>{formatMoney(item.unitPrice * item.qty)}</span>
              </div>
            ))}
            {saleRounding(transaction) ? (
              <div className="flex justify-between gap-2 py-0.5 text-slate-400">
                <span>{till.rounding}</span>
                <span>{saleRounding(transaction)}</span>
              </div>
            ) : null}
            <div className="mt-1 flex justify-between border-t border-white/10 pt-1 font-semibold text-white">
              <span>{till.total}</span>
              <span>{formatMoney(transaction.total)}</span>
            </div>
            <dl className="mt-2 border-t border-white/10 pt-2 text-xs" data-testid="receipt-payment">
              {paymentRows(transaction).map((row) => (
                <div key={row.label} className="flex justify-between gap-2 py-0.5" data-testid={row.testId}>
                  <dt className="text-slate-400">{till.problem(row.label)}</dt>
                  <dd className="font-medium text-slate-200">{till.problem(row.value)}</dd>
                </div>
              ))}
            </dl>
          </div>
          <h3 className="text-xs font-semibold uppercase tracking-wide text-slate-400">{t.digitalReceipt}</h3>
          <ReceiptChannels
            receiptId={receiptId}
            text={receiptText(transaction, shopName, link, language)}
            lines={receiptLines(transaction, shopName, link, language)}
            {...(link ? { link } : {})}
            store={store}
          />
          {link ? (
            <div className="flex items-center gap-3 rounded-xl border border-white/10 bg-white/5 p-3">
              <ReceiptQr link={link} onDrawn={setQrDrawn} />
              <div className="min-w-0 flex-1">
                <p className="text-xs text-slate-400">{qrDrawn === false ? t.openLink : t.scanOrOpen}</p>
                <p className="truncate font-mono text-xs text-sky-400" data-testid="receipt-link">
                  {link}
                </p>
              </div>
              <button
                type="button"
                aria-label={t.copyLink}
                onClick={() => copy(link)}
                className="rounded-md p-1.5 text-slate-400 hover:bg-white/10 hover:text-white"
              >
                <Copy className="h-4 w-4" aria-hidden="true" />
              </button>
            </div>
          ) : (
            <p
              className="rounded-xl border border-white/10 bg-white/5 p-3 text-xs text-slate-400"
              data-testid="receipt-no-link"
            >
              {store.mode === "remote" ? t.noReceiptLink : t.noReceiptLinkDemo}
            </p>
          )}
          <Button variant="ghost" className="w-full" onClick={onClose}>
            <X className="h-4 w-4" aria-hidden="true" />
            {t.newSale}
          </Button>
        </div>
      ) : null}
    </ModalSheet>
  );
}
