/*
 * Lets the cashier choose a size and a quantity of one product and puts them into the basket as a
 * single line. The chosen id and the quantity are local state; the size itself is looked up again
 * at each render from the product passed in, so price and stock follow the catalogue while the
 * sheet is open. The quantity steps and the finished line come from the basket rules, and the
 * store is touched only when the cashier confirms.
 */
import { Check, Minus, Plus } from "lucide-react";
import { useState } from "react";
import { liveVariants } from "../../lib/catalog";
import { formatMoney } from "../../lib/format";
import type { Product } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { isLowStock } from "../backoffice/productFilter";
import { ProductThumb } from "../browser/ProductThumb";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { tillMessages } from "../messages";
import type { ShopStore } from "../store/types";
import { lowerQty, pickerLine, raiseQty } from "./basketRules";

/** Mounted while open: its choice and quantity start afresh with every opening. */
export function VariantPicker({
  store,
  product,
  initialVariantId,
  onClose,
}: {
  /**
   * Only these two store methods are needed, so a caller may pass any object that has them.
   */
  store: Pick<ShopStore, "addToBasket" | "showToast">;
  product: Product;
  initialVariantId: string;
  onClose: () => void;
}) {
  // Holds an id, not the variant object: a stored object would keep the price and stock it had
  // when it was tapped.
  const [variantId, setVariantId] = useState(initialVariantId);
  // Kept at 1 or more by lowerQty. With a stock of 8, raiseQty takes 7 to 8 and leaves 8 as it is.
  const [qty, setQty] = useState(1);
  // Archived sizes are not offered, also when one is archived while the picker is open.
  const t = useMessages(tillMessages);
  const sizes = liveVariants(product);
  // When the chosen id is not among the live sizes, the first one takes its place. With no live
  // sizes this is undefined, which is why the code below reads price and stock with a fallback of
  // 0.
  const variant = sizes.find((v) => v.id === variantId) ?? sizes[0];

  const add = () => {
    // The same condition disables the add button; here it also assures pickerLine of a real
    // variant.
    if (!variant || variant.stock <= 0) return;
    // Copies label, price and cost into the line as they stand now, under an id made of the
    // variant id and a random suffix.
    const line = pickerLine(product, variant, qty);
    store.addToBasket(line);
    store.showToast(t.addedToBasket(qty, product.name, variant.label), "success");
    onClose();
  };

  return (
    <ModalSheet open title={product.name} onClose={onClose}>
      <div className="flex items-center gap-3">
        <ProductThumb product={product} size="modal" />
        <div className="min-w-0">
          <p className="truncate font-semibold text-white">{product.name}</p>
          <p className="text-xs text-slate-400">
            {product.brand
              ? `${product.brand} · ${t.categoryName(product.category)}`
              : t.categoryName(product.category)}
          </p>
        </div>
      </div>
      <h3 className="mt-5 mb-2 text-xs font-semibold uppercase tracking-wide text-slate-400">
        {t.selectSize}
      </h3>
      <div className="grid grid-cols-2 gap-2">
        {sizes.map((v) => {
          // Compared with the resolved variant, not with variantId, so after a fallback the tick
          // sits on the size that would really be added.
          const selected = v.id === variant?.id;
          return (
            <button
              key={v.id}
              type="button"
              aria-pressed={selected}
              onClick={() => setVariantId(v.id)}
              className={`rounded-xl border p-3 text-left ${selected ? "border-emerald-500 bg-emerald-500/10" : "border-white/10 bg-white/5 hover:bg-white/10"}`}
            >
              <span className="flex items-center gap-1 text-sm font-semibold text-white">
                {selected ? <Check className="h-4 w-4 text-emerald-400" aria-hidden="true" /> : null}
                {v.label}
              </span>
              <span className="block text-sm text-emerald-400">{formatMoney(v.price)}</span>
              {v.stock <= 0 ? (
                <span className="block text-xs font-semibold text-red-400">{t.outOfStock}</span>
              ) : isLowStock(v.stock) ? (
                <span className="block text-xs text-red-400">{t.lowStockLeft(v.stock)}</span>
              ) : (
                <span className="block text-xs text-slate-400">{t.inStock(v.stock)}</span>
              )}
            </button>
          );
        })}
      </div>
      <h3 className="mt-5 mb-2 text-xs font-semibold uppercase tracking-wide text-slate-400">{t.quantity}</h3>
      <div className="flex items-center gap-4">
        <Button aria-label={t.decreaseQty} onClick={() => setQty(lowerQty)}>
          <Minus className="h-4 w-4" aria-hidden="true" />
        </Button>
        <span className="min-w-12 text-center text-3xl font-bold text-white" data-testid="picker-qty">
          {qty}
        </span>
        <Button aria-label={t.increaseQty} onClick={() => setQty((q) => raiseQty(q, variant?.stock ?? 0))}>
          <Plus className="h-4 w-4" aria-hidden="true" />
        </Button>
      </div>
      <div className="mt-5 flex items-center justify-between gap-3 border-t border-white/10 pt-4">
        <div>
          <p className="text-xs text-slate-400">{t.lineTotal}</p>
          <p className="text-lg font-bold text-white">{formatMoney((variant?.price ?? 0) * qty)}</p>
        </div>
        <Button variant="primary" size="lg" disabled={!variant || variant.stock <= 0} onClick={add}>
          <Plus className="h-5 w-5" aria-hidden="true" />
          {t.addToBasket}
        </Button>
      </div>
    </ModalSheet>
  );
}
