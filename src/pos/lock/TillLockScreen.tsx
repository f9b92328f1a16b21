import { Lock, User } from "lucide-react";
import { useEffect, useState } from "react";
import { activeCashiers } from "../../lib/catalog";
import { LOCKED_OUT, OWNER } from "../../lib/tillSecurity";
import { Button } from "../kit/Button";
import { noteModalClosed, noteModalOpened } from "../kit/modalCount";
import type { PinRefusal, ShopStore } from "../store/types";
import { PinPad } from "./PinPad";

export const PIN_REFUSALS: Record<PinRefusal, string> = {
  wrong: "Wrong PIN. Try again.",
  locked_out: LOCKED_OUT,
  too_many: "Too many wrong PINs. Try again in 10 minutes.",
  no_pin: "This person has no PIN on this till yet.",
};

/** Who may unlock: the active cashiers (those without a PIN shown but not offered) and the owner. */
function people(store: ShopStore) {
  const pins = store.tillSecurity?.pins ?? {};
  const list = activeCashiers(store.cashiers).map((c) => ({
    holder: c.id,
    name: c.name,
    hasPin: !!pins[c.id],
  }));
  if (pins[OWNER]) list.push({ holder: OWNER, name: "Owner", hasPin: true });
  return list;
}

/**
 * "Who is selling?": the till while nobody has unlocked it. It covers the whole terminal (and counts
 * as an open sheet, so a scanner adds nothing to the basket meanwhile); the basket waits underneath.
 */
export function TillLockScreen({ store }: { store: ShopStore }) {
  const [holder, setHolder] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    noteModalOpened();
    return noteModalClosed;
  }, []);
  const list = people(store);
  const chosen = list.find((p) => p.holder === holder);
  const items = store.basket.reduce((n, line) => n + line.qty, 0);

  const unlock = async (pin: string) => {
    if (!chosen) return;
    setBusy(true);
    const refusal = await store.unlockTill(chosen.holder, pin).finally(() => setBusy(false));
    setMessage(refusal ? PIN_REFUSALS[refusal] : null);
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="till-lock-heading"
      className="fixed inset-0 z-[60] overflow-y-auto bg-[#0F172A] px-4 py-8"
    >
      <div className="mx-auto flex max-w-sm flex-col items-center text-center">
        <span className="mb-3 flex h-12 w-12 items-center justify-center rounded-2xl bg-emerald-500/15 text-emerald-400">
          <Lock className="h-6 w-6" aria-hidden="true" />
        </span>
        <h2 id="till-lock-heading" className="text-xl font-bold text-white">
          {chosen ? chosen.name : "Who is selling?"}
        </h2>
        {items > 0 ? (
          <p className="mt-1 text-sm text-slate-400">
            The basket is kept: {items} item{items === 1 ? "" : "s"}.
          </p>
        ) : null}
        {chosen ? (
          <div className="mt-5 w-full">
            <p className="mb-3 text-sm text-slate-300">Enter your PIN</p>
            <PinPad
              label={`PIN of ${chosen.name}`}
              submitLabel="Unlock"
              busy={busy}
              onSubmit={(pin) => void unlock(pin)}
            />
            {message ? (
              <p role="alert" className="mt-3 text-sm text-red-400">
                {message}
              </p>
            ) : null}
            <Button
              variant="ghost"
              className="mt-3"
              onClick={() => {
                setHolder(null);
                setMessage(null);
              }}
            >
              Someone else
            </Button>
          </div>
        ) : (
          <ul className="mt-5 w-full space-y-2">
            {list.map((p) => (
              <li key={p.holder}>
                <Button
                  size="lg"
                  className="w-full justify-start"
                  disabled={!p.hasPin}
                  onClick={() => {
                    setHolder(p.holder);
                    setMessage(null);
                  }}
                >
                  <User className="h-4 w-4 shrink-0" aria-hidden="true" />
                  <span className="min-w-0 break-words">{p.name}</span>
                  {p.hasPin ? null : (
                    <span className="ml-auto text-xs font-normal text-slate-400">No PIN yet</span>
                  )}
                </Button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
