import { useState } from "react";
import { approvers } from "../../lib/tillSecurity";
import { ChoiceChips } from "../kit/ChoiceChips";
import { ModalSheet } from "../kit/ModalSheet";
import type { Approval, ApprovalKind, ShopStore } from "../store/types";
import { PinPad } from "./PinPad";
import { PIN_REFUSALS } from "./TillLockScreen";

/**
 * "Owner approval needed": the owner (or the supervisor the owner named) types their PIN on this
 * till. Online the backend checks it and gives a one-use approval; offline the till checks what it
 * holds and the action is recorded as approved at the till, for the owner to review.
 */
export function ApprovalSheet({
  store,
  kind,
  what,
  onApproved,
  onClose,
}: {
  store: ShopStore;
  kind: ApprovalKind | null;
  /** What is asked for, in a line ("Unga 2kg: KSh 200 → KSh 180"). */
  what: string;
  onApproved: (approval: Approval) => void;
  onClose: () => void;
}) {
  const list = approvers(store.tillSecurity, store.cashiers);
  const [holder, setHolder] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const chosen = list.find((a) => a.holder === holder) ?? list[0];
  const offline = store.mode === "remote" && !store.sync.online;

  const approve = async (pin: string) => {
    if (!kind || !chosen) return;
    setBusy(true);
    const outcome = await store.approve(kind, chosen.holder, pin).finally(() => setBusy(false));
    if ("approval" in outcome) {
      setMessage(null);
      onApproved(outcome.approval);
    } else setMessage(PIN_REFUSALS[outcome.refused]);
  };

  return (
    <ModalSheet open={kind !== null} onClose={onClose} title="Owner approval needed" maxWidth="sm">
      <div className="space-y-4">
        <p className="break-words text-sm text-slate-200">{what}</p>
        {chosen ? (
          <>
            {list.length > 1 ? (
              <ChoiceChips
                name="approver"
                legend="Who approves"
                legendShown
                options={list.map((a) => [a.holder, a.name] as const)}
                value={chosen.holder}
                onChange={(value) => {
                  setHolder(value);
                  setMessage(null);
                }}
              />
            ) : null}
            <p className="text-sm text-slate-300">{chosen.name}: enter your PIN</p>
            {offline ? (
              <p className="text-xs text-amber-300">
                Offline: the PIN is checked on this till and the owner reviews the change later.
              </p>
            ) : null}
            <PinPad
              label={`PIN of ${chosen.name}`}
              submitLabel="Approve"
              busy={busy}
              onSubmit={(pin) => void approve(pin)}
            />
            {message ? (
              <p role="alert" className="text-sm text-red-400">
                {message}
              </p>
            ) : null}
          </>
        ) : (
          <p role="alert" className="text-sm text-amber-300">
            No owner PIN is set on this till, so nobody can approve this here.
          </p>
        )}
      </div>
    </ModalSheet>
  );
}
