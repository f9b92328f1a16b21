/*
 * Swahili texts; the `AppMessages` type turns a missing key into a compile error.
 */
import type { AppMessages } from "./en";

const sw: AppMessages = {
  loading: "Inapakia",
  loadingShop: "Tunafungua duka lako…",
};

export default sw;
