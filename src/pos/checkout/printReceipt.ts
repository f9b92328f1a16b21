// Printing a receipt on the till's roll printer through the browser's own print dialog. Loaded only
// when "Print" is tapped. The receipt is laid out in a block of its own that only print media shows;
// everything else on the page is hidden while printing, and the page is sized to the roll.
import type { ReceiptRoll } from "./receiptRoll";

export const PRINT_ROOT_ID = "kadoro-print-receipt";

function printStyle(roll: ReceiptRoll): string {
  return `
#${PRINT_ROOT_ID} { display: none; }
@media print {
  @page { size: ${roll}mm auto; margin: 0; }
  body > *:not(#${PRINT_ROOT_ID}) { display: none !important; }
  #${PRINT_ROOT_ID} {
    display: block; width: ${roll}mm; box-sizing: border-box; padding: 3mm;
    font: ${roll === "58" ? 10 : 12}px/1.35 ui-monospace, monospace; color: #000; background: #fff;
    white-space: pre-wrap; overflow-wrap: anywhere;
  }
}`;
}

/**
 * Lays the lines out for print, with the receipt link's QR code under them when one is given, opens
 * the print dialog and takes the layout away afterwards.
 */
export function printReceipt(
  lines: readonly string[],
  roll: ReceiptRoll,
  win: Window = window,
  qrCode?: (doc: Document) => Element,
): void {
  const doc = win.document;
  doc.getElementById(PRINT_ROOT_ID)?.remove();
  const root = doc.createElement("div");
  root.id = PRINT_ROOT_ID;
  root.dataset.roll = roll;
  const style = doc.createElement("style");
  style.textContent = printStyle(roll);
  root.append(style);
  for (const line of lines) {
    const p = doc.createElement("p");
    p.style.margin = "0";
    // An empty line keeps its height.
    p.textContent = line === "" ? "\u00a0" : line;
    root.append(p);
  }
  if (qrCode) {
    const code = qrCode(doc);
    code.setAttribute("data-print-qr", "");
    const holder = doc.createElement("p");
    holder.style.margin = "2mm 0 0";
    holder.style.textAlign = "center";
    holder.append(code);
    root.append(holder);
  }
  doc.body.append(root);
  const remove = () => root.remove();
  // Browsers differ on whether print() waits for the dialog: take the layout away after it is done.
  win.addEventListener("afterprint", remove, { once: true });
  win.print();
}
