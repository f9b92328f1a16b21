// What the dashboard's set-up card and data note say, worked out from the session and the progress
// read. A step is done only on evidence: a progress that could not be read leaves steps 2 to 4 pending.
// The texts are the screen language's, worded when the card draws.
import type { ShopProgress } from "./dashboardService";
import { dashboardMessages } from "./messages";

export type LoadState = "idle" | "loading" | "ready" | "error";

export interface SetupStep {
  label: string;
  done: boolean;
}

export function setupSteps(signedIn: boolean, progress: ShopProgress | null): SetupStep[] {
  const t = dashboardMessages.now();
  return [
    { label: t.stepAccount, done: signedIn },
    { label: t.stepShop, done: progress !== null },
    { label: t.stepProducts, done: (progress?.products ?? 0) > 0 },
    { label: t.stepSale, done: (progress?.sales ?? 0) > 0 },
  ];
}

export function setupLine(configured: boolean, state: LoadState): string {
  const t = dashboardMessages.now();
  if (state === "error") return t.setupUnreachable;
  if (configured) return t.setupStarter;
  return t.setupDemo;
}

/** The text after "Where your data lives:". */
export function dataNote(configured: boolean, progress: ShopProgress | null): string {
  const t = dashboardMessages.now();
  if (!configured) return t.dataInBrowser;
  return t.dataInAccount(progress?.shopName ?? "");
}
