// The QR symbol of a receipt link, drawn by uqr. Loaded only when a receipt opens or prints (never in
// the till's first paint): this module is the one place that imports the library.
import { encode } from "uqr";

export interface QrSymbol {
  /** Modules per side, the quiet zone included. */
  size: number;
  /** The dark modules as one SVG path, one unit per module. */
  path: string;
}

/** Level M (15% of the symbol may be lost to a smudge or a crease); the standard 4-module quiet zone. */
export function qrSymbol(text: string): QrSymbol {
  const qr = encode(text, { ecc: "M", border: 4 });
  let path = "";
  qr.data.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    });
  });
  return { size: qr.size, path };
}

const SVG = "http://www.w3.org/2000/svg";

/** The symbol as an SVG element of the given width, for pages built without React (printing). */
export function qrElement(doc: Document, text: string, width: string): SVGSVGElement {
  const { size, path } = qrSymbol(text);
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", `0 0 ${size} ${size}`);
  svg.setAttribute("width", width);
  svg.setAttribute("height", width);
  svg.setAttribute("shape-rendering", "crispEdges");
  const background = doc.createElementNS(SVG, "rect");
  background.setAttribute("width", String(size));
  background.setAttribute("height", String(size));
  background.setAttribute("fill", "#fff");
  const dark = doc.createElementNS(SVG, "path");
  dark.setAttribute("d", path);
  dark.setAttribute("fill", "#000");
  svg.append(background, dark);
  return svg;
}
