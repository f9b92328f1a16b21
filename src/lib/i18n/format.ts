// Numbers, dates and counts in the screen language's own way (sw-KE, en-KE). Money keeps "KSh" in both
// (formatMoney in ../format.ts draws its figures through `numberFormat`).
import { screenLanguage, screenLocale } from "./language";

const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const pluralRules = new Map<string, Intl.PluralRules>();

function cached<T>(cache: Map<string, T>, key: string, make: () => T): T {
  let value = cache.get(key);
  if (value === undefined) {
    value = make();
    cache.set(key, value);
  }
  return value;
}

/** A number format of the screen language now (one per locale and options, made once). */
export function numberFormat(options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  const locale = screenLocale();
  return cached(
    numberFormats,
    `${locale}|${JSON.stringify(options)}`,
    () => new Intl.NumberFormat(locale, options),
  );
}

export function dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = screenLocale();
  return cached(
    dateFormats,
    `${locale}|${JSON.stringify(options)}`,
    () => new Intl.DateTimeFormat(locale, options),
  );
}

export function formatNumber(value: number): string {
  return numberFormat().format(value);
}

/**
 * The form of a counted word for `count` in the screen language ("1 change" / "2 changes",
 * "badiliko 1" / "mabadiliko 2"): `one` for the singular, `other` for every other count.
 */
export function plural<T>(count: number, one: T, other: T): T {
  const language = screenLanguage();
  const rules = cached(pluralRules, language, () => new Intl.PluralRules(screenLocale()));
  return rules.select(count) === "one" ? one : other;
}
