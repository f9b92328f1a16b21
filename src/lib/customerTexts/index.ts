// The language of the texts the shop sends a customer. A customer's own choice wins; a customer
// without one (every customer kept before the choice existed, a walk-in with no record) gets the
// shop's default: the language of this device's screens at the moment the text is made, the language
// the shopkeeper chose for the till.
import { type ScreenLanguage, screenLanguage } from "../i18n/language";
import type { Customer } from "../types";
import type { CustomerTexts } from "./messages/en";
import { customerTextMessages } from "./messages/index";

export type { CustomerTexts };

export function customerLanguage(customer: Pick<Customer, "language"> | undefined): ScreenLanguage {
  return customer?.language ?? screenLanguage();
}

/** The texts in a language (both ship with the code that sends them). */
export function customerTexts(language: ScreenLanguage): CustomerTexts {
  const texts = customerTextMessages.loaded(language);
  if (!texts) throw new Error(`the ${language} customer texts are missing`);
  return texts;
}
