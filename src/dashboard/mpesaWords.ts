// The M-Pesa functions and the settings procedure answer in English (their words name the field and
// never hold a secret). The ones we know are worded again in the screen language; any other stays as
// it came, rather than be lost.
import type { DashboardMessages } from "./messages";

type Word = (t: DashboardMessages, match: RegExpMatchArray) => string;

const KNOWN: ReadonlyArray<[RegExp, Word]> = [
  // the settings procedure
  [/^the kind of number is paybill or till\.?$/i, (t) => t.kindRefused],
  [/^the shortcode is 5 to 7 digits\.?$/i, (t) => t.shortcodeRefused],
  [/^the till number is 5 to 8 digits\.?$/i, (t) => t.tillDigits],
  [/^the environment is sandbox or production\.?$/i, (t) => t.environmentRefused],
  [/^a secret is longer than 200 characters\.?$/i, (t) => t.secretTooLong],
  [/^the passkey, consumer key and consumer secret are needed\.?$/i, (t) => t.secretsNeeded],
  // the M-Pesa functions
  [/^connection works\.?$/i, (t) => t.connectionWorks],
  [/^M-Pesa could not be reached\. Try again\.$/i, (t) => t.mpesaUnreachable],
  [/^M-Pesa is not set up for this shop\.$/i, (t) => t.mpesaMissing],
  [/^M-Pesa refused the shop's consumer key and secret\.$/i, (t) => t.keysRefused],
  [/^M-Pesa refused the shop's access token\.$/i, (t) => t.tokenRefused],
  [/^This backend is for development: it never reaches the live M-Pesa\.$/i, (t) => t.neverLive],
  [/^Sign in to manage M-Pesa\.$/i, (t) => t.signInForMpesa],
  [/^Only the shop's owner manages M-Pesa\.$/i, (t) => t.ownerOnly],
  [/^M-Pesa did not register the address \((.{1,40})\)\.$/i, (t, m) => t.addressNotTaken(m[1] ?? "")],
];

/** The backend's sentence in the screen language when it is one we know, else as it came. */
export function mpesaWords(t: DashboardMessages, message: string): string {
  const text = message.trim();
  for (const [pattern, word] of KNOWN) {
    const match = text.match(pattern);
    if (match) return word(t, match);
  }
  return text;
}
