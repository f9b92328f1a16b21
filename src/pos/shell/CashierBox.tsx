import { Check, ChevronDown, Lock, User, Users } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { activeCashiers } from "../../lib/catalog";
import { OWNER } from "../../lib/tillSecurity";
import { useMessages } from "../../shared/i18n/useMessages";
import { tillMessages } from "../messages";
import type { ShopStore } from "../store/types";

/** "Wanjiku Kamau" → "Wanjiku": the header's short form of a cashier. */
function shortName(name: string): string {
  // Trimming comes first, since a leading space would make the first piece empty. A blank name
  // gives an empty text.
  return name.trim().split(/\s+/)[0] ?? name;
}

/**
 * Who is at the till. A tap lists the active cashiers to hand the till to (once PINs are set:
 * "Switch cashier", which locks the till), and "Manage cashiers…" opens the sheet where the owner
 * adds, renames and deactivates them and sets their PINs.
 */
export function CashierBox({ store, onManage }: { store: ShopStore; onManage?: () => void }) {
  const [open, setOpen] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const cashier = store.activeCashier;
  // Once the till locks, a PIN hands it over ("Switch cashier"), and only the owner manages cashiers.
  const locking = store.lock.state !== "open";
  const ownerHere =
    store.lock.state === "open" || (store.lock.state === "unlocked" && store.lock.holder === OWNER);
  const t = useMessages(tillMessages);

  useEffect(() => {
    if (!open) return;
    const onPointer = (event: MouseEvent) => {
      if (!boxRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setOpen(false);
    };
    document.addEventListener("mousedown", onPointer);
    window.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("mousedown", onPointer);
      window.removeEventListener("keydown", onKey);
    };
  }, [open]);

  return (
    <div ref={boxRef} className="relative min-w-0">
      <button
        type="button"
        aria-haspopup="menu"
        aria-expanded={open}
        // The whole visible text, so the name a screen reader hears holds what the eye sees.
        aria-label={t.cashierBox(cashier.name, cashier.shop ?? "")}
        onClick={() => setOpen((o) => !o)}
        className="flex min-w-0 items-center gap-1.5 rounded-lg bg-white/5 px-2.5 py-1.5 text-xs text-slate-300 hover:bg-white/10"
      >
        <User className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
        {/* On a phone only the cashier's first name fits beside the language menu. */}
        <span className="max-w-[6.5rem] truncate sm:hidden" data-testid="cashier-short">
          {shortName(cashier.name)}
        </span>
        <span className="hidden sm:inline" data-testid="cashier-name">
          {t.cashier(cashier.name)}
        </span>
        {cashier.shop ? (
          <>
            <span className="hidden text-slate-400 sm:inline" aria-hidden="true">
              |
            </span>
            <span className="hidden sm:inline">{cashier.shop}</span>
          </>
        ) : null}
        <ChevronDown className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
      </button>
      {open ? (
        <div
          role="menu"
          aria-label={t.cashiers}
          className="absolute right-0 z-50 mt-1 w-56 max-w-[calc(100vw-2rem)] overflow-hidden rounded-xl border border-white/10 bg-slate-900 py-1 shadow-xl"
        >
          {locking ? (
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                setOpen(false);
                store.lockTill();
              }}
              className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm text-slate-200 hover:bg-white/10"
            >
              <Lock className="h-4 w-4" aria-hidden="true" />
              {t.switchCashier}
            </button>
          ) : null}
          <div className="max-h-72 overflow-y-auto">
            {(locking ? [] : activeCashiers(store.cashiers)).map((c) => {
              const atTill = c.id === cashier.id;
              return (
                <button
                  key={c.id}
                  type="button"
                  role="menuitemradio"
                  aria-checked={atTill}
                  onClick={() => {
                    if (!atTill) store.setActiveCashier(c.id);
                    setOpen(false);
                  }}
                  className={`flex w-full items-center justify-between gap-2 px-3 py-2 text-left text-sm hover:bg-white/10 ${atTill ? "font-semibold text-emerald-400" : "text-slate-200"}`}
                >
                  <span className="min-w-0 break-words">{c.name}</span>
                  {atTill ? <Check className="h-4 w-4 shrink-0" aria-hidden="true" /> : null}
                </button>
              );
            })}
          </div>
          {onManage && ownerHere ? <div className="my-1 border-t border-white/10" /> : null}
          {onManage && ownerHere ? (
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                setOpen(false);
                onManage();
              }}
              className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm text-slate-200 hover:bg-white/10"
            >
              <Users className="h-4 w-4" aria-hidden="true" />
              {t.manageCashiers}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
