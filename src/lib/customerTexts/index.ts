// The language of the texts the shop sends a customer. A customer's own choice wins; a customer
// without one (every customer kept before the choice existed, a walk-in with no record) gets the
// shop's default: the language of this device's screens at the moment the text is made, the language
// the shopkeeper chose for the till.
import type { MessageFamily } from "../i18n/catalogue";
import { type ScreenLanguage, screenLanguage } from "../i18n/language";
import type { Customer } from "../types";
import type { CustomerTexts } from "./messages/en";
import { customerTextMessages } from "./messages/index";

export type { CustomerTexts };

export function customerLanguage(customer: Pick<Customer, "language"> | undefined): ScreenLanguage {
  return customer?.language ?? screenLanguage();
}

/** The texts in a language; the screens that send them fetch both languages with their code. */
export function customerTexts(language: ScreenLanguage): CustomerTexts {
  const texts = customerTextMessages.loaded(language);
  if (!texts) throw new Error(`the ${language} customer texts are missing`);
  return texts;
}

/**
 * The same texts as a family whose every load fetches both languages: a receipt or a reminder goes
 * out in the customer's language, whichever the screen is in. Screens that send texts name this one.
 */
export const customerTextsBoth: MessageFamily<CustomerTexts> = {
  name: "customerTexts (both)",
  load: (language) =>
    Promise.all([customerTextMessages.load("sw"), customerTextMessages.load("en")]).then(([sw, en]) =>
      language === "sw" ? sw : en,
    ),
  loaded: (language) =>
    customerTextMessages.loaded("sw") && customerTextMessages.loaded("en")
      ? customerTextMessages.loaded(language)
      : undefined,
  now: () => customerTextMessages.now(),
};
