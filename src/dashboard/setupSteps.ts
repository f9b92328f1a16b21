// What the dashboard's set-up card and data note say, worked out from the session and the progress
// read. A step is done only on evidence: a progress that could not be read leaves steps 2 to 4 pending.
import type { ShopProgress } from "./dashboardService";

export type LoadState = "idle" | "loading" | "ready" | "error";

export interface SetupStep {
  label: string;
  done: boolean;
}

export function setupSteps(signedIn: boolean, progress: ShopProgress | null): SetupStep[] {
  return [
    { label: "Create your merchant account", done: signedIn },
    { label: "Set up your first shop", done: progress !== null },
    { label: "Add your products and costs", done: (progress?.products ?? 0) > 0 },
    { label: "Record your first sale", done: (progress?.sales ?? 0) > 0 },
  ];
}

export function setupLine(configured: boolean, state: LoadState): string {
  if (state === "error")
    return "Could not reach your shop to check these steps. The POS terminal will still open.";
  if (configured)
    return "Your shop starts with a full starter catalogue you can edit under Inventory — prices, costs and stock are yours to change.";
  return "Demo mode: there is no shop to set up yet. The POS runs on sample data in this browser.";
}

/** The text after "Where your data lives:". */
export function dataNote(configured: boolean, progress: ShopProgress | null): string {
  if (!configured)
    return "the POS is storing your catalogue, sales and ledgers in this browser only. Connecting a Supabase project moves them to your account, where they sync across devices and stay private to your business.";
  const where = progress ? ` under ${progress.shopName}` : "";
  return `your catalogue, sales, kopa ledger and audit trail are stored in your Kadoro account${where}, so they follow you to any device you sign in on. Every row is fenced to your business in the database itself — no other merchant can read it, even by accident.`;
}
