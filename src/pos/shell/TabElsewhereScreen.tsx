/*
 * Shows a full-page notice with two ways out: the button calls onTakeOver, while the link goes to
 * the dashboard without taking the till. It has no state and does not check which tab holds the
 * till.
 */
import { MonitorSmartphone } from "lucide-react";
import { Link } from "react-router";
import { Button } from "../kit/Button";

/** Another tab of this browser holds the till; this one takes no changes until it takes over. */
export function TabElsewhereScreen({ onTakeOver }: { onTakeOver: () => void }) {
  // The caller decides when this screen appears and must replace it after a takeover. The Link
  // needs a router above it in the tree.
  return (
    <div className="flex min-h-screen items-center justify-center bg-[#0F172A] px-4">
      <div className="w-full max-w-md rounded-2xl border border-white/10 bg-slate-900/60 p-6 text-center">
        <MonitorSmartphone className="mx-auto mb-3 h-8 w-8 text-sky-400" aria-hidden="true" />
        <h1 className="text-lg font-semibold text-white">The till is open in another tab</h1>
        <p className="mt-2 text-sm text-slate-400">
          Only one tab can sell at a time, so the two never overwrite each other's work.
        </p>
        <div className="mt-5 flex flex-col gap-2 sm:flex-row sm:justify-center">
          <Button variant="primary" onClick={onTakeOver}>
            Use the till here
          </Button>
          <Link
            to="/dashboard"
            className="inline-flex h-10 items-center justify-center rounded-xl border border-white/15 px-4 text-sm font-semibold text-slate-100 hover:bg-white/10"
          >
            Back to dashboard
          </Link>
        </div>
      </div>
    </div>
  );
}
