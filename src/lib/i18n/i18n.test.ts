/*
 * Checks the language switch end to end: which language a browser's preferences give, what a
 * switch writes to storage and the page, and how figures, dates and counts then read. The chosen
 * language is module state shared by the tests, so each one hands the next a page back in English.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatMoney, formatShortDate, timeAgo } from "../format";
import { chooseScreenLanguage, defineMessages, withMessages } from "./catalogue";
import { plural } from "./format";
import { languageOfBrowser, screenLanguage } from "./language";

// Returning the promise makes the runner wait for the switch back before the next test starts.
afterEach(() => chooseScreenLanguage("en"));

describe("the screen language", () => {
  // Only the first preference counts, and "sw" must end there or meet a hyphen, so "swe" gives
  // English.
  it.each([
    [["sw-KE", "en-US"], "sw"],
    [["sw"], "sw"],
    [["SW-tz"], "sw"],
    [["en-KE", "sw-KE"], "en"],
    [["swe"], "en"],
    [["fr-FR"], "en"],
    [[], "en"],
  ])("a browser asking for %j opens in %s", (languages, expected) => {
    expect(languageOfBrowser({ languages, language: languages[0] ?? "" })).toBe(expected);
  });

  it("is remembered and put on the page when it changes", async () => {
    expect(screenLanguage()).toBe("en");
    expect(localStorage.getItem("kadoro-language")).toBe("en");
    expect(await chooseScreenLanguage("sw")).toBe(true);
    expect(screenLanguage()).toBe("sw");
    expect(document.documentElement.lang).toBe("sw");
    expect(localStorage.getItem("kadoro-language")).toBe("sw");
  });

  // The loader calls `fetchSw` through an arrow, so reassigning the variable changes what the next
  // attempt fetches.
  it("switches only once the messages in use have arrived, and not at all when they cannot", async () => {
    let fetchSw = (): Promise<{ default: { hello: string } }> => Promise.reject(new Error("offline"));
    const family = defineMessages("probe", {
      en: () => Promise.resolve({ default: { hello: "Hello" } }),
      sw: () => fetchSw(),
    });
    // Fetching the English messages puts the family in use; otherwise the switch would skip it and
    // succeed without calling `fetchSw`.
    await withMessages(() => Promise.resolve("screen"), [family])();
    expect(family.now().hello).toBe("Hello");

    expect(await chooseScreenLanguage("sw")).toBe(false);
    expect(screenLanguage()).toBe("en");
    expect(document.documentElement.lang).toBe("en");

    // Back online: the fetch is tried again and the switch goes through whole.
    fetchSw = () => Promise.resolve({ default: { hello: "Habari" } });
    expect(await chooseScreenLanguage("sw")).toBe(true);
    expect(family.now().hello).toBe("Habari");
  });
});

describe("numbers, dates and counts in each language", () => {
  // Built from local time, as the formatter reads it, so the day stays 2 January in any time zone.
  const saturday = new Date(2027, 0, 2, 15, 4).getTime();
  it.each([
    ["en", "KSh 1,250", "KSh 12.50", "Sat, 2 Jan", "5m ago", "changes"],
    ["sw", "KSh 1,250", "KSh 12.50", "Jumamosi, 2 Jan", "dakika 5 zilizopita", "mabadiliko"],
  ] as const)("%s", async (language, whole, cents, date, ago, many) => {
    await chooseScreenLanguage(language);
    expect(formatMoney(1250)).toBe(whole);
    // 12.5 becomes 1250 cents, which leaves 50 over a whole shilling, so two decimals are shown.
    expect(formatMoney(12.5)).toBe(cents);
    expect(formatShortDate(saturday)).toBe(date);
    expect(timeAgo(saturday - 5 * 60_000, { now: () => saturday })).toBe(ago);
    const changes = (n: number) => plural(n, language === "sw" ? "badiliko" : "change", many);
    expect([changes(1), changes(2), changes(0)]).toEqual([
      language === "sw" ? "badiliko" : "change",
      many,
      many,
    ]);
  });
});
