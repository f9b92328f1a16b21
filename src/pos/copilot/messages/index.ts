import { defineMessages } from "../../../lib/i18n";
import type { CopilotMessages } from "./en";

/** The copilot panel's messages, fetched with its code after the till's first paint. */
export const copilotMessages = defineMessages<CopilotMessages>("copilot", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
