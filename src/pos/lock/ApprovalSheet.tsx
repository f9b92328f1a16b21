import { useState } from "react";
import { approvers, OWNER } from "../../lib/tillSecurity";
import { useMessages } from "../../shared/i18n/useMessages";
import { ChoiceChips } from "../kit/ChoiceChips";
import { ModalSheet } from "../kit/ModalSheet";
import type { Approval, ApprovalKind, ShopStore } from "../store/types";
import { lockMessages } from "./messages";
import { PinPad } from "./PinPad";
import { pinRefusal } from "./TillLockScreen";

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
  const t = useMessages(lockMessages);
  const list = approvers(store.tillSecurity, store.cashiers).map((a) =>
    a.holder === OWNER ? { ...a, name: t.owner } : a,
  );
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
    } else setMessage(pinRefusal(t, outcome.refused));
  };

  return (
    <ModalSheet open={kind !== null} onClose={onClose} title={t.approvalTitle} maxWidth="sm">
      <div className="space-y-4">
        <p className="break-words text-sm text-slate-200">{what}</p>
        {chosen ? (
          <>
            {list.length > 1 ? (
              <ChoiceChips
                name="approver"
                legend={t.whoApproves}
                legendShown
                options={list.map((a) => [a.holder, a.name] as const)}
                value={chosen.holder}
                onChange={(value) => {
                  setHolder(value);
                  setMessage(null);
                }}
              />
            ) : null}
            <p className="text-sm text-slate-300">{t.approverPin(chosen.name)}</p>
            {offline ? <p className="text-xs text-amber-300">{t.approveOffline}</p> : null}
            <PinPad
              label={t.pinOf(chosen.name)}
              submitLabel={t.approve}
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
            {t.noOwnerPin}
          </p>
        )}
      </div>
    </ModalSheet>
  );
}
