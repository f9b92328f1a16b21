// A hardware scanner is a keyboard that types very fast. With no text field focused, its keys reach
// the page itself, and this rule tells a scan from a person: 6 to 14 digits (EAN-8, UPC, EAN-13,
// GTIN-14 and the shorter codes shops print), each key, the closing Enter included, within 60 ms of
// the one before. People type a key every 100 ms or more, even in a hurry; scanners every few ms.
// Any other key breaks the burst; modifier keys (a scanner may send Shift) are passed over.

export const SCAN_MIN_DIGITS = 6;
export const SCAN_MAX_DIGITS = 14;
export const SCAN_MAX_GAP_MS = 60;

export interface Burst {
  readonly digits: string;
  /** The time of the last digit, in the key events' own clock. */
  readonly last: number;
}

export const noBurst: Burst = { digits: "", last: Number.NEGATIVE_INFINITY };

const passedOver = new Set(["Shift", "Control", "Alt", "AltGraph", "Meta", "CapsLock", "NumLock"]);

/** The burst after one key at `at` ms, and the code when that key was the Enter ending a scan. */
export function feedBurst(burst: Burst, key: string, at: number): { burst: Burst; code?: string } {
  if (passedOver.has(key)) return { burst };
  const inTime = at - burst.last <= SCAN_MAX_GAP_MS;
  if (/^[0-9]$/.test(key)) {
    return { burst: { digits: inTime ? burst.digits + key : key, last: at } };
  }
  if (key === "Enter" && inTime && burst.digits.length >= SCAN_MIN_DIGITS) {
    if (burst.digits.length <= SCAN_MAX_DIGITS) return { burst: noBurst, code: burst.digits };
  }
  return { burst: noBurst };
}
