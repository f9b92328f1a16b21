/**
 * One cell of the bottom bar: the bar is 3.75 rem tall and a label may take two lines, so "POS
 * Terminal" and "Kopa Ledger" show whole on a 360 px phone. The copilot's launcher is a cell too.
 */
export function tabCellClass(current: boolean): string {
  return `relative flex h-[3.75rem] min-w-0 flex-1 flex-col items-center justify-center gap-0.5 px-0.5 text-[11px] leading-[1.15] ${current ? "text-emerald-400" : "text-slate-400 hover:text-slate-200"}`;
}

export const tabLabelClass = "line-clamp-2 w-full text-center [overflow-wrap:anywhere]";
