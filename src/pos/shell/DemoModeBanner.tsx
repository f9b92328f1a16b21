/*
 * Renders an amber warning strip while the auth hook reports no configured backend, and nothing at
 * all otherwise; it keeps no state and takes no props.
 */
import { TriangleAlert } from "lucide-react";
import { useAuth } from "../../auth/useAuth";
import { NoticeStrip } from "../kit/NoticeStrip";

/** Shown only when no backend is configured. */
export function DemoModeBanner() {
  const { configured } = useAuth();
  if (configured) return null;
  return (
    <NoticeStrip tone="amber">
      <TriangleAlert className="h-4 w-4 shrink-0" aria-hidden="true" />
      <span>
        Demo mode — Supabase is not connected. Data stays in this browser and sign-in is not enforced.
      </span>
    </NoticeStrip>
  );
}
