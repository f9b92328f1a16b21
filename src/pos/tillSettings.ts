// Installation settings of the till, fixed when the application is built. Both have working
// defaults so a build without them still shows a complete M-Pesa sheet and working receipt links.

/** Shown on the M-Pesa sheet only; the push itself is simulated and never uses it. */
export const DEFAULT_PAYBILL_NUMBER = "174379";

export interface TillSettings {
  paybillNumber: string;
  /** Public receipt links are this address, "/r/" and the sale's receipt token. */
  receiptBaseAddress: string;
}

/**
 * Without a receipt address the links lead to this app itself, which serves the receipt page: a link
 * to an address nobody set up would look like a receipt and open nothing.
 */
export function readTillSettings(env: Record<string, string | undefined>, appOrigin: string): TillSettings {
  const paybill = env.VITE_PAYBILL_NUMBER?.trim();
  const base = env.VITE_RECEIPT_BASE_ADDRESS?.trim();
  return {
    paybillNumber: paybill || DEFAULT_PAYBILL_NUMBER,
    // A trailing slash would give "…//r/…" in every link.
    receiptBaseAddress: (base || appOrigin).replace(/\/+$/, ""),
  };
}

export const tillSettings: TillSettings = readTillSettings(
  import.meta.env,
  typeof location === "undefined" ? "" : location.origin,
);

/** The public link of a sale's receipt; never built from the receipt number, which can be guessed. */
export function receiptLink(token: string, settings: TillSettings = tillSettings): string {
  return `${settings.receiptBaseAddress}/r/${encodeURIComponent(token)}`;
}
