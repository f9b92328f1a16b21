// What a keyboard's keys do to a PIN pad. A hardware scanner is a keyboard that types a code and
// Enter within a few milliseconds a key: none of that may end up in a PIN (a barcode scanned at the
// lock would otherwise be typed as a PIN and counted as a wrong one, or worse, a right one). A key
// within SCAN_MAX_GAP_MS of the one before makes a burst; the digits of a burst, the first one
// included, are dropped and its Enter does nothing. People type a key every 100 ms or more.
import { SCAN_MAX_GAP_MS } from "../browser/scanBurst";

export const PIN_MAX_DIGITS = 6;

export interface PadKeys {
  readonly digits: string;
  /** The time of the last key, in the key events' own clock. */
  readonly last: number;
  /** Where the burst being typed began in `digits`; null when none is under way. */
  readonly burstFrom: number | null;
  /** The last key added a digit (which a burst starting with it takes back). */
  readonly keyAdded: boolean;
}

export const emptyPad: PadKeys = {
  digits: "",
  last: Number.NEGATIVE_INFINITY,
  burstFrom: null,
  keyAdded: false,
};

/** The pad after a key typed at `at` ms; `submit` when it was an Enter a person typed. */
export function padKey(pad: PadKeys, key: string, at: number): { pad: PadKeys; submit?: true } {
  if (at - pad.last <= SCAN_MAX_GAP_MS) {
    const from = pad.burstFrom ?? (pad.keyAdded ? pad.digits.length - 1 : pad.digits.length);
    return { pad: { digits: pad.digits.slice(0, from), last: at, burstFrom: from, keyAdded: false } };
  }
  const calm = { last: at, burstFrom: null, keyAdded: false };
  if (/^[0-9]$/.test(key)) {
    if (pad.digits.length >= PIN_MAX_DIGITS) return { pad: { ...calm, digits: pad.digits } };
    return { pad: { ...calm, digits: pad.digits + key, keyAdded: true } };
  }
  if (key === "Backspace") return { pad: { ...calm, digits: pad.digits.slice(0, -1) } };
  if (key === "Enter") return { pad: { ...calm, digits: pad.digits }, submit: true };
  return { pad: { ...calm, digits: pad.digits } };
}

/** A digit tapped on the pad's own buttons: a finger, never a scanner. */
export function padTap(pad: PadKeys, digit: string): PadKeys {
  if (pad.digits.length >= PIN_MAX_DIGITS) return pad;
  return { ...pad, digits: pad.digits + digit, keyAdded: false };
}
