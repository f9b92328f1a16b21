/*
 * Asks for confirmation in a modal and runs the caller's archive action from one button, which is
 * disabled while that action is pending or when there is nothing to archive.
 */
import { Archive } from "lucide-react";
import { useState } from "react";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { inventoryMessages } from "./messages";

/** Asks before archiving every starter product at once. */
export function StarterArchiveSheet({
  count,
  open,
  onClose,
  onConfirm,
}: {
  count: number;
  open: boolean;
  onClose: () => void;
  /**
   * Awaited before the button is enabled again. A confirm does not call onClose from here, so
   * closing the sheet afterwards is up to the caller.
   */
  onConfirm: () => Promise<void>;
}) {
  const i = useMessages(inventoryMessages);
  const [busy, setBusy] = useState(false);
  return (
    <ModalSheet open={open} onClose={onClose} title={i.archiveStarters} maxWidth="sm">
      <div className="space-y-4">
        <p className="text-sm text-slate-300">{i.startersQuestion(count)}</p>
        <Button
          variant="danger"
          size="lg"
          className="w-full"
          disabled={busy || count === 0}
          onClick={async () => {
            setBusy(true);
            await onConfirm();
            setBusy(false);
          }}
        >
          <Archive className="h-4 w-4" aria-hidden="true" />
          {i.startersConfirm(count)}
        </Button>
      </div>
    </ModalSheet>
  );
}
