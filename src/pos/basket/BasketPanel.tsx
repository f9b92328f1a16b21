import {
  Banknote,
  CreditCard,
  Minus,
  Plus,
  ShoppingBasket,
  ShoppingCart,
  Smartphone,
  Trash2,
} from "lucide-react";
import { useState } from "react";
import { formatMoney } from "../../lib/format";
import type { LineItem, Transaction } from "../../lib/types";
import { CashPaymentSheet } from "../checkout/CashPaymentSheet";
import { KopaSaleSheet } from "../checkout/KopaSaleSheet";
import { MpesaPushSheet } from "../checkout/MpesaPushSheet";
import { SaleCompleteSheet } from "../checkout/SaleCompleteSheet";
import { Button } from "../kit/Button";
import type { ShopStore } from "../store/types";
import { basketTotals } from "./basketRules";
import { VoidReasonSheet } from "./VoidReasonSheet";

type Sheet = "cash" | "mpesa" | "kopa";

function BasketRow({
  line,
  store,
  onVoid,
}: {
  line: LineItem;
  store: ShopStore;
  onVoid: (line: LineItem) => void;
}) {
  return (
    <li className="flex items-center gap-3 py-3">
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-semibold text-white">{line.name}</p>
        <p className="text-xs text-slate-400">
          {line.variantLabel} · {formatMoney(line.unitPrice)}
        </p>
      </div>
      <div className="flex items-center gap-1.5">
        <Button
          size="sm"
          aria-label={`Decrease ${line.name} ${line.variantLabel}`}
          onClick={() => store.updateQty(line.id, -1)}
        >
          <Minus className="h-3.5 w-3.5" aria-hidden="true" />
        </Button>
        <span className="w-7 text-center text-sm font-semibold text-white" data-testid="line-qty">
          {line.qty}
        </span>
        <Button
          size="sm"
          aria-label={`Increase ${line.name} ${line.variantLabel}`}
          onClick={() => store.updateQty(line.id, 1)}
        >
          <Plus className="h-3.5 w-3.5" aria-hidden="true" />
        </Button>
      </div>
      <span className="w-24 text-right text-sm font-bold text-emerald-400">
        {formatMoney(line.unitPrice * line.qty)}
      </span>
      <button
        type="button"
        aria-label="Void item"
        onClick={() => onVoid(line)}
        className="rounded-md p-1.5 text-slate-500 hover:bg-red-500/10 hover:text-red-400"
      >
        <Trash2 className="h-4 w-4" aria-hidden="true" />
      </button>
    </li>
  );
}

export function BasketPanel({ store }: { store: ShopStore }) {
  // The line is looked up in the basket on every draw, so the void records the line as it is when
  // confirmed (a voice order can still merge into it while the sheet is up).
  const [voidLineId, setVoidLineId] = useState<string | null>(null);
  const voidLine = store.basket.find((line) => line.id === voidLineId);
  const [openSheet, setOpenSheet] = useState<Sheet | null>(null);
  const [receipt, setReceipt] = useState<Transaction | null>(null);
  const { items, subtotal } = basketTotals(store.basket);
  const empty = store.basket.length === 0;

  const onPaid = (tx: Transaction | undefined) => {
    setOpenSheet(null);
    if (tx) setReceipt(tx);
  };
  const closeSheet = (sheet: Sheet) => () => setOpenSheet((open) => (open === sheet ? null : open));

  return (
    <section
      aria-label="Customer Basket"
      className="flex min-h-0 flex-col border-white/10 bg-slate-950/40 lg:h-full lg:border-l"
    >
      <div className="flex items-center gap-2 border-b border-white/10 px-4 py-3">
        <ShoppingCart className="h-5 w-5 text-emerald-400" aria-hidden="true" />
        <h2 className="font-semibold text-white">Customer Basket</h2>
        {empty ? null : (
          <button
            type="button"
            onClick={() => store.clearBasket()}
            className="ml-auto text-xs font-medium text-slate-400 hover:text-red-400"
          >
            Clear all
          </button>
        )}
      </div>
      <div className="min-h-0 px-4 lg:flex-1 lg:overflow-y-auto">
        {empty ? (
          <div className="flex flex-col items-center gap-2 py-10 text-center">
            <ShoppingBasket className="h-10 w-10 text-slate-700" aria-hidden="true" />
            <p className="text-sm font-medium text-slate-300">Basket is empty</p>
            <p className="text-xs text-slate-400">Tap items or use "Sema Order" to add products</p>
          </div>
        ) : (
          <ul className="divide-y divide-white/5">
            {store.basket.map((line) => (
              <BasketRow key={line.id} line={line} store={store} onVoid={(line) => setVoidLineId(line.id)} />
            ))}
          </ul>
        )}
      </div>
      <div className="border-t border-white/10 px-4 py-3">
        <dl className="space-y-1 text-sm">
          <div className="flex justify-between text-slate-400">
            <dt>Items</dt>
            <dd data-testid="basket-items">{items}</dd>
          </div>
          <div className="flex justify-between text-slate-400">
            <dt>Subtotal</dt>
            <dd>{formatMoney(subtotal)}</dd>
          </div>
          <div className="flex items-baseline justify-between">
            <dt className="font-semibold text-white">Grand Total</dt>
            <dd className="text-2xl font-bold text-white" data-testid="grand-total">
              {formatMoney(subtotal)}
            </dd>
          </div>
        </dl>
        <div className="mt-3 grid grid-cols-3 gap-2">
          <Button
            size="lg"
            disabled={empty}
            onClick={() => setOpenSheet("cash")}
            className="h-16 flex-col gap-1"
          >
            <Banknote className="h-5 w-5" aria-hidden="true" />
            Cash
          </Button>
          <Button
            variant="primary"
            size="lg"
            disabled={empty}
            onClick={() => setOpenSheet("mpesa")}
            className="h-16 flex-col gap-1"
          >
            <Smartphone className="h-5 w-5" aria-hidden="true" />
            M-Pesa
          </Button>
          <Button
            variant="amber"
            size="lg"
            disabled={empty}
            onClick={() => setOpenSheet("kopa")}
            className="h-16 flex-col gap-1"
          >
            <CreditCard className="h-5 w-5" aria-hidden="true" />
            Kopa
          </Button>
        </div>
      </div>
      {voidLine ? (
        <VoidReasonSheet store={store} line={voidLine} onClose={() => setVoidLineId(null)} />
      ) : null}
      <CashPaymentSheet
        open={openSheet === "cash"}
        subtotal={subtotal}
        store={store}
        onClose={closeSheet("cash")}
        onPaid={onPaid}
      />
      <MpesaPushSheet
        open={openSheet === "mpesa"}
        subtotal={subtotal}
        store={store}
        onClose={closeSheet("mpesa")}
        onPaid={onPaid}
      />
      <KopaSaleSheet
        open={openSheet === "kopa"}
        subtotal={subtotal}
        store={store}
        onClose={closeSheet("kopa")}
        onPaid={onPaid}
      />
      <SaleCompleteSheet transaction={receipt} store={store} onClose={() => setReceipt(null)} />
    </section>
  );
}
