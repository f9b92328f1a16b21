// Installation settings of the till, fixed when the application is built. The M-Pesa number the
// customer pays is the shop's own, from its M-Pesa settings on the backend, never a build setting.

/** Public receipt links are this address, "/r/" and the sale's reference. */
export const DEFAULT_RECEIPT_BASE_ADDRESS = "https://kadoro.app";

export interface TillSettings {
  receiptBaseAddress: string;
}

export function readTillSettings(env: Record<string, string | undefined>): TillSettings {
  const base = env.VITE_RECEIPT_BASE_ADDRESS?.trim();
  return {
    // A trailing slash would give "…//r/…" in every link.
    receiptBaseAddress: (base || DEFAULT_RECEIPT_BASE_ADDRESS).replace(/\/+$/, ""),
  };
}

export const tillSettings: TillSettings = readTillSettings(import.meta.env);

export function receiptLink(reference: string, settings: TillSettings = tillSettings): string {
  return `${settings.receiptBaseAddress}/r/${encodeURIComponent(reference)}`;
}
