import { LoaderCircle, WifiOff } from "lucide-react";
import { useEffect } from "react";
import { useMessages } from "../../shared/i18n/useMessages";
import { analyticsMessages } from "../analytics/messages";
import { auditMessages } from "../audit/messages";
import { checkoutMessages } from "../checkout/messages";
import type { CopilotAttachments } from "../copilot/copilotStore";
import { copilotMessages } from "../copilot/messages";
import { inventoryMessages } from "../inventory/messages";
import { usePaintedOnce } from "../kit/afterFirstPaint";
import { Button } from "../kit/Button";
import { type LazyModule, lazyModule, useLazyModule } from "../kit/lazyView";
import { kopaMessages } from "../kopa/messages";
import { tillMessages } from "../messages";
import type { View } from "../store/types";

type BackOfficeView = Exclude<View, "pos">;

// The views and the copilot read the store through `useShopStore(select)` and take no props, so a
// change they do not read (a toast, a sync count, the basket) never redraws them.
export const backOfficeModules: Record<BackOfficeView, LazyModule<object>> = {
  analytics: lazyModule(() => import("../analytics/AnalyticsDashboard"), [analyticsMessages]),
  audit: lazyModule(() => import("../audit/AuditLog"), [auditMessages]),
  kopa: lazyModule(() => import("../kopa/KopaLedger"), [kopaMessages, checkoutMessages]),
  inventory: lazyModule(() => import("../inventory/InventoryManager"), [inventoryMessages]),
};

export const copilotModule: LazyModule<{ attachments: CopilotAttachments; launcher?: HTMLElement | null }> =
  lazyModule(() => import("../copilot/Copilot"), [copilotMessages]);

/**
 * Fetches the back-office modules once the till is up and the page is idle: the first tap on a tab
 * then shows its view at once, and a view never opened still opens offline (the service worker keeps
 * every file fetched). A failed fetch is forgotten; the tab fetches again when it is tapped.
 */
export function usePrefetchedViews(): void {
  useEffect(() => {
    const prefetch = () => {
      for (const module of Object.values(backOfficeModules)) module.load().catch(() => {});
    };
    if (typeof window.requestIdleCallback === "function") {
      const id = window.requestIdleCallback(prefetch, { timeout: 5_000 });
      return () => window.cancelIdleCallback(id);
    }
    const timer = setTimeout(prefetch, 2_000);
    return () => clearTimeout(timer);
  }, []);
}

export function ViewLoading() {
  const t = useMessages(tillMessages);
  return (
    <div className="flex min-h-[50vh] items-center justify-center" role="status" aria-label={t.loadingView}>
      <LoaderCircle className="h-8 w-8 animate-spin text-emerald-400" aria-hidden="true" />
    </div>
  );
}

export function BackOfficeView({ view }: { view: BackOfficeView }) {
  const state = useLazyModule(backOfficeModules[view]);
  const t = useMessages(tillMessages);
  if (state.kind === "loading") return <ViewLoading />;
  if (state.kind === "failed") {
    return (
      <div className="flex min-h-[50vh] flex-col items-center justify-center gap-3 px-6 text-center">
        <WifiOff className="h-8 w-8 text-amber-400" aria-hidden="true" />
        <p className="text-sm text-slate-300">{t.viewFailed}</p>
        <Button onClick={state.retry}>{t.tryAgain}</Button>
      </div>
    );
  }
  const Screen = state.component;
  return <Screen />;
}

/** Shows nothing until its module arrives; a failed fetch is tried again when the device reconnects. */
export function CopilotSlot({
  attachments,
  launcher,
}: {
  attachments: CopilotAttachments;
  launcher?: HTMLElement | null;
}) {
  // The copilot is not what a first visit waits for: its code follows the till's first tiles.
  return usePaintedOnce() ? <CopilotLoaded attachments={attachments} launcher={launcher} /> : null;
}

function CopilotLoaded({
  attachments,
  launcher,
}: {
  attachments: CopilotAttachments;
  launcher?: HTMLElement | null;
}) {
  const state = useLazyModule(copilotModule);
  const retry = state.kind === "failed" ? state.retry : undefined;
  useEffect(() => {
    if (!retry) return;
    window.addEventListener("online", retry);
    return () => window.removeEventListener("online", retry);
  }, [retry]);
  if (state.kind !== "ready") return null;
  const Screen = state.component;
  return <Screen attachments={attachments} launcher={launcher} />;
}
