// Every address the till hands to another app: WhatsApp's click-to-chat and the phone's SMS app.
// A number the cashier types must pass the strict Kenyan-mobile rule (a wrong number would open a chat
// with a stranger); a number the shop already keeps passes the lenient link rule. The text always
// travels percent-encoded in one query value, so "&", "#", "?" or a newline in a shop or product name
// can never end the message early or add a parameter.
import { parseKenyanMobile, phoneDigitsForLink } from "./phone";

const WHATSAPP_CHAT = "https://wa.me/";

/** wa.me address of a typed customer number with the text; null when the number is not a Kenyan mobile. */
export function whatsappToTyped(typed: string, text: string): string | null {
  const digits = parseKenyanMobile(typed);
  return digits ? `${WHATSAPP_CHAT}${digits}?text=${encodeURIComponent(text)}` : null;
}

/** wa.me address of a number the shop keeps (a kopa customer's phone); null when none can be read. */
export function whatsappToStored(stored: string | null | undefined, text: string): string | null {
  const digits = phoneDigitsForLink(stored);
  return digits ? `${WHATSAPP_CHAT}${digits}?text=${encodeURIComponent(text)}` : null;
}

/** wa.me address with no number: WhatsApp asks whom to send the text to (the owner's report). */
export function whatsappToAnyone(text: string): string {
  return `${WHATSAPP_CHAT}?text=${encodeURIComponent(text)}`;
}

/** sms: address (RFC 5724) of a typed customer number with the text as its body; null when invalid. */
export function smsToTyped(typed: string, text: string): string | null {
  const digits = parseKenyanMobile(typed);
  return digits ? `sms:+${digits}?body=${encodeURIComponent(text)}` : null;
}
