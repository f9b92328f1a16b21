import { useMemo } from "react";
import { PATTERN_SIDE, receiptPatternCells } from "./receiptPattern";

const CELL = 8;
const GAP = 1;
const SIZE = PATTERN_SIDE * CELL + (PATTERN_SIDE - 1) * GAP;

/** Dark squares as one path; rows top to bottom, cells left to right, 1 px apart. */
function darkCellsPath(cells: readonly number[]): string {
  let d = "";
  cells.forEach((cell, i) => {
    if (cell !== 1) return;
    const x = (i % PATTERN_SIDE) * (CELL + GAP);
    const y = Math.floor(i / PATTERN_SIDE) * (CELL + GAP);
    d += `M${x} ${y}h${CELL}v${CELL}h-${CELL}z`;
  });
  return d;
}

/** Worked out once per link, so it stays the same while the receipt is open. */
export function ReceiptPattern({ link }: { link: string }) {
  const cells = useMemo(() => receiptPatternCells(link), [link]);
  return (
    <div className="shrink-0 rounded bg-white p-1.5">
      <svg
        width={SIZE}
        height={SIZE}
        viewBox={`0 0 ${SIZE} ${SIZE}`}
        role="img"
        aria-label="Receipt link pattern"
        data-cells={cells.join("")}
      >
        <path d={darkCellsPath(cells)} fill="#020617" />
      </svg>
    </div>
  );
}
