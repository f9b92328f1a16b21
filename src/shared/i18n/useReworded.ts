// A screen keeps some texts after it worded them (a field's error, a notice, an answer worded from
// the backend's). When the language changes while one is shown, it is given again in the new
// language: a whole message of the family, found in either language, reads as that message now.
// Anything else (a text with a name or a figure in it, a backend answer we do not know) stays as it
// was made.
import type { Catalogue, MessageFamily, ScreenLanguage } from "../../lib/i18n";
import { useMessages, useScreenLanguage } from "./useMessages";

export function useReworded<M extends Catalogue>(family: MessageFamily<M>) {
  const t = useMessages(family);
  const language = useScreenLanguage();
  const other = family.loaded((language === "sw" ? "en" : "sw") satisfies ScreenLanguage);
  return <T extends string | null | undefined>(text: T): T | string => {
    if (!text) return text;
    for (const messages of [other, t]) {
      if (!messages) continue;
      for (const [key, value] of Object.entries(messages)) {
        const now = t[key];
        if (value === text && typeof now === "string") return now;
      }
    }
    return text;
  };
}
