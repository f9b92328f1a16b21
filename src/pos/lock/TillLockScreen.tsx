/*
 * Lets a person pick their name, takes their PIN and passes both to the store's unlockTill. The
 * component's own state is the pick, the last refusal and a busy flag: without a pick it lists the
 * people, with one it shows the PinPad. A refusal code from the store is turned into text and
 * leaves the pad up for another try. Nothing here closes the screen after a success; that is left
 * to whoever renders it.
 */
import { Lock, User } from "lucide-react";
import { useEffect, useState } from "react";
import { activeCashiers } from "../../lib/catalog";
import { OWNER } from "../../lib/tillSecurity";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { noteModalClosed, noteModalOpened } from "../kit/modalCount";
import type { PinRefusal, ShopStore } from "../store/types";
import { lockMessages } from "./messages";
import type { LockMessages } from "./messages/en";
import { PinPad } from "./PinPad";

/**
 * satisfies makes the compiler ask for an entry for each PinRefusal, so a new one without a text
 * does not build. as const keeps the exact message keys, which lets pinRefusal return a plain
 * string.
 */
const REFUSALS = {
  wrong: "wrongPin",
  locked_out: "lockedOut",
  too_many: "tooMany",
  no_pin: "noPin",
} as const satisfies Record<PinRefusal, keyof LockMessages>;

/** Why a PIN was refused, as the lock and the approval sheet say it. */
export const pinRefusal = (t: LockMessages, refusal: PinRefusal): string => t[REFUSALS[refusal]];

/** Who may unlock: the active cashiers (those without a PIN shown but not offered) and the owner. */
function people(store: ShopStore, t: LockMessages) {
  // Without tillSecurity nobody has a PIN: the cashiers are all listed as disabled and the owner
  // is left out.
  const pins = store.tillSecurity?.pins ?? {};
  const list = activeCashiers(store.cashiers).map((c) => ({
    holder: c.id,
    name: c.name,
    hasPin: !!pins[c.id],
  }));
  // Comes last, and only with a PIN; a cashier without one is still listed.
  if (pins[OWNER]) list.push({ holder: OWNER, name: t.owner, hasPin: true });
  return list;
}

/**
 * "Who is selling?": the till while nobody has unlocked it. It covers the whole terminal (and counts
 * as an open sheet, so a scanner adds nothing to the basket meanwhile); the basket waits underneath.
 */
export function TillLockScreen({ store }: { store: ShopStore }) {
  const t = useMessages(lockMessages);
  const [holder, setHolder] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The effect runs once and hands back noteModalClosed as its cleanup, so each opening is matched
  // by one closing. An unmatched one would leave the count of open sheets wrong after the lock is
  // gone.
  useEffect(() => {
    noteModalOpened();
    return noteModalClosed;
  }, []);
  const list = people(store, t);
  // Looked up again on each render: if the chosen person drops out of the list, this is undefined
  // and the names come back.
  const chosen = list.find((p) => p.holder === holder);
  // Adds up quantities, not lines, so a single line of 2 counts as 2. An empty basket gives 0 and
  // the note is not shown.
  const items = store.basket.reduce((n, line) => n + line.qty, 0);

  const unlock = async (pin: string) => {
    if (!chosen) return;
    setBusy(true);
    // finally frees the pad even if the call rejects; otherwise its submit button would stay
    // disabled.
    const refusal = await store.unlockTill(chosen.holder, pin).finally(() => setBusy(false));
    // No refusal means the till was unlocked, and an earlier "wrong PIN" text is cleared.
    setMessage(refusal ? pinRefusal(t, refusal) : null);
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
          {chosen ? chosen.name : t.whoIsSelling}
        </h2>
        {items > 0 ? <p className="mt-1 text-sm text-slate-400">{t.basketKept(items)}</p> : null}
        {chosen ? (
          <div className="mt-5 w-full">
            <p className="mb-3 text-sm text-slate-300">{t.enterPin}</p>
            <PinPad
              label={t.pinOf(chosen.name)}
              submitLabel={t.unlock}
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
                // The refusal goes together with the pick, so the next person does not see a
                // message about someone else's PIN.
                setHolder(null);
                setMessage(null);
              }}
            >
              {t.someoneElse}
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
                    <span className="ml-auto text-xs font-normal text-slate-400">{t.noPinYet}</span>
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
