/*
 * Renders the dashboard's tools as a grid of links, one for each entry of toolCards. An entry
 * holds message keys, not texts: title and text are looked up in the messages from useMessages,
 * while tone picks the icon box's classes from toneClasses. The title key is also the React key,
 * so two entries must not share one.
 */
import { Link } from "react-router";
import { useMessages } from "../shared/i18n/useMessages";
import { toneClasses } from "../shared/kit/tone";
import { dashboardMessages } from "./messages";
import { toolCards } from "./tools";

export function ToolCards() {
  const t = useMessages(dashboardMessages);
  // The section takes its accessible name from the heading, so aria-labelledby and the heading's
  // id must stay equal.
  return (
    <section aria-labelledby="tools-heading">
      <h2 id="tools-heading" className="text-lg font-bold text-white">
        {t.toolsTitle}
      </h2>
      <ul className="mt-4 grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
        {toolCards.map(({ title, text, tone, icon: Icon, to }) => (
          <li key={title}>
            <Link
              to={to}
              className="flex h-full gap-4 rounded-2xl border border-slate-800 bg-slate-900/60 p-4 transition-colors hover:border-slate-600 hover:bg-slate-900"
            >
              <span
                className={`inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border ${toneClasses[tone]}`}
              >
                <Icon className="h-5 w-5" aria-hidden="true" />
              </span>
              <span className="flex min-w-0 flex-col gap-1">
                <span className="font-semibold text-white">{t[title]}</span>
                <span className="text-sm text-slate-400">{t[text]}</span>
              </span>
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}
