// Reads a QR code back the way a phone would: from pixels, with jsQR (a decoder kept to the tests).
// The product draws its code as an SVG path of unit squares; `decodeQrSvg` paints that path into
// pixels exactly as drawn (no knowledge of how the product built it) and decodes the picture.
import jsQR from "jsqr";

const SCALE = 4;

/** Decodes RGBA pixels; null when no code can be read from them. */
export function decodeQrPixels(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  return jsQR(rgba, width, height, { inversionAttempts: "dontInvert" })?.data ?? null;
}

/** Decodes an SVG of unit squares ("M{x} {y}h1v1h-1z" steps) on a white ground, as the QR tiles are drawn. */
export function decodeQrSvg(svg: Element): string | null {
  const [, , w, h] = (svg.getAttribute("viewBox") ?? "").split(/\s+/).map(Number);
  if (!w || !h) return null;
  const width = w * SCALE;
  const height = h * SCALE;
  const rgba = new Uint8ClampedArray(width * height * 4).fill(255);
  for (const path of svg.querySelectorAll("path")) {
    const d = path.getAttribute("d") ?? "";
    for (const step of d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
      const x0 = Number(step[1]) * SCALE;
      const y0 = Number(step[2]) * SCALE;
      for (let y = y0; y < y0 + SCALE; y++)
        for (let x = x0; x < x0 + SCALE; x++) rgba.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return decodeQrPixels(rgba, width, height);
}
