/*
 * Draws the navigation bar fixed to the bottom of small screens; it is hidden from the md
 * breakpoint up. The three market pages come from a table and are router links, with the current
 * one marked, while Nestavo is a plain button that opens in a new tab.
 */
import { Building2, House, Search, Store } from "lucide-react";
import type { ComponentType } from "react";
import { Link, useLocation } from "react-router";
import { useMessages } from "../../shared/i18n/useMessages";
import { marketMessages } from "../messages";
import { openInNewTab } from "./links";
import { nestavoAddress } from "./settings";

/**
 * Labels are message keys, not text, so the names follow the page's language.
 */
const ITEMS: Array<{
  label: "navHome" | "navSearch" | "navShops";
  path: string;
  Icon: ComponentType<{ size?: number }>;
}> = [
  { label: "navHome", path: "/market", Icon: House },
  { label: "navSearch", path: "/market/search", Icon: Search },
  { label: "navShops", path: "/market/shops", Icon: Store },
];

const ITEM = "flex flex-1 flex-col items-center gap-0.5 py-2 text-[11px] font-medium";

export function MarketBottomNav() {
  const { pathname } = useLocation();
  const t = useMessages(marketMessages);
  return (
    <nav
      aria-label={t.navLabel}
      className="fixed inset-x-0 bottom-0 z-30 flex border-t border-slate-200 bg-white pb-[env(safe-area-inset-bottom)] md:hidden"
    >
      {ITEMS.map(({ label, path, Icon }) => {
        // An exact match, because "/market" is also the start of the other two paths: a prefix
        // test would mark Home on "/market/shops" as well. On a page outside the table no item is
        // marked.
        const active = pathname === path;
        return (
          <Link
            key={path}
            to={path}
            aria-current={active ? "page" : undefined}
            className={`${ITEM} ${active ? "text-emerald-800" : "text-slate-600"}`}
          >
            <Icon size={20} />
            {t[label]}
          </Link>
        );
      })}
      <button type="button" onClick={() => openInNewTab(nestavoAddress)} className={`${ITEM} text-slate-600`}>
        <Building2 size={20} />
        Nestavo
      </button>
    </nav>
  );
}
