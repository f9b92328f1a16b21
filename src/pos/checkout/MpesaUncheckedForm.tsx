import { TriangleAlert } from "lucide-react";
import { useState } from "react";
import { parseMpesaCode } from "../../lib/mpesaCode";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { checkoutMessages } from "./messages";

/**
 * Offline, no push can reach the customer's phone and nothing can check a payment: the sheet says
 * so, and records the sale as unverified with the confirmation code from the customer's M-Pesa SMS
 * when one is given, so the owner can match it against the statement later.
 */
const WHY = {
  offline: "uncheckedOffline",
  unset: "uncheckedUnset",
  another: "uncheckedAnother",
} as const satisfies Record<UncheckedReason, string>;

export type UncheckedReason = "offline" | "unset" | "another";

export function MpesaUncheckedForm({
  saving,
  onRecord,
  reason = "offline",
}: {
  saving: boolean;
  onRecord: (mpesaCode: string | undefined) => void;
  reason?: UncheckedReason;
}) {
  const t = useMessages(checkoutMessages);
  const [typed, setTyped] = useState("");
  const code = parseMpesaCode(typed);
  const invalid = typed.trim() !== "" && code === null;
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        if (!invalid) onRecord(code ?? undefined);
      }}
    >
      <p className="flex gap-2 rounded-xl border border-amber-500/30 bg-amber-500/10 p-3 text-xs text-amber-200">
        <TriangleAlert className="h-4 w-4 shrink-0" aria-hidden="true" />
        {t[WHY[reason]]} {t.uncheckedTake}
      </p>
      <label className="mt-4 block text-xs text-slate-400" htmlFor="mpesa-code">
        {t.mpesaCodeLabel}
      </label>
      <input
        id="mpesa-code"
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        maxLength={14}
        placeholder={t.mpesaCodeExample}
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
        aria-invalid={invalid}
        aria-describedby="mpesa-code-hint"
        className="mt-1 h-12 w-full rounded-xl border border-white/10 bg-slate-950 px-3 font-mono text-lg uppercase text-white placeholder:normal-case focus:border-emerald-500/60 focus:outline-none"
      />
      <p id="mpesa-code-hint" className={`mt-1 text-xs ${invalid ? "text-amber-300" : "text-slate-400"}`}>
        {invalid ? t.mpesaCodeInvalid : t.mpesaCodeHint}
      </p>
      <Button type="submit" variant="amber" size="lg" className="mt-4 w-full" disabled={invalid || saving}>
        {t.recordUnverified}
      </Button>
    </form>
  );
}
