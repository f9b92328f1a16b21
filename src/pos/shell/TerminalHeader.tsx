/*
 * Draws the bar at the top of the till, with the brand, the drawer menu, the cashier box, the
 * language menu and the voice bar, and owns the sheets opened from it. The menus only set local
 * state here or call the store, and the sheets are drawn from that state beside the header. The
 * session's role decides whether the brand links to the dashboard and whether cashiers can be
 * managed.
 */
import { Store } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import { useSessionRole } from "../../auth/useAuth";
import { useMessages } from "../../shared/i18n/useMessages";
import { type DrawerSheet, TillDrawerSheets, TillMenu } from "../drawer/TillMenu";
import { tillMessages } from "../messages";
import type { ShopStore } from "../store/types";
import { useLatestStore } from "../store/useLatestStore";
import { VoiceBar } from "../voice/VoiceBar";
import { CashierBox } from "./CashierBox";
import { CashiersSheet } from "./deferredSheets";
import { LanguageMenu } from "./LanguageMenu";
import { useRememberedLanguage } from "./voiceLanguage";

export function TerminalHeader({ store }: { store: ShopStore }) {
  // Called for its effect alone. The header is mounted only inside the till's layout, so the shop
  // is ready by the time this hook gets the store.
  useRememberedLanguage(store);
  // Set to true only through `onManage`, which is undefined unless the session is the owner's, so
  // the cashiers sheet stays closed for a till's session.
  const [managing, setManaging] = useState(false);
  // One value for all the drawer sheets, so two of them can never be open together; null means
  // none. TillMenu sets it and TillDrawerSheets reads and clears it.
  const [drawerSheet, setDrawerSheet] = useState<DrawerSheet>(null);
  const current = useLatestStore(store);
  const t = useMessages(tillMessages);
  // A till's session has no dashboard and manages no cashiers: those are the owner's.
  const owner = useSessionRole() === "owner";
  const brand = (
    <>
      <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-emerald-500 text-white">
        <Store className="h-5 w-5" aria-hidden="true" />
      </span>
      {/* The till's one top-level heading; the views and sheets below it use h2. */}
      <div className="min-w-0">
        <h1 className="text-sm font-bold text-white">Kadoro</h1>
        <p className="truncate text-[11px] text-slate-400">{t.brandTagline}</p>
      </div>
    </>
  );
  return (
    <>
      <header className="sticky top-0 z-30 border-b border-white/10 bg-slate-950/90 backdrop-blur">
        <div className="flex items-center gap-3 px-4 py-2.5">
          {owner ? (
            <Link to="/dashboard" title={t.backToDashboard} className="flex min-w-0 items-center gap-2.5">
              {brand}
            </Link>
          ) : (
            <div className="flex min-w-0 items-center gap-2.5">{brand}</div>
          )}
          <div className="ml-auto flex items-center gap-2">
            <TillMenu store={store} onChoose={setDrawerSheet} />
            <CashierBox store={store} onManage={owner ? () => setManaging(true) : undefined} />
            <LanguageMenu language={store.language} onChoose={(code) => store.setLanguage(code)} />
          </div>
        </div>
        <VoiceBar store={store} />
      </header>
      {/* Outside the header: its backdrop blur would make the sheet's fixed layer its own box. */}
      <CashiersSheet open={managing} onClose={() => setManaging(false)} store={store} current={current} />
      <TillDrawerSheets store={store} sheet={drawerSheet} onClose={() => setDrawerSheet(null)} />
    </>
  );
}
