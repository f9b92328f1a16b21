// A 7 × 7 mark derived from a receipt link (not a QR symbol). The arithmetic is ordinary
// double-precision: h × 1103515245 exceeds 2^53 and is rounded before the addition and the
// remainder, each rounded on its own. JavaScript never fuses them, so the plain expression below is
// exactly that; do not "fix" it with BigInt, which would give a different pattern.

const MODULUS = 2147483647;
export const PATTERN_SIDE = 7;

export function receiptPatternCells(link: string): number[] {
  let h = 0;
  for (let i = 0; i < link.length; i++) h = (h * 31 + link.charCodeAt(i)) % MODULUS;
  const cells: number[] = [];
  for (let i = 0; i < PATTERN_SIDE * PATTERN_SIDE; i++) {
    const product = h * 1103515245;
    const sum = product + 12345;
    h = sum % MODULUS;
    cells.push(h % 2);
  }
  return cells;
}
