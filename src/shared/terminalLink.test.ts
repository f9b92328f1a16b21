/*
 * Checks building a till link and reading it back, then how odd queries are read. The "pos" view
 * is left out of the link, so it comes back as null.
 */
import { describe, expect, it } from "vitest";
import { readTerminalEntry, terminalLink } from "./terminalLink";

describe("terminal links", () => {
  it.each([
    [{}, "/app", { view: null, copilot: false }],
    [{ view: "pos" as const }, "/app", { view: null, copilot: false }],
    [{ view: "inventory" as const }, "/app?view=inventory", { view: "inventory", copilot: false }],
    [{ copilot: true }, "/app?copilot=1", { view: null, copilot: true }],
    [{ view: "kopa" as const, copilot: true }, "/app?view=kopa&copilot=1", { view: "kopa", copilot: true }],
  ])("%o → %s, read back as the same entry", (entry, link, read) => {
    expect(terminalLink(entry)).toBe(link);
    // For "/app" `indexOf` gives -1, so the sum is 0 and the slice starts at the end, leaving an
    // empty query.
    expect(readTerminalEntry(link.slice(link.indexOf("?") + 1 || link.length))).toEqual(read);
  });

  // View names are case-sensitive, and a repeated `view` counts by its first value.
  it.each([
    ["?view=settings", { view: null, copilot: false }],
    ["?view=INVENTORY&copilot=yes", { view: null, copilot: false }],
    ["?view=audit&view=kopa", { view: "audit", copilot: false }],
    ["", { view: null, copilot: false }],
  ])("an unknown or odd query %s opens the till as usual", (search, read) => {
    expect(readTerminalEntry(search)).toEqual(read);
  });
});
