/*
 * Shows the entries of the store's outbox in a modal sheet, with buttons to retry one or set it
 * aside. While the sheet is open, an effect reads the entries into local state. The buttons call
 * the store and leave that state alone, so a row changes only after `store.sync`, `store` or
 * `open` has changed and the effect has read again. The note and the buttons of a row both follow
 * the one state that changeState works out from its entry.
 */
import { useEffect, useState } from "react";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { tillMessages } from "../messages";
import type { OutboxEntry, ShopStore } from "../store/types";
import { tillSheetsMessages } from "./messages";
import { changeState, changeTime } from "./pendingChanges";

type Store = Pick<ShopStore, "pendingChanges" | "retryChange" | "setAsideChange" | "sync">;

/** The changes that wait or were refused: what, when, why; each can be tried again or set aside. */
export function PendingChangesSheet({
  open,
  store,
  onClose,
}: {
  open: boolean;
  store: Store;
  onClose: () => void;
}) {
  const t = useMessages(tillMessages);
  const s = useMessages(tillSheetsMessages);
  const [entries, setEntries] = useState<OutboxEntry[]>([]);
  // Read again whenever the summary moves (a retry, a push, a change set aside).
  const summary = store.sync;

  useEffect(() => {
    // While closed or without a summary no read starts, and the entries of the last read stay in
    // state.
    if (!open || !summary) return;
    // One flag for each run of the effect: if the summary moves twice in quick succession, the
    // cleanup turns off the first run's flag, so a slow first answer cannot overwrite the newer
    // list.
    let live = true;
    void store.pendingChanges().then((list) => {
      if (live) setEntries(list);
    });
    return () => {
      live = false;
    };
  }, [open, store, summary]);

  return (
    <ModalSheet open={open} title={s.pendingTitle} onClose={onClose}>
      {entries.length === 0 ? <p className="text-sm text-slate-400">{s.nothingWaiting}</p> : null}
      <ul className="max-h-80 space-y-2 overflow-y-auto">
        {entries.map((entry) => {
          // A "waiting" row gets Retry alone, "refused" and "stuck" get Retry and Set aside, "set
          // aside" and "newer" get no buttons.
          const state = changeState(entry);
          return (
            <li key={entry.seq} className="rounded-xl border border-white/10 bg-white/5 p-3 text-sm">
              <p className="flex justify-between gap-2">
                <span className="font-semibold text-white first-letter:uppercase">{entry.label}</span>
                <span className="text-xs text-slate-400">{changeTime(entry.createdAt)}</span>
              </p>
              <p className="mt-1 text-xs text-slate-300" data-state={state}>
                {state === "waiting" ? s.waitingToSend : null}
                {state === "refused" ? s.refusedRetrying(entry.lastError ?? s.noReason) : null}
                {state === "stuck" ? s.refusedTimes(entry.attempts, entry.lastError ?? s.noReason) : null}
                {state === "set aside" ? s.setAsideNote : null}
                {state === "newer" ? s.newerNote : null}
              </p>
              {state === "set aside" || state === "newer" ? null : (
                <div className="mt-2 flex gap-2">
                  <Button size="sm" onClick={() => void store.retryChange(entry.seq)}>
                    {t.retry}
                  </Button>
                  {state === "waiting" ? null : (
                    <Button size="sm" variant="danger" onClick={() => void store.setAsideChange(entry.seq)}>
                      {s.setAside}
                    </Button>
                  )}
                </div>
              )}
            </li>
          );
        })}
      </ul>
    </ModalSheet>
  );
}
