import { type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useSessionRole } from "../../auth/useAuth";
import { viewAllowed } from "../../lib/tillRole";
import { OWNER } from "../../lib/tillSecurity";
import { DemoModeBanner } from "../../shared/DemoModeBanner";
import { useMessages } from "../../shared/i18n/useMessages";
import { BasketPanel } from "../basket/BasketPanel";
import { type BrowserActions, ProductBrowser } from "../browser/ProductBrowser";
import type { Attachment } from "../copilot/copilotStore";
import { ToastView } from "../kit/ToastView";
import { nextShownToast, type ShownToast } from "../kit/toast";
import { TillLockScreen } from "../lock/lockSheets";
import { useIdleLock } from "../lock/useIdleLock";
import { tillMessages } from "../messages";
import type { ShopStore } from "../store/types";
import { TabElsewhereScreen } from "./deferredSheets";
import { ShopLoadScreen } from "./ShopLoadScreen";
import { SyncNotice } from "./SyncNotice";
import { TerminalHeader } from "./TerminalHeader";
import { TillUnpairedScreen } from "./TillUnpairedScreen";
import { useTillUnpaired } from "./useTillStanding";
import { ViewTabs } from "./ViewTabs";
import { BackOfficeView, CopilotSlot, usePrefetchedViews } from "./views";

// One ShownToast per Toast of the store, however often it is drawn (a development build draws
// twice), so the ids count toasts and nothing else.
const shownToasts = new WeakMap<NonNullable<ShopStore["toast"]>, ShownToast>();

/** Each new toast of the store becomes a ShownToast with the next id; none hides it. */
function useShownToast(toast: ShopStore["toast"]): ShownToast | null {
  // Worked out while rendering (not in an effect), so a toast costs no second pass over the till.
  return useMemo(() => {
    if (!toast) return null;
    let shown = shownToasts.get(toast);
    if (!shown) {
      shown = nextShownToast(toast.message, toast.type);
      shownToasts.set(toast, shown);
    }
    return shown;
  }, [toast]);
}

/** The copilot's attachments live as long as the terminal, through reloads of the shop. */
function useAttachments() {
  const [attachments, setAttachments] = useState<readonly Attachment[]>([]);
  const addAttachment = useCallback((a: Attachment) => setAttachments((list) => [...list, a]), []);
  const removeAttachment = useCallback(
    (id: string) => setAttachments((list) => list.filter((a) => a.id !== id)),
    [],
  );
  const clearAttachments = useCallback(() => setAttachments([]), []);
  return useMemo(
    () => ({ attachments, addAttachment, removeAttachment, clearAttachments }),
    [attachments, addAttachment, removeAttachment, clearAttachments],
  );
}

type Attachments = ReturnType<typeof useAttachments>;

/**
 * The browser's actions forward to the newest store, so the browser (and its grid) is drawn again
 * only when the catalogue changes, not on every basket change.
 */
function useBrowserActions(store: ShopStore): BrowserActions {
  const latest = useRef(store);
  latest.current = store;
  return useMemo(
    () => ({
      addToBasket: (line) => latest.current.addToBasket(line),
      showToast: (message, type) => latest.current.showToast(message, type),
    }),
    [],
  );
}

function TerminalLayout({ store, attachments }: { store: ShopStore; attachments: Attachments }) {
  const browserActions = useBrowserActions(store);
  usePrefetchedViews();
  useIdleLock(store);
  const [launcher, setLauncher] = useState<HTMLDivElement | null>(null);
  // A till's session never shows a view it may not open (a link or an old choice asking for one);
  // nor does a cashier who unlocked the owner's own device with their PIN.
  const sessionRole = useSessionRole();
  const cashierAtTill = store.lock.state === "unlocked" && store.lock.holder !== OWNER;
  const role = cashierAtTill ? "till" : sessionRole;
  const view = viewAllowed(role, store.view) ? store.view : "pos";
  // Each view opens at its top, not at the scroll position the previous one was left at.
  useLayoutEffect(() => {
    const page = document.scrollingElement ?? document.documentElement;
    if (view) page.scrollTop = 0;
  }, [view]);
  const locked = store.lock.state === "locked";
  return (
    <>
      {/* Behind "Who is selling?" nothing of the till can be reached, by touch, keys or a screen reader. */}
      <div
        className="flex min-h-screen flex-col bg-[#0F172A] lg:h-screen"
        inert={locked}
        aria-hidden={locked || undefined}
      >
        <DemoModeBanner />
        <SyncNotice store={store} />
        <TerminalHeader store={store} />
        {/* Room under the page for the view tabs, and on a phone for the basket bar above them. */}
        <main className="flex min-h-0 flex-1 flex-col pb-40 md:pb-20">
          {view === "pos" ? (
            <div className="grid min-h-0 flex-1 grid-cols-1 lg:h-full lg:grid-cols-12">
              <div className="min-h-0 lg:col-span-7">
                <ProductBrowser catalog={store.catalog} actions={browserActions} />
              </div>
              <div className="min-h-0 lg:col-span-5">
                <BasketPanel store={store} />
              </div>
            </div>
          ) : (
            <div key={view} className="min-h-0 flex-1 overflow-y-auto">
              <BackOfficeView view={view} />
            </div>
          )}
        </main>
        <ViewTabs
          view={view}
          role={role}
          onSelect={(next) => store.setView(next)}
          launcherSlot={role === "owner" ? setLauncher : undefined}
        />
        {/* The copilot answers from the shop's figures, profit and margins among them: the owner's. */}
        {role === "owner" ? <CopilotSlot attachments={attachments} launcher={launcher} /> : null}
      </div>
      {locked ? <TillLockScreen store={store} /> : null}
    </>
  );
}

export function TerminalScreen({ store }: { store: ShopStore }) {
  const t = useMessages(tillMessages);
  const shown = useShownToast(store.toast);
  // Notices worded by the store and the shop's rules show in the screen language.
  const toast = shown && { ...shown, message: t.problem(shown.message) };

  const attachments = useAttachments();
  const unpaired = useTillUnpaired(useSessionRole());
  let body: ReactNode;
  if (unpaired) body = <TillUnpairedScreen waiting={store.sync.pending} />;
  else if (store.tabRole === "elsewhere") body = <TabElsewhereScreen onTakeOver={() => store.takeOver()} />;
  else if (store.status !== "ready" || store.tabRole === "checking") {
    body = (
      <ShopLoadScreen
        status={store.status === "error" ? "error" : "loading"}
        loadError={store.loadError}
        onRetry={() => store.reload()}
      />
    );
  } else body = <TerminalLayout store={store} attachments={attachments} />;
  return (
    <>
      {body}
      <ToastView toast={toast} />
    </>
  );
}
