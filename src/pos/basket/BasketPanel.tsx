/*
 * Draws the customer's basket with its totals and pay buttons, and runs the sheets that void a
 * line, change its price, take a payment and show the receipt. The basket itself lives in the
 * store; the panel keeps only what is open, as line ids, a payment kind and the finished sale.
 * Rows and buttons report upwards, `BasketPanel` sets that state, and the matching sheet appears
 * with data worked out from the basket of the current draw. Phones get a bar that opens the basket
 * in a sheet, wider screens a fixed column, and both share the same parts and payment sheets.
 */
import { Banknote, CreditCard, ShoppingBasket, ShoppingCart, Smartphone } from "lucide-react";
import { useState } from "react";
import { formatMoney } from "../../lib/format";
import type { Transaction } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import {
  CashPaymentSheet,
  KopaSaleSheet,
  MpesaPushSheet,
  SaleCompleteSheet,
  VoidReasonSheet,
} from "../checkout/checkoutSheets";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { usePhoneLayout } from "../kit/usePhoneLayout";
import { TillPriceChange } from "../lock/lockSheets";
import { tillMessages } from "../messages";
import type { ShopStore } from "../store/types";
import { BasketBar } from "./BasketBar";
import { BasketRow } from "./BasketRow";
import { basketTotals, roundingText, type BasketTotals as Totals } from "./basketRules";

/**
 * The payment sheets a pay button can open; the void, price and receipt sheets are driven by state
 * of their own.
 */
type Sheet = "cash" | "mpesa" | "kopa";

// The pay buttons must keep their icon and one-line label side by side in a third of a 360 px phone.
const payButton = "h-16 flex-col gap-1 whitespace-nowrap px-2 text-sm sm:text-base";

/**
 * The rows of the basket, or a hint while it is empty. A row reports its whole line, but only the
 * id is passed on, so the panel cannot hold on to an outdated copy of the line.
 */
function BasketLines({
  store,
  onVoid,
  onPrice,
}: {
  store: ShopStore;
  onVoid: (lineId: string) => void;
  onPrice: (lineId: string) => void;
}) {
  const t = useMessages(tillMessages);
  if (store.basket.length === 0) {
    return (
      <div className="flex flex-col items-center gap-2 py-10 text-center">
        <ShoppingBasket className="h-10 w-10 text-slate-700" aria-hidden="true" />
        <p className="text-sm font-medium text-slate-300">{t.basketEmpty}</p>
        <p className="text-xs text-slate-400">{t.basketEmptyHint}</p>
      </div>
    );
  }
  return (
    <ul className="divide-y divide-white/5">
      {store.basket.map((line) => (
        <BasketRow
          key={line.id}
          line={line}
          store={store}
          onVoid={(line) => onVoid(line.id)}
          onPrice={(line) => onPrice(line.id)}
        />
      ))}
    </ul>
  );
}

/**
 * The sums and the three pay buttons, which are disabled while the basket is empty. Whether the
 * rounding row shows is decided on formatted text, so a remainder too small to print differently
 * from zero adds no row. One item at 12.50 shows a subtotal of 12.50, a rounding of +0.50 and a
 * grand total of 13.
 */
function BasketTotals({
  totals: { items, subtotal, total, rounding },
  empty,
  onPay,
}: {
  totals: Totals;
  empty: boolean;
  onPay: (sheet: Sheet) => void;
}) {
  const t = useMessages(tillMessages);
  // A sum with cents is charged to the shilling: the rounding row makes the lines add up to it.
  const rounded = formatMoney(rounding) !== formatMoney(0);
  return (
    <>
      <dl className="space-y-1 text-sm">
        <div className="flex justify-between text-slate-400">
          <dt>{t.items}</dt>
          <dd data-testid="basket-items">{items}</dd>
        </div>
        <div className="flex justify-between text-slate-400">
          <dt>{t.subtotal}</dt>
          <dd data-testid="basket-subtotal">{formatMoney(subtotal)}</dd>
        </div>
        {rounded ? (
          <div className="flex justify-between text-slate-400">
            <dt>{t.rounding}</dt>
            <dd data-testid="basket-rounding">{roundingText(rounding)}</dd>
          </div>
        ) : null}
        <div className="flex items-baseline justify-between">
          <dt className="font-semibold text-white">{t.grandTotal}</dt>
          <dd className="text-2xl font-bold text-white" data-testid="grand-total">
            {formatMoney(total)}
          </dd>
        </div>
      </dl>
      <div className="mt-3 grid grid-cols-3 gap-2">
        <Button size="lg" disabled={empty} onClick={() => onPay("cash")} className={payButton}>
          <Banknote className="h-5 w-5 shrink-0" aria-hidden="true" />
          {t.payCash}
        </Button>
        <Button
          variant="primary"
          size="lg"
          disabled={empty}
          onClick={() => onPay("mpesa")}
          className={payButton}
        >
          <Smartphone className="h-5 w-5 shrink-0" aria-hidden="true" />
          M-Pesa
        </Button>
        <Button
          variant="amber"
          size="lg"
          disabled={empty}
          onClick={() => onPay("kopa")}
          className={payButton}
        >
          <CreditCard className="h-5 w-5 shrink-0" aria-hidden="true" />
          Kopa
        </Button>
      </div>
    </>
  );
}

/**
 * Empties the whole basket at once, with no sheet asking for a reason as a single line's void
 * does. Both layouts leave it out while the basket is empty.
 */
