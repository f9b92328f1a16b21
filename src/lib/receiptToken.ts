// The token behind a sale's public receipt link, made on the device with the sale. It is the only
// key to the receipt page, so it carries 128 bits from the platform's cryptographic random source and
// never the receipt number (which counts up and can be guessed). Two parts are not secret: the sale's
// time in front, so the page can tell a link to a sale that may still be on its way from the till
// from one that will never show; and two check characters at the end, so a mistyped link is told
// apart from a real one instead of waiting for a sale that does not exist.
//
// Form: 8 base-36 digits of the time in ms, 22 base64url characters of 16 random bytes, 2 base-36
// check characters: 32 characters in all.

const TIME_DIGITS = 8;
const RANDOM_CHARS = 22;
const CHECK_CHARS = 2;
export const RECEIPT_TOKEN_LENGTH = TIME_DIGITS + RANDOM_CHARS + CHECK_CHARS;
const FORM = /^[0-9a-z]{8}[A-Za-z0-9_-]{22}[0-9a-z]{2}$/;
const BASE64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

interface RandomBytes {
  getRandomValues?: (array: Uint8Array<ArrayBuffer>) => unknown;
}

function checkOf(body: string): string {
  // FNV-1a over the body, folded to two base-36 characters: a typo passes 1 time in 1,296.
  let h = 0x811c9dc5;
  for (let i = 0; i < body.length; i++) {
    h ^= body.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return (h % 36 ** CHECK_CHARS).toString(36).padStart(CHECK_CHARS, "0");
}

function base64url(bytes: Uint8Array): string {
  let bits = 0;
  let value = 0;
  let out = "";
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 6) {
      bits -= 6;
      out += BASE64URL[(value >> bits) & 63];
    }
    value &= (1 << bits) - 1;
  }
  if (bits > 0) out += BASE64URL[(value << (6 - bits)) & 63];
  return out;
}

/**
 * A new token for a sale made at `at`, or undefined where the platform has no cryptographic random
 * source: a guessable token would open the receipt to anyone, so such a sale gets no link at all.
 */
export function newReceiptToken(
  at: number,
  source: RandomBytes | null = globalThis.crypto ?? null,
): string | undefined {
  if (typeof source?.getRandomValues !== "function") return undefined;
  const bytes = new Uint8Array(16);
  source.getRandomValues(bytes);
  const time = Math.max(0, Math.min(Math.floor(at), 36 ** TIME_DIGITS - 1))
    .toString(36)
    .padStart(TIME_DIGITS, "0");
  const body = `${time}${base64url(bytes)}`;
  return `${body}${checkOf(body)}`;
}

/** Whether the text is a token this system made: the form and the check characters agree. */
export function isReceiptToken(text: string): boolean {
  return FORM.test(text) && checkOf(text.slice(0, -CHECK_CHARS)) === text.slice(-CHECK_CHARS);
}

/** The time of the sale a token was made for, or undefined for a text that is no token. */
export function receiptTokenTime(text: string): number | undefined {
  return isReceiptToken(text) ? Number.parseInt(text.slice(0, TIME_DIGITS), 36) : undefined;
}
