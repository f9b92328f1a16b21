// Installation settings of the till, fixed when the application is built. Both have working
// defaults so a build without them still shows a complete M-Pesa sheet and receipt links.

/** Shown on the M-Pesa sheet only; the push itself is simulated and never uses it. */
export const DEFAULT_PAYBILL_NUMBER = "174379";
/** Public receipt links are this address, "/r/" and the sale's reference. */
export const DEFAULT_RECEIPT_BASE_ADDRESS = "https://kadoro.app";

export interface TillSettings {
  paybillNumber: string;
  receiptBaseAddress: string;
}

export function readTillSettings(env: Record<string, string | undefined>): TillSettings {
  const paybill = env.VITE_PAYBILL_NUMBER?.trim();
  const base = env.VITE_RECEIPT_BASE_ADDRESS?.trim();
  return {
    paybillNumber: paybill || DEFAULT_PAYBILL_NUMBER,
    // A trailing slash would give "…//r/…" in every link.
    receiptBaseAddress: (base || DEFAULT_RECEIPT_BASE_ADDRESS).replace(/\/+$/, ""),
  };
}

export const tillSettings: TillSettings = readTillSettings(import.meta.env);

export function receiptLink(reference: string, settings: TillSettings = tillSettings): string {
  return `${settings.receiptBaseAddress}/r/${encodeURIComponent(reference)}`;
}
