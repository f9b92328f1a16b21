// The screen language and a family's messages for components. A component that uses a family draws
// again when the language changes (the messages are in memory by then: `chooseScreenLanguage` fetches
// them before it flips the language).
import { use, useSyncExternalStore } from "react";
import {
  type Catalogue,
  type MessageFamily,
  onScreenLanguage,
  type ScreenLanguage,
  screenLanguage,
} from "../../lib/i18n";

export function useScreenLanguage(): ScreenLanguage {
  return useSyncExternalStore(onScreenLanguage, screenLanguage, screenLanguage);
}

/**
 * The family's messages in the screen language. Screens fetch them with their code, so they are
 * there on the first draw; a component drawn outside such a screen waits for them (suspends) rather
 * than drawing in the other language.
 */
export function useMessages<M extends Catalogue>(family: MessageFamily<M>): M {
  const language = useScreenLanguage();
  return family.loaded(language) ?? use(family.load(language));
}
