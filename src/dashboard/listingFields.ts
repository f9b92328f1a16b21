// What leaving a marketplace field saves. The estate is shown to customers as typed (trimmed); the
// phone must be a Kenyan mobile number and is stored as its digits with the country code, since the
// marketplace builds WhatsApp and call links from it; the field shows it back as people write it. A refused text is not saved and says why.
import { fitsText, TEXT_MAX } from "../lib/bounds";
import { formatPhone, parseKenyanMobile } from "../lib/phone";
import { dashboardMessages } from "./messages";

export type FieldSave = { ok: true; value: string | null; shown: string } | { ok: false; error: string };

export function estateToSave(text: string): FieldSave {
  const estate = text.trim();
  if (!fitsText("estate", estate))
    return { ok: false, error: dashboardMessages.now().estateTooLong(TEXT_MAX.estate) };
  return { ok: true, value: estate || null, shown: estate };
}

export function phoneToSave(text: string): FieldSave {
  if (!text.trim()) return { ok: true, value: null, shown: "" };
  const digits = parseKenyanMobile(text);
  if (!digits) return { ok: false, error: dashboardMessages.now().phoneNotKenyan };
  return { ok: true, value: digits, shown: formatPhone(digits) };
}
