/*
 * Asks for a reason before a basket line is voided, then logs the void and takes the line out.
 * Choosing a reason only changes local state, and another tap replaces the choice; nothing reaches
 * the store until the confirm button, which stays disabled while no reason is chosen. Closing the
 * sheet earlier leaves the basket as it was.
 */
import { Trash2 } from "lucide-react";
import { useState } from "react";
import { formatMoney } from "../../lib/format";
import type { LineItem } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { checkoutMessages } from "../checkout/messages";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import type { ShopStore } from "../store/types";
import { voidReasons } from "./basketRules";

/** Mounted while open, so every opening starts without a reason. */
export function VoidReasonSheet({
  store,
  line,
  onClose,
}: {
  store: Pick<ShopStore, "recordVoid" | "removeFromBasket" | "showToast">;
  line: LineItem;
  onClose: () => void;
}) {
  const t = useMessages(checkoutMessages);
  const [reason, setReason] = useState<string | null>(null);

  // The line is recorded first and removed second, so the log entry is made while the line is
  // still in the basket.
  const confirm = () => {
    if (!reason) return;
    // The record gets the fixed text from voidReasons, such as "Pricing error", whatever the
    // display language; only the toast and the buttons pass it through t.voidReason.
    store.recordVoid(line, reason);
    store.removeFromBasket(line.id);
    store.showToast(t.voidLogged(line.name, t.voidReason(reason)), "info");
    onClose();
  };

  return (
    <ModalSheet open title={t.voidTitle} maxWidth="sm" onClose={onClose}>
      <div className="rounded-xl border border-red-500/30 bg-red-500/10 p-3">
        <p className="text-sm font-semibold text-red-300">{t.voidAudit}</p>
        <p className="mt-1 text-xs text-red-200/80">
          {t.voidNote(line.name, line.variantLabel, formatMoney(line.unitPrice * line.qty))}
        </p>
      </div>
      <div className="mt-4 flex flex-col gap-2">
        {voidReasons.map((r) => (
          <Button
            key={r}
            variant={r === reason ? "amber" : "secondary"}
            aria-pressed={r === reason}
            className="w-full"
            onClick={() => setReason(r)}
          >
            {t.voidReason(r)}
          </Button>
        ))}
      </div>
      <Button variant="danger" size="lg" className="mt-4 w-full" disabled={!reason} onClick={confirm}>
        <Trash2 className="h-5 w-5" aria-hidden="true" />
        {t.voidConfirm}
      </Button>
    </ModalSheet>
  );
}
