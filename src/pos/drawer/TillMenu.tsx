/*
 * Two components that share one set of sheet names. TillMenu is a dropdown that shows the cash
 * expected in the drawer and reports the chosen action through onChoose; it changes nothing in the
 * store itself. TillDrawerSheets takes such a choice as its sheet prop, opens the matching sheet,
 * and sends what the cashier enters to the store. Each change follows the same path: await the
 * store, check the outcome, show a toast, then call onClose, so a sheet stays open with its
 * entries when the store refuses. Both work out the drawer figures from the store while rendering.
 */
import { ChevronDown, Wallet } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { TEXT_MAX } from "../../lib/bounds";
import { countDifference, drawerFigures } from "../../lib/drawer";
import { formatMoney } from "../../lib/format";
import { systemClock } from "../../lib/platform";
import { approvalNote } from "../../lib/tillSecurity";
import { useMessages } from "../../shared/i18n/useMessages";
import { CHANGE_FAILED } from "../backoffice/outcomeToast";
import { ApprovalSheet, TillStockCount } from "../lock/lockSheets";
import { tillMessages } from "../messages";
import { isMade, madeValue } from "../store/outcome";
import type { Approval, CashCount, ShopStore } from "../store/types";
import { CashOutSheet, CountCashSheet, OpenDrawerSheet } from "./deferredDrawerSheets";
import { differenceWords } from "./differenceWords";

/**
 * The sheet that is showing, with null for none. A single value rather than one flag per sheet
 * means two of these can't be open at once; the approval sheet is separate and follows its own
 * state.
 */
export type DrawerSheet = "open" | "out" | "count" | "stock" | null;

/**
 * Pairs each sheet with the message key of its menu label, in the order shown. The stock count is
 * left out because its entry depends on store.needsApproval and is drawn separately below these.
 */
const ITEMS: ReadonlyArray<[Exclude<DrawerSheet, null>, "openDrawer" | "cashOut" | "countCash"]> = [
  ["open", "openDrawer"],
  ["out", "cashOut"],
  ["count", "countCash"],
];

/**
 * Recomputed on every call with the current time, so the figures are as fresh as the render that
 * asked for them. Nothing here ticks: an open menu shows a new amount only when it renders again.
 */
function figuresOf(store: ShopStore) {
  const { till, transactions, repayments, drawer } = store;
  return drawerFigures({ transactions, repayments, drawer }, till, systemClock.now());
}

