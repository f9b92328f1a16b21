// Addresses that open the till on one of its views, or with the copilot open: the dashboard's tool
// cards build them, the till reads them once when it opens. Anything unknown in the query is ignored,
// so an old or hand-typed link still opens the till, on its usual view.

export const TERMINAL_VIEWS = ["pos", "analytics", "audit", "kopa", "inventory"] as const;
export type TerminalView = (typeof TERMINAL_VIEWS)[number];

export interface TerminalEntry {
  /** The view to open on; null keeps the till's own start view. */
  view: TerminalView | null;
  /** The copilot opens at once. */
  copilot: boolean;
}

function isTerminalView(value: string | null): value is TerminalView {
  return (TERMINAL_VIEWS as readonly string[]).includes(value ?? "");
}

export function terminalLink(entry: Partial<TerminalEntry> = {}): string {
  const query = new URLSearchParams();
  if (entry.view && entry.view !== "pos") query.set("view", entry.view);
  if (entry.copilot) query.set("copilot", "1");
  const search = query.toString();
  return search ? `/app?${search}` : "/app";
}

export function readTerminalEntry(search: string): TerminalEntry {
  const query = new URLSearchParams(search);
  const view = query.get("view");
  return { view: isTerminalView(view) ? view : null, copilot: query.get("copilot") === "1" };
}
