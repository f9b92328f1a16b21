/*
 * Takes in a restock of one size: how many units to add, optionally what the batch cost, and the
 * selling price. Typed text is kept as text and read into amounts on every render, and from those
 * the cost and margin breakdown is derived, so the figures follow each change without state of
 * their own. Confirming hands a single request to the parent, which does the actual stock update
 * and decides when to close the sheet.
 */
import { Calculator, Minus, Plus } from "lucide-react";
import { useState } from "react";
import { formatMoney } from "../../lib/format";
import { useMessages } from "../../shared/i18n/useMessages";
import { AmountField } from "../backoffice/AmountField";
import { readAmount } from "../backoffice/amountInput";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { tillMessages } from "../messages";
import { bulkBreakdown, RESTOCK_START, type StockPair, stepDown, stepUp } from "./inventoryRules";
import { inventoryMessages } from "./messages";

/**
 * One confirmed restock. The two optional figures are undefined when there is nothing to record,
 * so a receiver must not take that for zero.
 */
export interface RestockRequest {
  pair: StockPair;
  quantity: number;
  /** The bulk total over the quantity, when a buying total was given. */
  unitCost: number | undefined;
  /** The new selling price, when it differs from the current one. */
  newPrice: number | undefined;
}

/**
 * Open exactly while a pair is given. The form is keyed by product and size, so moving to another
 * size resets quantity and both prices instead of carrying them over.
 */
export function RestockSheet({
  pair,
  onConfirm,
  onClose,
}: {
  pair: StockPair | null;
  onConfirm: (request: RestockRequest) => void;
  onClose: () => void;
}) {
  const i = useMessages(inventoryMessages);
  const title = pair ? i.restockTitle(pair.product.name, pair.variant.label) : undefined;
  return (
    <ModalSheet open={pair !== null} onClose={onClose} title={title} maxWidth="sm">
      {pair ? (
        <RestockForm key={`${pair.product.id}/${pair.variant.id}`} pair={pair} onConfirm={onConfirm} />
      ) : null}
    </ModalSheet>
  );
}

/**
 * Derives everything shown from the quantity and the two texts, so the breakdown and the request
 * that is sent come from the same values.
 */
function RestockForm({ pair, onConfirm }: { pair: StockPair; onConfirm: (r: RestockRequest) => void }) {
  const i = useMessages(inventoryMessages);
  const t = useMessages(tillMessages);
  const current = pair.variant.price;
  // Changed only through the two step buttons, which pass stepDown and stepUp as updaters; React
  // calls them with the latest quantity, so quick presses add up.
  const [quantity, setQuantity] = useState(RESTOCK_START);
  const [totalText, setTotalText] = useState("");
  // Starts as the current price, so a field left alone means no price change.
  const [sellText, setSellText] = useState(String(current));
  const total = readAmount(totalText, { emptyKeeps: true });
  const sell = readAmount(sellText, { emptyKeeps: true });
  // Text that gives no amount falls back to the current price. This keeps the breakdown usable
  // while the field is empty or refused.
  const sellingPrice = sell.kind === "amount" ? sell.value : current;
  // The buying total covers the whole batch, so stepping the quantity changes the unit cost: a
  // total of 1200 is 120 each for 10 units and 100 each for 12.
  const breakdown = bulkBreakdown(total.kind === "amount" ? total.value : undefined, quantity, sellingPrice);
  // Colours both the unit and the batch margin. A margin of exactly 0 is green and -5 is red;
  // without a breakdown the colour is not used, as the panel is not drawn.
  const gain = breakdown && breakdown.marginPerUnit >= 0 ? "text-emerald-400" : "text-red-400";

  const confirm = () => {
    // A refused amount stops the confirmation with no further message, because its reason is
    // already shown under the field. This check matters since the fallbacks above would otherwise
    // let a mistyped price pass as unchanged.
    if (total.kind === "refused" || sell.kind === "refused") return;
    // The price is sent only if it differs: with a current price of 150, a field reading 150 gives
    // undefined and one reading 160 gives 160.
    onConfirm({
      pair,
      quantity,
      unitCost: breakdown?.unitCost,
      newPrice: sellingPrice !== current ? sellingPrice : undefined,
    });
  };

  return (
    <div className="space-y-4">
      <div className="flex justify-between text-sm">
        <span className="text-slate-400">{i.currentStock}</span>
        <span className="font-semibold text-white">{i.units(pair.variant.stock)}</span>
      </div>
      <fieldset>
        <legend className="mb-1 text-xs font-medium text-slate-300">{i.quantityToAdd}</legend>
        <div className="flex items-center gap-3">
          <Button aria-label={t.decreaseQty} onClick={() => setQuantity(stepDown)}>
            <Minus className="h-4 w-4" aria-hidden="true" />
          </Button>
          <output className="min-w-12 text-center text-2xl font-bold text-white" data-testid="restock-qty">
            {quantity}
          </output>
          <Button aria-label={t.increaseQty} onClick={() => setQuantity(stepUp)}>
            <Plus className="h-4 w-4" aria-hidden="true" />
          </Button>
        </div>
      </fieldset>
      <div className="grid grid-cols-2 gap-3">
        <AmountField
          label={i.totalBuyingPrice}
          value={totalText}
          placeholder={i.buyingExample}
          onChange={setTotalText}
          error={total.kind === "refused" ? total.reason : undefined}
          hint={i.wholesaleTotal(quantity)}
        />
        <AmountField
          label={i.sellingPrice}
          value={sellText}
          onChange={setSellText}
          error={sell.kind === "refused" ? sell.reason : undefined}
        />
      </div>
      {breakdown ? (
        <div
          className="rounded-xl border border-white/10 bg-white/5 p-3 text-sm"
          data-testid="bulk-breakdown"
        >
          <p className="mb-2 flex items-center gap-2 font-semibold text-white">
            <Calculator className="h-4 w-4 text-emerald-400" aria-hidden="true" />
            {i.bulkBreakdown}
          </p>
          <dl className="space-y-1">
            <div className="flex justify-between gap-3">
              <dt className="text-slate-400">{i.buyingPerUnit}</dt>
              <dd className="text-white">{formatMoney(breakdown.unitCost)}</dd>
            </div>
            <div className="flex justify-between gap-3">
              <dt className="text-slate-400">{i.marginPerUnit}</dt>
              <dd className={gain}>
                {formatMoney(breakdown.marginPerUnit)} ({Math.round(breakdown.marginPct)}%)
              </dd>
            </div>
            <div className="flex justify-between gap-3">
              <dt className="text-slate-400">{i.batchMargin}</dt>
              <dd className={`font-semibold ${gain}`}>{formatMoney(breakdown.batchMargin)}</dd>
            </div>
          </dl>
        </div>
      ) : null}
      <Button variant="primary" size="lg" className="w-full" onClick={confirm}>
        {i.confirmRestock}
      </Button>
    </div>
  );
}
