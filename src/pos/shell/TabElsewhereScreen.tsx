/*
 * Tells the user that the till is in use in another tab and offers to use it here or to go back to
 * the dashboard. It holds no state and does not take over by itself: the button calls
 * `onTakeOver`, and the screen stays until its caller draws something else.
 */
import { MonitorSmartphone } from "lucide-react";
import { Link } from "react-router";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { tillMessages } from "../messages";
import { tillSheetsMessages } from "./messages";

/** Another tab of this browser holds the till; this one takes no changes until it takes over. */
export function TabElsewhereScreen({ onTakeOver }: { onTakeOver: () => void }) {
  const t = useMessages(tillMessages);
  // The title, the explanation and the take-over button are worded in this second set of messages;
  // only the dashboard link uses the general till set.
  const s = useMessages(tillSheetsMessages);
  return (
    <div className="flex min-h-screen items-center justify-center bg-[#0F172A] px-4">
      <div className="w-full max-w-md rounded-2xl border border-white/10 bg-slate-900/60 p-6 text-center">
        <MonitorSmartphone className="mx-auto mb-3 h-8 w-8 text-sky-400" aria-hidden="true" />
        <h1 className="text-lg font-semibold text-white">{s.otherTabTitle}</h1>
        <p className="mt-2 text-sm text-slate-400">{s.otherTabWhy}</p>
        <div className="mt-5 flex flex-col gap-2 sm:flex-row sm:justify-center">
          <Button variant="primary" onClick={onTakeOver}>
            {s.useTillHere}
          </Button>
          <Link
            to="/dashboard"
            className="inline-flex h-10 items-center justify-center rounded-xl border border-white/15 px-4 text-sm font-semibold text-slate-100 hover:bg-white/10"
          >
            {t.backToDashboard}
          </Link>
        </div>
      </div>
    </div>
  );
}
