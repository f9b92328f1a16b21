/*
 * Lets the user type shelf counts per size, previews the missing and found units, and hands the
 * raw text to the caller to record. The form keeps one map of typed text by variant id; each
 * keystroke in a row replaces that map, and the totals, the row hints and the button state are
 * derived from it on the next render. The search narrows only the rows shown, while the totals
 * cover the whole catalogue. Nothing here changes stock: the caller's record function does that,
 * and closing the sheet is also left to the caller.
 */
import { ClipboardCheck } from "lucide-react";
import { useState } from "react";
import { formatMoney } from "../../lib/format";
import type { Product } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { tillMessages } from "../messages";
import { finderRows, type StockPair, stockPairs } from "./inventoryRules";
import { inventoryMessages } from "./messages";
import { countSummary, readCount } from "./stockCount";

/**
 * The owner types what is on the shelf for some or all sizes; sizes left empty are not counted. The
 * typed counts stay while the search changes, so a shop can count aisle by aisle.
 */
export function StockCountSheet({
  open,
  catalog,
  onClose,
  onRecord,
  atCost = true,
}: {
  open: boolean;
  catalog: readonly Product[];
  onClose: () => void;
  /** Whether to show the shrinkage at cost: a till reads no costs, so it shows none. */
  atCost?: boolean;
  /** Records the typed counts (variant id → text) against the stock as the store holds it then. */
  onRecord: (typed: ReadonlyMap<string, string>) => Promise<unknown>;
}) {
  const i = useMessages(inventoryMessages);
  return (
    <ModalSheet open={open} onClose={onClose} title={i.countStock} maxWidth="lg">
      {open ? <CountForm catalog={catalog} onRecord={onRecord} atCost={atCost} /> : null}
    </ModalSheet>
  );
}

/**
 * Mounted only while the sheet is open, so the search and the typed counts start empty at each
 * opening. Keeping this state in the outer component would carry an old count over into the next
 * one.
 */
function CountForm({
  catalog,
  onRecord,
  atCost,
}: {
  catalog: readonly Product[];
  atCost: boolean;
  onRecord: (typed: ReadonlyMap<string, string>) => Promise<unknown>;
}) {
  const i = useMessages(inventoryMessages);
  const [search, setSearch] = useState("");
  // Holds the text as typed, not numbers, so a half-typed or refused entry stays visible in its
  // field. A cleared field stays in the map as an empty string, which reads the same as a size
  // that was never touched.
  const [typed, setTyped] = useState<ReadonlyMap<string, string>>(new Map());
  const [saving, setSaving] = useState(false);
  // Limited by the search and by the finder's cap of 40 rows, so this list is for display only.
  const rows = finderRows(catalog, search);
  // Built from the full catalogue, not from the visible rows. Totals taken from the rows would
  // drop counts already typed as soon as the search changed.
  const pairs = stockPairs(catalog);
  const summary = countSummary(pairs, typed);
  // One refused entry blocks the whole count, even when the search currently hides its row.
  const refused = pairs.some((p) => readCount(typed.get(p.variant.id) ?? "").kind === "refused");

  // Copies the map before setting the entry, because React skips the update when it gets the same
  // reference back. Starting from the previous state keeps quick successive edits from overwriting
  // each other.
  const type = (pair: StockPair, text: string) => setTyped((old) => new Map(old).set(pair.variant.id, text));

  const record = async () => {
    // Same conditions as the button's disabled state, checked again at the call. The test is on
    // sizes counted, not on differences, so a count that matches the recorded stock everywhere can
    // still be recorded.
    if (saving || refused || summary.counted === 0) return;
    setSaving(true);
    try {
      // Passes the text rather than the differences shown, since stock may change while the sheet
      // is open and the caller compares at the moment of recording.
      await onRecord(typed);
    } finally {
      // Runs on failure too, so the button becomes usable again and the typed counts are still
      // there for another try.
      setSaving(false);
    }
  };

  return (
    <div className="space-y-3">
      <input
        type="search"
        aria-label={i.findSize}
        placeholder={i.findSizePlaceholder}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        className="h-11 w-full rounded-xl border border-white/15 bg-slate-950/60 px-3 text-base text-white outline-none focus:border-emerald-400"
      />
      {rows.length === 0 ? (
        <p className="py-6 text-center text-sm text-slate-400">No matching products in your inventory.</p>
      ) : (
        <ul className="space-y-1" aria-label="Sizes to count">
          {rows.map((pair) => (
            <CountRow
              key={pair.variant.id}
              pair={pair}
              text={typed.get(pair.variant.id) ?? ""}
              onType={type}
            />
          ))}
        </ul>
      )}
      <div className="rounded-xl border border-white/10 bg-white/5 p-3 text-sm" data-testid="count-summary">
        <div className="flex justify-between text-slate-300">
          <span>{i.sizesCounted}</span>
          <span>{summary.counted}</span>
        </div>
        <div className="flex justify-between text-slate-300">
          <span>{i.unitsMissing}</span>
          <span>{summary.missingUnits}</span>
        </div>
        <div className="flex justify-between text-slate-300">
          <span>{i.unitsFound}</span>
          <span>{summary.foundUnits}</span>
        </div>
        {atCost ? (
          <div className="mt-1 flex justify-between border-t border-white/10 pt-1 font-semibold text-white">
            <span>{i.shrinkage}</span>
            <span data-testid="count-shrinkage">{formatMoney(summary.shrinkage)}</span>
          </div>
        ) : null}
      </div>
      <Button
        variant="primary"
        size="lg"
        className="w-full"
        disabled={saving || refused || summary.counted === 0}
        onClick={() => void record()}
      >
        <ClipboardCheck className="h-5 w-5" aria-hidden="true" />
        {i.recordCount}
      </Button>
    </div>
  );
}

/**
 * Keeps no state of its own: the text comes from the form's map and each edit goes back up through
 * onType, so a row that the search removes and brings back shows the same count.
 */
function CountRow({
  pair,
  text,
  onType,
}: {
  pair: StockPair;
  text: string;
  onType: (pair: StockPair, text: string) => void;
}) {
  const t = useMessages(tillMessages);
  const i = useMessages(inventoryMessages);
  const name = `${pair.product.name} ${pair.variant.label}`;
  const reading = readCount(text);
  const problem = reading.kind === "refused" ? reading.reason : undefined;
  // Negative means missing: 93 typed against 96 gives -3, shown as 3 missing. Empty or refused
  // text gives 0, and so does an exact match, so neither hint appears.
  const delta = reading.kind === "count" ? reading.value - pair.variant.stock : 0;
  return (
    <li className="flex items-center gap-3 rounded-xl px-2 py-2">
      <span className="min-w-0 flex-1">
        <span className="block break-words text-sm font-medium text-white">{name}</span>
        <span className="block text-xs text-slate-400">
          {i.tillHas(pair.variant.stock)}
          {delta < 0 ? <span className="text-red-400">{i.missingCount(-delta)}</span> : null}
          {delta > 0 ? <span className="text-emerald-400">{i.moreCount(delta)}</span> : null}
        </span>
        {problem ? <span className="block text-xs text-red-400">{t.problem(problem)}</span> : null}
      </span>
      <input
        type="number"
        inputMode="numeric"
        min={0}
        step={1}
        aria-label={i.countedName(name)}
        aria-invalid={problem ? true : undefined}
        value={text}
        onChange={(e) => onType(pair, e.target.value)}
        className="h-10 w-20 shrink-0 rounded-lg border border-white/15 bg-slate-950/60 px-2 text-right text-base text-white outline-none focus:border-emerald-400"
      />
    </li>
  );
}
