import "fake-indexeddb/auto";
import { webcrypto } from "node:crypto";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { type Catalogue, chooseScreenLanguage, type MessageFamily, screenLanguage } from "../src/lib/i18n";
import { installNetworkGuard, takeUnexpectedRequests } from "./networkGuard";

installNetworkGuard();

// jsdom's crypto has no SubtleCrypto (every browser the till runs in has it): Node's Web Crypto, the
// real implementation, stands in its place.
if (globalThis.crypto && !globalThis.crypto.subtle) {
  Object.defineProperty(globalThis.crypto, "subtle", { value: webcrypto.subtle, configurable: true });
}

// Screens fetch their messages with their code; a component test renders the component itself, so
// every family is in memory (both languages) before the first test, and each test starts in English.
const messageModules = import.meta.glob<Record<string, unknown>>("/src/**/messages/index.ts", {
  eager: true,
});
const families = Object.values(messageModules).flatMap((module) =>
  Object.values(module).filter(
    (value): value is MessageFamily<Catalogue> =>
      typeof (value as MessageFamily<Catalogue>)?.load === "function",
  ),
);
beforeAll(() => Promise.all(families.flatMap((f) => [f.load("en"), f.load("sw")])));
afterEach(async () => {
  if (screenLanguage() !== "en") await chooseScreenLanguage("en");
});

afterEach(() => {
  cleanup();
  // Taking the list empties it before the throw, so the next test starts with none.
  const requests = takeUnexpectedRequests();
  if (requests.length > 0) {
    throw new Error(`the test made requests it did not expect:\n  ${requests.join("\n  ")}`);
  }
});
