// Phone numbers as Kenyan shopkeepers type them. Two rules on purpose: the strict one decides what a
// merchant may save (a Kenyan mobile number, stored as 2547XXXXXXXX or 2541XXXXXXXX); the lenient one
// only turns whatever a shop has stored into digits fit for a wa.me or tel: address, or nothing.

const SEPARATORS = /[\s()+-]/g;

/**
 * A Kenyan mobile number typed as "0712 345 678", "+254 712 345 678", "254712345678" or "712345678",
 * as its digits with the country code; null for anything else.
 */
export function parseKenyanMobile(input: string): string | null {
  const trimmed = input.trim();
  if (!/^\+?[\d\s()-]+$/.test(trimmed)) return null;
  if (trimmed.indexOf("+") > 0) return null;
  const digits = trimmed.replace(SEPARATORS, "");
  let national: string;
  if (digits.startsWith("254")) national = digits.slice(3);
  else if (digits.startsWith("0")) national = digits.slice(1);
  else national = digits;
  if (!/^[17]\d{8}$/.test(national)) return null;
  return `254${national}`;
}

/**
 * Digits for a link from a stored phone: separators (+, spaces, brackets, hyphens) dropped, a leading
 * 0 read as Kenya's 254. Anything else in it, or fewer than 9 or more than 15 digits, gives null.
 */
export function phoneDigitsForLink(stored: string | null | undefined): string | null {
  if (!stored) return null;
  const compact = stored.trim().replace(SEPARATORS, "");
  if (!/^\d+$/.test(compact)) return null;
  const digits = compact.startsWith("0") ? `254${compact.slice(1)}` : compact;
  return digits.length >= 9 && digits.length <= 15 ? digits : null;
}

/**
 * A stored phone as people here write it: a Kenyan mobile as "0712 345 678" or "0110 123 456",
 * whichever form it was stored in. Anything else (a foreign number, a typo kept from before the
 * strict rule) is shown as stored, trimmed, so nothing is hidden or made up.
 */
export function formatPhone(stored: string | null | undefined): string {
  if (!stored) return "";
  const digits = parseKenyanMobile(stored);
  if (!digits) return stored.trim();
  const national = `0${digits.slice(3)}`;
  return `${national.slice(0, 4)} ${national.slice(4, 7)} ${national.slice(7)}`;
}
