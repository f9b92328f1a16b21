/*
 * Lets the user search the catalogue for a size to restock and hands the chosen product and size
 * pair to the parent. The outer component controls the modal sheet, while the body inside keeps
 * the search text and asks the inventory rules for the matching rows. Picking a row only calls
 * onPick; what happens next, including closing the sheet, is up to the parent.
 */
import { Plus } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { Product } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { ProductPicture } from "../backoffice/ProductPicture";
import { ModalSheet } from "../kit/ModalSheet";
import { tillMessages } from "../messages";
import { finderRows, type StockPair } from "./inventoryRules";
import { inventoryMessages } from "./messages";

/**
 * The body is rendered only while open, so each opening mounts it anew with an empty search and
 * focus in the field, and a closed finder does not filter the catalogue.
 */
export function RestockFinder({
  open,
  catalog,
  onPick,
  onClose,
}: {
  open: boolean;
  catalog: readonly Product[];
  onPick: (pair: StockPair) => void;
  onClose: () => void;
}) {
  const i = useMessages(inventoryMessages);
  return (
    <ModalSheet open={open} onClose={onClose} title={i.finderTitle} maxWidth="lg">
      {open ? <FinderBody catalog={catalog} onPick={onPick} /> : null}
    </ModalSheet>
  );
}

/**
 * Shows the rows for the current search, or a message when there are none. Each row is one size,
 * so its key joins product id and size id.
 */
function FinderBody({ catalog, onPick }: { catalog: readonly Product[]; onPick: (pair: StockPair) => void }) {
  const i = useMessages(inventoryMessages);
  const t = useMessages(tillMessages);
  const [search, setSearch] = useState("");
  const field = useRef<HTMLInputElement>(null);
  // Runs before the sheet's own focus step, which then leaves the focus in the field.
  useEffect(() => field.current?.focus(), []);
  // Recomputed on every render, so the list follows each keystroke and any catalogue change; an
  // empty search is passed on too, and the rule decides what it shows.
  const rows = finderRows(catalog, search);
  return (
    <div className="space-y-3">
      <input
        ref={field}
        type="search"
        aria-label={i.searchYours}
        placeholder={i.searchYoursPlaceholder}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        className="h-11 w-full rounded-xl border border-white/15 bg-slate-950/60 px-3 text-base text-white outline-none focus:border-emerald-400"
      />
      {rows.length === 0 ? (
        <p className="py-6 text-center text-sm text-slate-400">{i.finderNoMatch}</p>
      ) : (
        <ul className="space-y-1" aria-label="Stock items">
          {rows.map((pair) => (
            <li key={`${pair.product.id}/${pair.variant.id}`}>
              <button
                type="button"
                onClick={() => onPick(pair)}
                className="flex w-full items-center gap-3 rounded-xl px-2 py-2 text-left hover:bg-white/5"
              >
                <ProductPicture name={pair.product.name} imageUrl={pair.product.imageUrl} />
                <span className="min-w-0 flex-1">
                  <span className="block break-words text-sm font-medium text-white">
                    {pair.product.name} <span className="text-slate-400">{pair.variant.label}</span>
                  </span>
                  <span className="block text-xs text-slate-400">
                    {[pair.product.brand, t.inStock(pair.variant.stock)].filter(Boolean).join(" · ")}
                  </span>
                </span>
                <Plus className="h-4 w-4 shrink-0 text-emerald-400" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