/** The till's menu: its drawer, reachable from every view (a cashier counts without the analytics). */
export function TillMenu({ store, onChoose }: { store: ShopStore; onChoose: (sheet: DrawerSheet) => void }) {
  const t = useMessages(tillMessages);
  const [open, setOpen] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);

  // Listens for presses outside the box only while the menu is open, and the cleanup removes the
  // listener on closing or unmounting.
  useEffect(() => {
    if (!open) return;
    const onPointer = (event: MouseEvent) => {
      // The box holds the toggle button as well as the menu. If the button were outside it,
      // pressing it to close would first close the menu here on mousedown, and the click that
      // follows would open it again.
      if (!boxRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("mousedown", onPointer);
    return () => document.removeEventListener("mousedown", onPointer);
  }, [open]);

  // The button is disabled until the store is ready and this tab has the owner role. That role
  // belongs to the browser tab, not to the person: whether the shop owner must approve is asked
  // through needsApproval.
  const ready = store.status === "ready" && store.tabRole === "owner";
  return (
    <div ref={boxRef} className="relative">
      <button
        type="button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={t.tillMenuLabel(t.tillLabel(store.till))}
        disabled={!ready}
        onClick={() => setOpen((o) => !o)}
        className="flex items-center gap-1.5 rounded-lg border border-white/10 bg-white/5 px-2.5 py-1.5 text-xs text-slate-200 hover:bg-white/10 disabled:opacity-50"
      >
        <Wallet className="h-4 w-4" aria-hidden="true" />
        <span className="hidden sm:inline">{t.tillButton(store.till)}</span>
        <ChevronDown className="h-3.5 w-3.5" aria-hidden="true" />
      </button>
      {open ? (
        <div
          role="menu"
          aria-label={t.tillMenu}
          className="absolute left-0 z-50 mt-1 w-56 sm:left-auto sm:right-0 overflow-hidden rounded-xl border border-white/10 bg-slate-900 py-1 shadow-xl"
        >
          <p className="px-3 py-1.5 text-[11px] text-slate-400">
            {t.tillExpected(t.tillLabel(store.till), formatMoney(figuresOf(store).expected))}
          </p>
          {ITEMS.map(([key, label]) => (
            <button
              key={key}
              type="button"
              role="menuitem"
              onClick={() => {
                onChoose(key);
                setOpen(false);
              }}
              className="block w-full px-3 py-2 text-left text-sm text-slate-200 hover:bg-white/10"
            >
              {t[label]}
            </button>
          ))}
          {/* A till counts stock only with the owner's approval; the owner counts in the inventory. */}
          {store.needsApproval("stock_count") ? (
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                // Same steps as the other entries, but opens TillStockCount instead of one of the
                // cash sheets.
                onChoose("stock");
                setOpen(false);
              }}
              className="block w-full px-3 py-2 text-left text-sm text-slate-200 hover:bg-white/10"
            >
              {t.countStock}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** The drawer's sheets, drawn outside the header (its blur would box a fixed layer in). */
export function TillDrawerSheets({
  store,
  sheet,
  onClose,
}: {
  store: ShopStore;
  sheet: DrawerSheet;
  onClose: () => void;
}) {
  const figures = figuresOf(store);
  const t = useMessages(tillMessages);
  // On a failed outcome this returns before onClose, so the float can be tried again from the same
  // sheet.
  const openDrawer = async (float: number) => {
    if (!isMade(await store.openDrawer(float))) return store.showToast(CHANGE_FAILED, "error");
    store.showToast(t.drawerOpened(formatMoney(float)), "success");
    onClose();
  };
  // A cash out above the shop's limit needs the owner's approval when a cashier takes it; the
  // approver is kept with its reason (and so in its audit entry), and the backend takes a paired
  // till's only with the approval.
  const [asking, setAsking] = useState<{ amount: number; reason: string } | null>(null);
  // Runs twice for a cash out that needs approval: first from the cash out sheet without one,
  // which only stores the request, then from the approval sheet with the same amount and reason
  // plus the approval.
  const cashOut = async (amount: number, reason: string, approval?: Approval) => {
    const limit = store.tillSecurity?.cashOutApprovalAbove;
    // The limit itself is allowed: with a limit of 5,000, a cash out of 5,000 goes straight
    // through and 5,001 asks. No limit set means no question. An approval in hand skips the test,
    // otherwise the second call would ask again.
    if (!approval && limit !== undefined && amount > limit && store.needsApproval("cash_out")) {
      setAsking({ amount, reason });
      return;
    }
    // Cleared before the store is called, so the approval sheet closes whether or not the cash out
    // succeeds. Trying again after a failure starts without an approval and asks for a new one.
    setAsking(null);
    // The reason is shortened to make room for the note, so that the approver isn't what gets cut
    // off. If the maximum were 100 characters and the note took 30, the first 70 of the reason
    // would be kept.
    const note = approval ? ` · ${approvalNote(approval)}` : "";
    const outcome = await store.cashOut(
      amount,
      `${reason.slice(0, TEXT_MAX.reason - note.length)}${note}`,
      approval,
    );
    if (!isMade(outcome)) return store.showToast(CHANGE_FAILED, "error");
    store.showToast(t.cashOutDone(formatMoney(amount)), "success");
    onClose();
  };
  const count = async (input: CashCount) => {
    // Without a made entry there is no difference to report, so this stops with the sheet still
    // open and shows no toast of its own.
    const entry = madeValue(await store.countCash(input));
    if (!entry) return;
    // differenceWords reads zero as balanced, below zero as short and above zero as over. Only a
    // balanced drawer gets the success look; the count is recorded either way.
    const difference = countDifference(entry.amount, entry.expected ?? 0);
    store.showToast(t.countDone(differenceWords(t, difference)), difference === 0 ? "success" : "info");
    onClose();
  };
  return (
    <>
      <OpenDrawerSheet
        open={sheet === "open"}
        till={store.till}
        figures={figures}
        drawer={store.drawer}
        onOpen={(float) => void openDrawer(float)}
        onClose={onClose}
      />
      <CashOutSheet
        open={sheet === "out"}
        till={store.till}
        figures={figures}
        onPay={(amount, reason) => void cashOut(amount, reason)}
        onClose={onClose}
      />
      <ApprovalSheet
        store={store}
        kind={asking ? "cash_out" : null}
        what={asking ? t.cashOutOf(formatMoney(asking.amount), asking.reason) : ""}
        onApproved={(approval) => (asking ? void cashOut(asking.amount, asking.reason, approval) : undefined)}
        onClose={() => setAsking(null)}
      />
      <TillStockCount store={store} open={sheet === "stock"} onClose={onClose} />
      <CountCashSheet
        open={sheet === "count"}
        till={store.till}
        figures={figures}
        onCount={(input) => void count(input)}
        onClose={onClose}
      />
    </>
  );
}
