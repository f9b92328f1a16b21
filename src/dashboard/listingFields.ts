// What leaving a marketplace field saves. The estate is shown to customers as typed (trimmed); the
// phone must be a Kenyan mobile number and is stored as its digits with the country code, since the
// marketplace builds WhatsApp and call links from it; the field shows it back as people write it. A refused text is not saved and says why.
import { fitsText, TEXT_MAX } from "../lib/bounds";
import { formatPhone, parseKenyanMobile } from "../lib/phone";

export type FieldSave = { ok: true; value: string | null; shown: string } | { ok: false; error: string };

export const ESTATE_TOO_LONG = `Keep the estate to ${TEXT_MAX.estate} characters or fewer.`;
export const PHONE_NOT_KENYAN = "Enter a Kenyan mobile number, such as 0712 345 678.";

export function estateToSave(text: string): FieldSave {
  const estate = text.trim();
  if (!fitsText("estate", estate)) return { ok: false, error: ESTATE_TOO_LONG };
  return { ok: true, value: estate || null, shown: estate };
}

export function phoneToSave(text: string): FieldSave {
  if (!text.trim()) return { ok: true, value: null, shown: "" };
  const digits = parseKenyanMobile(text);
  if (!digits) return { ok: false, error: PHONE_NOT_KENYAN };
  return { ok: true, value: digits, shown: formatPhone(digits) };
}
