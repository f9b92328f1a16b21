import { defineMessages } from "../catalogue";
import type { CommonMessages } from "./en";

/**
 * Words the till and the dashboard share (how long ago, the voice languages, the sheets' close, the
 * demo strip): fetched with those screens' code (see AppRoutes).
 */
export const commonMessages = defineMessages<CommonMessages>("common", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
