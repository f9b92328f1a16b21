import { LoaderCircle } from "lucide-react";
import { useMessages } from "../shared/i18n/useMessages";
import { appMessages } from "./messages";

/** The one spinner shown from first paint until a screen is ready (guards and route fallback alike). */
export function FullScreenSpinner({ label }: { label?: string }) {
  const t = useMessages(appMessages);
  return (
    <div
      className="flex min-h-screen flex-col items-center justify-center gap-4 bg-[#0F172A] text-slate-300"
      role="status"
      aria-live="polite"
      aria-label={label ?? t.loading}
    >
      <LoaderCircle className="h-8 w-8 animate-spin text-emerald-400" aria-hidden="true" />
      {label ? <p className="text-sm font-medium">{label}</p> : null}
    </div>
  );
}
