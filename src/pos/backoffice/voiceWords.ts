import type { Language } from "../../lib/types";

/** Recognition locale per till language. */
export const speechLocales: Record<Language, string> = {
  sw: "sw-KE",
  en: "en-KE",
  sheng: "en-KE",
  auto: "en-KE",
};

/** How the voice bar names the language while it listens (the till's messages word it). */
export const listeningKeys = {
  sw: "listenSw",
  en: "listenEn",
  sheng: "listenSheng",
  auto: "listenAuto",
} as const satisfies Record<Language, string>;

/** Spoken quantities, English and Swahili. */
export const numberWords: Readonly<Record<string, number>> = {
  one: 1,
  moja: 1,
  two: 2,
  mbili: 2,
  three: 3,
  tatu: 3,
  four: 4,
  nne: 4,
  five: 5,
  tano: 5,
  six: 6,
  sita: 6,
  seven: 7,
  saba: 7,
  eight: 8,
  nane: 8,
  nine: 9,
  tisa: 9,
  ten: 10,
  kumi: 10,
};

/**
 * Swahili names of everyday goods and the English word the catalogue names them by, so a search for
 * "sukari" finds "Sugar" and "unga" finds "Maize Flour".
 */
export const swahiliProductWords: Readonly<Record<string, string>> = {
  sukari: "sugar",
  unga: "flour",
  mchele: "rice",
  maziwa: "milk",
  mafuta: "oil",
  chumvi: "salt",
  mkate: "bread",
  sabuni: "soap",
  chai: "tea",
  majani: "tea",
  kahawa: "coffee",
  maji: "water",
  mayai: "egg",
  nyanya: "tomato",
  vitunguu: "onion",
  viazi: "potato",
  ndizi: "banana",
  nyama: "meat",
  samaki: "fish",
  maharagwe: "beans",
  kiberiti: "match",
  mshumaa: "candle",
};
