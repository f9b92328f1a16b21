import { useState } from "react";
import { formatMoney } from "../../lib/format";
import type { LineItem } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { PriceSheet } from "../inventory/PriceSheet";
import { tillMessages } from "../messages";
import type { Approval, ShopStore } from "../store/types";
import { ApprovalSheet } from "./ApprovalSheet";
import { lockMessages } from "./messages";

/**
 * A price changed at the till from a basket line: the product's price changes for good and the line
 * takes it. A cashier (and any paired till) needs the owner's approval first; the owner at their own
 * device changes it as in the inventory.
 */
export function TillPriceChange({
  store,
  line,
  onClose,
}: {
  store: ShopStore;
  line: LineItem | undefined;
  onClose: () => void;
}) {
  const till = useMessages(tillMessages);
  const [asking, setAsking] = useState<number | null>(null);
  const product = line ? store.catalog.find((p) => p.id === line.productId) : undefined;
  const variant = product?.variants.find((v) => v.id === line?.variantId);
  const pair = product && variant ? { product, variant } : null;

  const done = (ok: boolean, price: number) => {
    setAsking(null);
    if (!ok || !line || !pair) {
      if (!ok) store.showToast(lockMessages.now().priceNotChanged, "error");
      return onClose();
    }
    // The line in the basket is charged at the new price.
    store.removeFromBasket(line.id);
    store.addToBasket({ ...line, unitPrice: price });
    store.showToast(lockMessages.now().priceUpdated(pair.product.name), "success");
    onClose();
  };

  const save = async (price: number) => {
    if (!pair) return;
    if (store.needsApproval("price_change")) return setAsking(price);
    const old = pair.variant.price;
    // Confirmed only once the device stored both the price and its audit entry.
    const ok =
      (await store.setProductPrice(pair.product.id, pair.variant.id, price)).kind === "done" &&
      (
        await store.addAudit(
          "price_change",
          `Price change on ${pair.product.name} ${pair.variant.label}: ${formatMoney(old)} → ${formatMoney(price)}`,
          price < old ? "medium" : "low",
        )
      ).kind === "done";
    done(ok, price);
  };

  const approved = async (approval: Approval) => {
    if (!pair || asking === null) return;
    const price = asking;
    const outcome = await store.setApprovedPrice(pair.product.id, pair.variant.id, price, approval);
    done(outcome.kind === "done", price);
  };

  return (
    <>
      <PriceSheet
        pair={asking === null ? pair : null}
        onClose={onClose}
        onSave={(_pair, price) => void save(price)}
      />
      <ApprovalSheet
        store={store}
        kind={asking === null ? null : "price_change"}
        what={
          pair && asking !== null
            ? till.priceOf(
                pair.product.name,
                pair.variant.label,
                formatMoney(pair.variant.price),
                formatMoney(asking),
              )
            : ""
        }
        onApproved={(approval) => void approved(approval)}
        onClose={() => {
          setAsking(null);
          onClose();
        }}
      />
    </>
  );
}
