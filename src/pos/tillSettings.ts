// Installation settings of the till, fixed when the application is built. The M-Pesa number the
// customer pays is the shop's own, from its M-Pesa settings on the backend, never a build setting.

export interface TillSettings {
  /** Public receipt links are this address, "/r/" and the sale's receipt token. */
  receiptBaseAddress: string;
}

/**
 * Without a receipt address the links lead to this app itself, which serves the receipt page: a link
 * to an address nobody set up would look like a receipt and open nothing.
 */
export function readTillSettings(env: Record<string, string | undefined>, appOrigin: string): TillSettings {
  const base = env.VITE_RECEIPT_BASE_ADDRESS?.trim();
  return {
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
