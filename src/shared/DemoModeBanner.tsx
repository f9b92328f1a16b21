// The strip that says the application runs without a backend: shown at the top of the merchant
// dashboard (and of the terminal) only while no backend is configured.
import { TriangleAlert } from "lucide-react";
import { useAuth } from "../auth/useAuth";
import { commonMessages } from "../lib/i18n/messages";
import { useMessages } from "./i18n/useMessages";

export function DemoModeBanner() {
  const { configured } = useAuth();
  const t = useMessages(commonMessages);
  if (configured) return null;
  return (
    <div
      role="status"
      className="flex w-full items-center gap-2 border-b border-amber-400/40 bg-amber-500/15 px-4 py-2 text-sm text-amber-200"
    >
      <TriangleAlert className="h-4 w-4 shrink-0" aria-hidden="true" />
      <span>{t.demoMode}</span>
    </div>
  );
}