function ClearAll({ store }: { store: ShopStore }) {
  const t = useMessages(tillMessages);
  return (
    <button
      type="button"
      onClick={() => store.clearBasket()}
      className="ml-auto text-xs font-medium text-slate-400 hover:text-red-400"
    >
      {t.clearAll}
    </button>
  );
}

/**
 * Holds the open-or-closed state for both layouts, so rows, totals and sheets work from one basket
 * and one set of figures.
 */
export function BasketPanel({ store }: { store: ShopStore }) {
  const phone = usePhoneLayout();
  const t = useMessages(tillMessages);
  // The line is looked up in the basket on every draw, so the void records the line as it is when
  // confirmed (a voice order can still merge into it while the sheet is up).
  const [voidLineId, setVoidLineId] = useState<string | null>(null);
  // Undefined while no void is under way, and also once the line has left the basket; either way
  // the sheet is not drawn.
  const voidLine = store.basket.find((line) => line.id === voidLineId);
  const [priceLineId, setPriceLineId] = useState<string | null>(null);
  // Looked up afresh like the void's line, so the price sheet gets the line's current quantity and
  // price.
  const priceLine = store.basket.find((line) => line.id === priceLineId);
  // A single value rather than a flag for each sheet, so two payment sheets can never be open
  // together.
  const [openSheet, setOpenSheet] = useState<Sheet | null>(null);
  const [basketOpen, setBasketOpen] = useState(false);
  // The finished sale is kept here because the receipt has to outlast the payment sheet that
  // produced it; closing the receipt clears it.
  const [receipt, setReceipt] = useState<Transaction | null>(null);
  // Worked out again on each draw and handed to the bar, the totals and the payment sheets alike,
  // so the amount due is the grand total on show.
  const totals = basketTotals(store.basket);
  const empty = store.basket.length === 0;

  // Runs when a payment sheet reports its end. Without a transaction only that sheet closes, and
  // neither the receipt nor the phone's open basket changes.
  const onPaid = (tx: Transaction | undefined) => {
    setOpenSheet(null);
    if (tx) {
      // The sale is done: the phone goes back to the products with the receipt on top.
      setBasketOpen(false);
      setReceipt(tx);
    }
  };
  // Closes a payment sheet only if it is still the one open. If the cash sheet's close arrives
  // after kopa was opened, the state stays "kopa" instead of being cleared.
  const closeSheet = (sheet: Sheet) => () => setOpenSheet((open) => (open === sheet ? null : open));

  // Built once and placed in whichever layout is drawn. The void and price sheets need a line and
  // so exist only while one is found; the payment sheets are always rendered and follow their
  // `open` flag.
  const sheets = (
    <>
      {voidLine ? (
        <VoidReasonSheet store={store} line={voidLine} onClose={() => setVoidLineId(null)} />
      ) : null}
      {priceLine ? (
        <TillPriceChange store={store} line={priceLine} onClose={() => setPriceLineId(null)} />
      ) : null}
      <CashPaymentSheet
        open={openSheet === "cash"}
        amountDue={totals.total}
        store={store}
        onClose={closeSheet("cash")}
        onPaid={onPaid}
      />
      <MpesaPushSheet
        open={openSheet === "mpesa"}
        amountDue={totals.total}
        store={store}
        onClose={closeSheet("mpesa")}
        onPaid={onPaid}
      />
      <KopaSaleSheet
        open={openSheet === "kopa"}
        amountDue={totals.total}
        store={store}
        onClose={closeSheet("kopa")}
        onPaid={onPaid}
      />
      <SaleCompleteSheet transaction={receipt} store={store} onClose={() => setReceipt(null)} />
    </>
  );

  // On a phone the sheets sit beside the basket's own sheet, not inside it, so closing the basket
  // after a sale does not take the receipt away with it.
  if (phone) {
    return (
      <>
        <BasketBar items={totals.items} total={totals.total} onOpen={() => setBasketOpen(true)} />
        <ModalSheet open={basketOpen} title={t.customerBasket} onClose={() => setBasketOpen(false)}>
          {empty ? null : (
            <div className="-mt-2 flex">
              <ClearAll store={store} />
            </div>
          )}
          <BasketLines store={store} onVoid={setVoidLineId} onPrice={setPriceLineId} />
          <div className="mt-2 border-t border-white/10 pt-3">
            <BasketTotals totals={totals} empty={empty} onPay={setOpenSheet} />
          </div>
        </ModalSheet>
        {sheets}
      </>
    );
  }

  // From the `lg` width up the column fills the height and only the lines scroll, which keeps the
  // totals and pay buttons in sight under a long basket.
  return (
    <section
      aria-label={t.customerBasket}
      className="flex min-h-0 flex-col border-white/10 bg-slate-950/40 lg:h-full lg:border-l"
    >
      <div className="flex items-center gap-2 border-b border-white/10 px-4 py-3">
        <ShoppingCart className="h-5 w-5 text-emerald-400" aria-hidden="true" />
        <h2 className="font-semibold text-white">{t.customerBasket}</h2>

        {empty ? null : <ClearAll store={store} />}
      </div>
      <div className="min-h-0 px-4 lg:flex-1 lg:overflow-y-auto">
        <BasketLines store={store} onVoid={setVoidLineId} onPrice={setPriceLineId} />
      </div>
      <div className="border-t border-white/10 px-4 py-3">
        <BasketTotals totals={totals} empty={empty} onPay={setOpenSheet} />
      </div>
      {sheets}
    </section>
  );
}
