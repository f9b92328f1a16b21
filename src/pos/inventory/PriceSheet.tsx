/*
 * Shows the sheet for changing the price of one size and passes on only an amount that can be
 * read.
 */
import { PenLine } from "lucide-react";
import { useState } from "react";
import { formatMoney } from "../../lib/format";
import { useMessages } from "../../shared/i18n/useMessages";
import { AmountField } from "../backoffice/AmountField";
import { readAmount } from "../backoffice/amountInput";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import type { StockPair } from "./inventoryRules";
import { inventoryMessages } from "./messages";

export function PriceSheet({
  pair,
  onSave,
  onClose,
}: {
  /**
   * Null closes the sheet and also unmounts the form, so its text and error are dropped.
   */
  pair: StockPair | null;
  onSave: (pair: StockPair, price: number) => void;
  onClose: () => void;
}) {
  const i = useMessages(inventoryMessages);
  const title = pair ? i.editPriceTitle(pair.product.name, pair.variant.label) : undefined;
  return (
    <ModalSheet open={pair !== null} onClose={onClose} title={title} maxWidth="sm">
      {pair ? <PriceForm key={`${pair.product.id}/${pair.variant.id}`} pair={pair} onSave={onSave} /> : null}
    </ModalSheet>
  );
}

/**
 * Keyed by product and size in the sheet above, so another size starts with its own price.
 */
function PriceForm({ pair, onSave }: { pair: StockPair; onSave: (pair: StockPair, price: number) => void }) {
  const i = useMessages(inventoryMessages);
  // Read once on mount; a price that changes while the form is open does not overwrite the typing.
  const [text, setText] = useState(String(pair.variant.price));
  const [error, setError] = useState<string | undefined>();
  const save = () => {
    // Runs on save, not on typing. A refused text such as "0" shows its reason and never reaches
    // onSave.
    const reading = readAmount(text);
    if (reading.kind === "amount") onSave(pair, reading.value);
    else if (reading.kind === "refused") setError(reading.reason);
  };
  return (
    <div className="space-y-4">
      <div className="flex justify-between text-sm">
        <span className="text-slate-400">{i.currentPrice}</span>
        <span className="font-semibold text-white">{formatMoney(pair.variant.price)}</span>
      </div>
      <AmountField
        label={i.newPrice}
        value={text}
        error={error}
        onChange={(next) => {
          setText(next);
          // Any edit removes the old reason, which returns only if the next save is refused too.
          setError(undefined);
        }}
      />
      <Button variant="blue" size="lg" className="w-full" onClick={save}>
        <PenLine className="h-4 w-4" aria-hidden="true" />
        {i.savePrice}
      </Button>
    </div>
  );
}
