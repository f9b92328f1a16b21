// The lock's screens and sheets (the lock, the owner's approval, a price change or a stock count at the
// till): the till's first frame shows none of them unless it opens locked, so their code is fetched
// once that frame is painted and the page is idle, or at once when one is needed, and their texts with
// it. The few words of theirs the till shows itself ("Switch cashier", what an approval is asked for)
// are the till's own.
// While the lock's code is on its way, a plain cover holds the till closed (and counts as an open
// sheet, so a scanner adds nothing): a locked till is never usable, not even for a moment.
import { useEffect } from "react";
import { inventoryMessages } from "../inventory/messages";
import { afterFirstPaint } from "../kit/afterFirstPaint";
import { noteModalClosed, noteModalOpened } from "../kit/modalCount";
import type { ShopStore } from "../store/types";
import { lockMessages } from "./messages";

const lockTexts = [lockMessages];

const LockScreen = afterFirstPaint(
  () => import("./TillLockScreen").then((m) => m.TillLockScreen),
  () => true,
  lockTexts,
);

export const TillPriceChange = afterFirstPaint(
  () => import("./TillPriceChange").then((m) => m.TillPriceChange),
  () => true,
  lockTexts,
);

/** The stock count at the till (with the owner's approval when asked): always mounted, open or not. */
export const TillStockCount = afterFirstPaint(
  () => import("./TillStockCount").then((m) => m.TillStockCount),
  (props: { open: boolean }) => props.open,
  [inventoryMessages],
);

/** Always mounted where it is used: fetched after the first frame, with the lock and the price change. */
export const ApprovalSheet = afterFirstPaint(
  () => {
    LockScreen.module.load().catch(() => {});
    TillPriceChange.module.load().catch(() => {});
    return import("./ApprovalSheet").then((m) => m.ApprovalSheet);
  },
  (props: { kind: unknown }) => props.kind !== null,
  lockTexts,
);

function LockCover() {
  useEffect(() => {
    noteModalOpened();
    return noteModalClosed;
  }, []);
  return <div aria-hidden="true" className="fixed inset-0 z-[59] bg-[#0F172A]" />;
}

/** Mounted while the till is locked. */
export function TillLockScreen({ store }: { store: ShopStore }) {
  return (
    <>
      <LockCover />
      <LockScreen store={store} />
    </>
  );
}
