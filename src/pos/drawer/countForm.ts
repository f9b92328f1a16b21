// What the count sheet reads: the drawer counted note by note (pieces per Kenyan note and coin) or
// as one total. Only whole, non-negative pieces count; a field left empty is none of that note.
import { countTotal, DENOMINATIONS, type Denomination } from "../../lib/drawer";

export type Pieces = Partial<Record<Denomination, string>>;

export type CountReading =
  { kind: "count"; counted: number; notes?: Record<string, number> } | { kind: "refused"; reason: string };

export const WHOLE_PIECES = "Count whole notes and coins.";

export function readPieces(pieces: Pieces): CountReading {
  const notes: Record<string, number> = {};
  const counts: Partial<Record<Denomination, number>> = {};
  for (const d of DENOMINATIONS) {
    const text = (pieces[d] ?? "").trim();
    if (text === "") continue;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 0 || n > 1_000_000) return { kind: "refused", reason: WHOLE_PIECES };
    if (n === 0) continue;
    notes[String(d)] = n;
    counts[d] = n;
  }
  return { kind: "count", counted: countTotal(counts), notes };
}
