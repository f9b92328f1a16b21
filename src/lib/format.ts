// Money, dates, identifiers and language names as every screen shows them, in the screen language's
// locale (en-KE or sw-KE); money is "KSh" in both.

import { dateFormat, numberFormat } from "./i18n/format";
import { commonMessages } from "./i18n/messages";
import { type Clock, type RandomSource, systemClock, systemRandom } from "./platform";
import type { Language } from "./types";

const WHOLE = { maximumFractionDigits: 0, minimumFractionDigits: 0 } as const;
const CENTS = { maximumFractionDigits: 2, minimumFractionDigits: 2 } as const;
const SHORT_DATE = { weekday: "short", month: "short", day: "numeric" } as const;

/** Rounds half up (towards +∞ on ties), and never yields -0. */
function roundHalfUp(value: number): number {
  // Math.round(-0.4) gives -0, which the number format would print with its minus sign; adding 0
  // makes it plain 0.
  return Math.round(value) + 0;
}

/**
 * The amount in whole cents, half up. Scaling first through 15 significant digits keeps a price
 * typed as 1.005 at 100.5 cents (binary floating point alone would make it 100.4999…).
 */
function toCents(amount: number): number {
  return roundHalfUp(Number((amount * 100).toPrecision(15)));
}

/**
 * Whole amounts as whole shillings (KSh 1,250), anything with cents to the cent (KSh 12.50): a
 * price of 12.50 never shows as 13, and lines shown beside their sum add up to it.
 */
export function formatMoney(amount: number): string {
  const cents = toCents(amount);
  if (cents % 100 === 0) return `KSh ${numberFormat(WHOLE).format(cents / 100)}`;
  return `KSh ${numberFormat(CENTS).format(cents / 100)}`;
}

export function formatMoneyCompact(amount: number): string {
  // Rounding counts tenths as whole numbers first, so ties go up exactly (1,250 → 1.3k) without the
  // binary-fraction surprises of toFixed on values like 1.15.
  if (amount >= 1_000_000) return `KSh ${(roundHalfUp(amount / 100_000) / 10).toFixed(1)}M`;
  if (amount >= 1_000) return `KSh ${(roundHalfUp(amount / 100) / 10).toFixed(1)}k`;
  const cents = toCents(amount);
  return `KSh ${cents % 100 === 0 ? cents / 100 : (cents / 100).toFixed(2)}`;
}

/** "1 sale", "2 sales", "0 sales"; the plural is the word with an "s" unless given. */
export function countOf(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

export function formatShortDate(ts: number): string {
  return dateFormat(SHORT_DATE).format(new Date(ts));
}

const BASE36 = "0123456789abcdefghijklmnopqrstuvwxyz";

export function randomBase36(length: number, random: RandomSource = systemRandom): string {
  let out = "";
  // Needs values from 0 up to but not including 1, giving an index of 0 to 35.
  for (let i = 0; i < length; i++) out += BASE36[Math.floor(random() * 36)] ?? "0";
  return out;
}

export function makeId(prefix = "", random: RandomSource = systemRandom, clock: Clock = systemClock): string {
  // The four clock characters repeat after 36^4 ms, about 28 minutes, so ids do not sort by time
  // and uniqueness rests mainly on the random part.
  return `${prefix}${randomBase36(7, random)}${clock.now().toString(36).slice(-4)}`;
}

interface UuidCrypto {
  randomUUID?: () => string;
  getRandomValues?: (array: Uint8Array<ArrayBuffer>) => unknown;
}

export function newUuid(
  source: UuidCrypto | undefined = globalThis.crypto,
  random: RandomSource = systemRandom,
): string {
  // Browsers offer randomUUID only in secure contexts. Elsewhere getRandomValues fills the bytes,
  // and without either they come from the ordinary random source.
  if (typeof source?.randomUUID === "function") return source.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof source?.getRandomValues === "function") source.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(random() * 256);
  // Forces the version digit to 4 (0xff becomes 0x4f); the next line forces the variant, so 0xff
  // becomes 0xbf.
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  // Without padding, a byte such as 5 would give one digit and shift all the slices after it.
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function timeAgo(ts: number, clock: Clock = systemClock): string {
  const t = commonMessages.now();
  const minutes = Math.floor((clock.now() - ts) / 60_000);
  if (minutes < 1) return t.justNow;
  if (minutes < 60) return t.minutesAgo(minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t.hoursAgo(hours);
  return t.daysAgo(Math.floor(hours / 24));
}

const LANGUAGE_KEYS = {
  sw: "voiceSw",
  en: "voiceEn",
  sheng: "voiceSheng",
  auto: "voiceAuto",
} as const satisfies Record<Language, string>;

/** The voice language's name in the screen language. */
export function languageLabel(code: string): string | undefined {
  return Object.hasOwn(LANGUAGE_KEYS, code)
    ? commonMessages.now()[LANGUAGE_KEYS[code as Language]]
    : undefined;
}

export function startOfDay(ts: number): number {
  const d = new Date(ts);
  // Midnight in the device's time zone, not UTC.
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export function hourOfDay(ts: number): number {
  return new Date(ts).getHours();
}
