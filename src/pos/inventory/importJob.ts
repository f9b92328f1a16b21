// The catalogue import under way, kept outside the screen: closing the import sheet or leaving the
// inventory view does not stop it, and coming back shows how far it got. One import runs at a time.
import type { ProductDraft } from "../../lib/catalog";
import type { ShopStore } from "../store/types";
import { type ImportOutcome, importSummary, runImport } from "./importRun";

export type ImportJob =
  | { status: "idle" }
  | { status: "running"; source: string; done: number; total: number }
  | { status: "finished"; source: string; outcome: ImportOutcome; summary: string };

const IDLE: ImportJob = { status: "idle" };
let job: ImportJob = IDLE;
let stopAsked = false;
const listeners = new Set<() => void>();

function set(next: ImportJob): void {
  job = next;
  for (const listener of listeners) listener();
}

export function subscribeImportJob(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const importJob = (): ImportJob => job;

/** Forgets a finished import (its summary was seen); a running one stays. */
export function clearImportJob(): void {
  if (job.status === "finished") set(IDLE);
}

/** Asks a running import to stop before its next product. */
export function stopImport(): void {
  stopAsked = true;
}

/** Saves the drafts one by one; ends with a toast that says what was added, seen in every view. */
export async function startImport(
  store: () => ShopStore,
  drafts: readonly ProductDraft[],
  source: string,
): Promise<void> {
  if (job.status === "running") return;
  stopAsked = false;
  set({ status: "running", source, done: 0, total: drafts.length });
  const outcome = await runImport(store, drafts, source, {
    onProgress: (done, total) => set({ status: "running", source, done, total }),
    // Another tab taking the till, or the shop reloading, ends the import rather than refusing the rest.
    shouldStop: () => stopAsked || store().tabRole !== "owner" || store().status !== "ready",
  });
  const summary = importSummary(outcome, drafts.length);
  set({ status: "finished", source, outcome, summary });
  store().showToast(summary, outcome.refused.length > 0 || outcome.stopped ? "info" : "success");
}
