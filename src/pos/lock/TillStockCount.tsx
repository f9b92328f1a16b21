import { useState } from "react";
import { countOf } from "../../lib/format";
import { offeredGoods } from "../backoffice/productFilter";
import { stockPairs } from "../inventory/inventoryRules";
import { StockCountSheet } from "../inventory/StockCountSheet";
import { type CountedSize, countDifferences } from "../inventory/stockCount";
import type { Approval, ShopStore } from "../store/types";
import { ApprovalSheet } from "./ApprovalSheet";

/** The words of a till's count in its audit entry and on the approval sheet. */
export function tillCountDetail(differences: readonly CountedSize[]): string {
  const sizes = differences.map(
    (d) =>
      `${d.pair.product.name} ${d.pair.variant.label} counted ${d.counted} (the till had ${d.pair.variant.stock})`,
  );
  const text = `Stock count at the till (${countOf(differences.length, "size")} changed): ${sizes.join("; ")}`;
  return text.length > 700 ? `${text.slice(0, 699)}…` : text;
}

/**
 * A stock count at a paired till or by a cashier: the inventory's count sheet without values at
 * cost (a till reads no costs), then "Owner approval needed". The backend takes the count only with
 * the approval and works out its value at cost.
 */
export function TillStockCount({
  store,
  open,
  onClose,
}: {
  store: ShopStore;
  open: boolean;
  onClose: () => void;
}) {
  const [asking, setAsking] = useState<CountedSize[] | null>(null);

  const counted = async (typed: ReadonlyMap<string, string>) => {
    // Against the stock as the store holds it now: a sale made while counting is not taken for missing.
    const differences = countDifferences(stockPairs(offeredGoods(store.catalog)), typed);
    if (differences.length === 0) {
      store.showToast("Stock count: every size counted is as the till has it", "success");
      return onClose();
    }
    setAsking(differences);
  };

  const approved = async (approval: Approval) => {
    if (!asking) return;
    const sizes = asking.map((d) => ({ variantId: d.pair.variant.id, delta: d.delta }));
    const ok = (await store.recordApprovedCount(sizes, tillCountDetail(asking), approval)).kind === "done";
    setAsking(null);
    store.showToast(
      ok
        ? `Stock count recorded: ${countOf(sizes.length, "size")} changed`
        : "The stock count was not recorded.",
      ok ? "success" : "error",
    );
    onClose();
  };

  return (
    <>
      <StockCountSheet
        open={open && asking === null}
        catalog={offeredGoods(store.catalog)}
        atCost={false}
        onClose={onClose}
        onRecord={counted}
      />
      <ApprovalSheet
        store={store}
        kind={asking ? "stock_count" : null}
        what={asking ? tillCountDetail(asking) : ""}
        onApproved={(approval) => void approved(approval)}
        onClose={() => {
          setAsking(null);
          onClose();
        }}
      />
    </>
  );
}
