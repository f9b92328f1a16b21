/*
 * Draws the sticky top bar with the home link and the search box. The typed text is local state
 * until the form is submitted; then the router moves to the search address, and whatever page
 * reads that address does the searching.
 */
import { Search, Store } from "lucide-react";
import { type FormEvent, useState } from "react";
import { useNavigate } from "react-router";
import { useMessages } from "../../shared/i18n/useMessages";
import { marketMessages } from "../messages";
import { searchPath } from "./links";

export function MarketHeader({ initialQuery = "" }: { initialQuery?: string }) {
  // The prop only seeds the box when the header mounts; after that the text belongs to the typing.
  const [text, setText] = useState(initialQuery);
  const navigate = useNavigate();
  const t = useMessages(marketMessages);
  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const query = text.trim();
    // Text of "  unga " goes out as "unga". With nothing but spaces the trimmed text is empty, and
    // submitting leaves the shopper on the current page.
    if (query) navigate(searchPath(query));
  }
  return (
    <header className="sticky top-0 z-30 border-b border-slate-200 bg-white/95 backdrop-blur">
      <div className="mx-auto flex max-w-6xl items-center gap-3 px-3 py-2.5 sm:px-6">
        {/* An ordinary link: the market's home loads afresh. */}
        <a
          href="/market"
          className="flex min-w-11 shrink-0 items-center justify-center gap-2 font-bold text-emerald-800"
          aria-label={t.homeLink}
        >
          <span className="flex h-9 w-9 items-center justify-center rounded-xl bg-emerald-700 text-white">
            <Store size={18} aria-hidden="true" />
          </span>
          <span className="hidden sm:inline">Kadoro Market</span>
        </a>
        <search className="min-w-0 flex-1">
          <form onSubmit={submit} className="relative">
            <Search
              size={16}
              aria-hidden="true"
              className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500"
            />
            <input
              type="search"
              value={text}
              onChange={(e) => setText(e.target.value)}
              placeholder={t.searchPlaceholder}
              aria-label={t.searchLabel}
              enterKeyHint="search"
              className="w-full rounded-full border border-slate-300 bg-slate-50 py-2 pl-9 pr-4 text-base text-slate-900 placeholder:text-slate-500 focus:border-emerald-600 focus:bg-white focus:outline-none sm:text-sm"
            />
          </form>
        </search>
      </div>
    </header>
  );
}
