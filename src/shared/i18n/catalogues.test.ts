// Every message of every family, drawn in both languages: each key there in both, nothing empty or
// half-filled ("undefined", "NaN"), each placeholder shown in Kiswahili as it is in English, and no
// English left standing in the Kiswahili module unless the family says the text is the same in both.
import { describe, expect, it } from "vitest";
import type { Catalogue, MessageExamples, MessageFamily, ScreenLanguage } from "../../lib/i18n";

/**
 * Eager loading has every module in hand while the tests are being declared, which `describe.each`
 * needs for its list.
 */
const indexes = import.meta.glob<Record<string, unknown>>("/src/**/messages/index.ts", { eager: true });
const examples = import.meta.glob<{ default: MessageExamples<Catalogue> }>("/src/**/messages/examples.ts", {
  eager: true,
});

/**
 * The folder is the key that pairs a family with its examples: "/src/pos/messages/index.ts" and
 * "/src/pos/messages/examples.ts" both give "/src/pos/messages".
 */
const folder = (path: string) => path.slice(0, path.lastIndexOf("/"));
const exampleOf = new Map(Object.entries(examples).map(([path, m]) => [folder(path), m.default]));

/**
 * Any export with a `load` function counts as a family. One without examples stays in the list and
 * fails its own test below instead of dropping out.
 */
const families = Object.entries(indexes).flatMap(([path, module]) =>
  Object.values(module)
    .filter(
      (value): value is MessageFamily<Catalogue> =>
        typeof (value as MessageFamily<Catalogue>)?.load === "function",
    )
    .map((family) => ({ path, family, example: exampleOf.get(folder(path)) })),
);

function draw(message: string | ((...args: never[]) => string), args: unknown[] | undefined): string {
  return typeof message === "string" ? message : (message as (...a: unknown[]) => string)(...(args ?? []));
}

describe("the message catalogues", () => {
  // If the glob matched nothing, `describe.each` would declare no tests at all; this one would
  // still fail.
  it("finds the families", () => {
    expect(families.map((f) => f.family.name)).toEqual(expect.arrayContaining(["common", "till"]));
  });

  describe.each(families)("$family.name ($path)", ({ family, example }) => {
    it("has sample placeholders beside it", () => {
      expect(example?.family).toBe(family);
    });

    it("draws every key in both languages", async () => {
      const [en, sw] = await Promise.all((["en", "sw"] as ScreenLanguage[]).map((l) => family.load(l)));
      if (!en || !sw || !example) throw new Error("missing");
      // Sorting leaves the order of keys free, while a key missing from either language stops the
      // test here.
      expect(Object.keys(sw).sort()).toEqual(Object.keys(en).sort());
      const args = example.args as Record<string, unknown[]>;
      const same = new Set<string>(example.same ?? []);
      const translated = new Set<string>(example.translated ?? []);
      // Problems are gathered and compared once at the end, so one run names every faulty message
      // of the family.
      const problems: string[] = [];
      for (const key of Object.keys(en)) {
        const enMessage = en[key];
        const swMessage = sw[key];
        if (enMessage === undefined || swMessage === undefined) continue;
        if (typeof enMessage !== typeof swMessage)
          problems.push(`${key}: a string in one, a function in the other`);
        if (typeof enMessage === "function" && !args[key]) problems.push(`${key}: no sample placeholders`);
        const texts = { en: draw(enMessage, args[key]), sw: draw(swMessage, args[key]) };
        for (const [language, text] of Object.entries(texts)) {
          if (text.trim() === "" || /undefined|NaN|\[object/.test(text))
            problems.push(`${key} (${language}): "${text}"`);
        }
        // A sample is looked for in Kiswahili only if the English shows it as written: 1500 drawn
        // as "1,500" does not contain "1500" and is passed over. Keys listed as `translated` skip
        // this check altogether.
        for (const arg of translated.has(key) ? [] : (args[key] ?? [])) {
          const shown = String(arg);
          if (
            (typeof arg === "string" || typeof arg === "number") &&
            texts.en.includes(shown) &&
            !texts.sw.includes(shown)
          ) {
            problems.push(`${key} (sw) drops the placeholder ${shown}: "${texts.sw}"`);
          }
        }
        // Identical texts pass only when the family lists the key under `same`.
        if (texts.sw === texts.en && !same.has(key))
          problems.push(`${key} (sw) is the English text: "${texts.sw}"`);
      }
      expect(problems).toEqual([]);
    });
  });
});
