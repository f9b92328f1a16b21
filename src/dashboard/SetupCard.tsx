/*
 * Shows how far a shop's setup has come, as one status line and a list of steps ticked or still
 * open. It keeps no state: setupLine and setupSteps work out the text and the steps from the props
 * on each render.
 */
import { CircleCheck, CircleDot, LoaderCircle } from "lucide-react";
import { useMessages } from "../shared/i18n/useMessages";
import type { ShopProgress } from "./dashboardService";
import { dashboardMessages } from "./messages";
import { type LoadState, setupLine, setupSteps } from "./setupSteps";

export function SetupCard({
  configured,
  signedIn,
  state,
  progress,
}: {
  configured: boolean;
  signedIn: boolean;
  /**
   * Drives the spinner and the status line only. The steps are drawn in every load state, so the
   * list stays in place while the shop is being checked.
   */
  state: LoadState;
  /**
   * Null is handed on to setupSteps as it is, so that function has to cope with having no progress
   * yet.
   */
  progress: ShopProgress | null;
}) {
  const t = useMessages(dashboardMessages);
  return (
    <section
      aria-labelledby="setup-heading"
      className="rounded-2xl border border-slate-800 bg-slate-900/60 p-5 sm:p-6"
    >
      <div className="flex items-center gap-2">
        <h2 id="setup-heading" className="text-lg font-bold text-white">
          {t.setupTitle}
        </h2>
        {state === "loading" ? (
          <LoaderCircle
            className="h-4 w-4 animate-spin text-emerald-400"
            role="status"
            aria-label={t.checkingShop}
          />
        ) : null}
      </div>
      <p className="mt-1 text-sm text-slate-400">{setupLine(configured, state)}</p>
      <ul className="mt-4 flex flex-col gap-3">
        {setupSteps(signedIn, progress).map((step) => (
          <li key={step.label} className="flex items-center gap-3" data-done={step.done}>
            {step.done ? (
              <CircleCheck className="h-5 w-5 shrink-0 text-emerald-400" aria-label={t.stepDone} />
            ) : (
              <CircleDot className="h-5 w-5 shrink-0 text-slate-500" aria-label={t.stepToDo} />
            )}
            <span className={step.done ? "text-slate-400 line-through" : "text-slate-100"}>{step.label}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
