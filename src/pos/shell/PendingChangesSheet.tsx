import { useEffect, useState } from "react";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import type { OutboxEntry, ShopStore } from "../store/types";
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
  const [entries, setEntries] = useState<OutboxEntry[]>([]);
  // Read again whenever the summary moves (a retry, a push, a change set aside).
  const summary = store.sync;

  useEffect(() => {
    if (!open || !summary) return;
    let live = true;
    void store.pendingChanges().then((list) => {
      if (live) setEntries(list);
    });
    return () => {
      live = false;
    };
  }, [open, store, summary]);

  return (
    <ModalSheet open={open} title="Changes not yet in your account" onClose={onClose}>
      {entries.length === 0 ? <p className="text-sm text-slate-400">Nothing is waiting.</p> : null}
      <ul className="max-h-80 space-y-2 overflow-y-auto">
        {entries.map((entry) => {
          const state = changeState(entry);
          return (
            <li key={entry.seq} className="rounded-xl border border-white/10 bg-white/5 p-3 text-sm">
              <p className="flex justify-between gap-2">
                <span className="font-semibold text-white first-letter:uppercase">{entry.label}</span>
                <span className="text-xs text-slate-400">{changeTime(entry.createdAt)}</span>
              </p>
              <p className="mt-1 text-xs text-slate-300" data-state={state}>
                {state === "waiting" ? "Waiting to be sent" : null}
                {state === "refused"
                  ? `Refused: ${entry.lastError ?? "no reason given"}. Trying again by itself.`
                  : null}
                {state === "stuck"
                  ? `Refused ${entry.attempts} times: ${entry.lastError ?? "no reason given"}`
                  : null}
                {state === "set aside" ? "Set aside — kept on this device, not sent" : null}
                {state === "newer" ? "Waits for a newer version of Kadoro — kept on this device" : null}
              </p>
              {state === "set aside" || state === "newer" ? null : (
                <div className="mt-2 flex gap-2">
                  <Button size="sm" onClick={() => void store.retryChange(entry.seq)}>
                    Retry
                  </Button>
                  {state === "waiting" ? null : (
                    <Button size="sm" variant="danger" onClick={() => void store.setAsideChange(entry.seq)}>
                      Set aside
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
