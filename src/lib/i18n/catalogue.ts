// One family of messages per group of screens that load together (the till, a back-office view, the
// dashboard, ...): a module per language, the English one giving the type, so that a message missing
// or shaped differently in Kiswahili fails the typecheck. A message is a string, or a function of its
// placeholders (typed, counted with `plural`).
//
// Each language's module is its own file of the build, fetched beside the screen's code (see
// `withMessages`), never after it, so a screen never draws in one language and then the other. Once
// fetched, a language stays in memory for the life of the page; the offline worker keeps every file of
// the build, so both languages open offline too.
import { retryableImport } from "../moduleRetry";
import { applyScreenLanguage, type ScreenLanguage, screenLanguage } from "./language";

/** Any message with placeholders: each family's own type says which, and their types. */
export type MessageFunction = (...args: never[]) => string;
export type Catalogue = Readonly<Record<string, string | MessageFunction>>;

type Loaders<M extends Catalogue> = Record<ScreenLanguage, () => Promise<{ default: M }>>;

export interface MessageFamily<M extends Catalogue> {
  readonly name: string;
  /** The language's messages, fetched once (a failed fetch is tried again on the next call). */
  load(language: ScreenLanguage): Promise<M>;
  loaded(language: ScreenLanguage): M | undefined;
  /**
   * The messages of the screen language now, for plain modules (a toast's text, a file's header).
   * The screen that runs them has fetched them already; should it not have, the other language that
   * is in memory stands in rather than nothing.
   */
  now(): M;
}

const families = new Set<MessageFamily<Catalogue>>();

export function defineMessages<M extends Catalogue>(name: string, loaders: Loaders<M>): MessageFamily<M> {
  return makeFamily(name, loaders, {});
}

/**
 * A family small enough to ship inside the code that uses it, both languages at once (the entry's
 * spinner, the language switch, the shared formats): nothing to fetch, ready from the first paint.
 */
export function defineStaticMessages<M extends Catalogue>(
  name: string,
  messages: Record<ScreenLanguage, M>,
): MessageFamily<M> {
  const loaders = {
    sw: () => Promise.resolve({ default: messages.sw }),
    en: () => Promise.resolve({ default: messages.en }),
  };
  return makeFamily(name, loaders, { ...messages });
}

function makeFamily<M extends Catalogue>(
  name: string,
  loaders: Loaders<M>,
  fetched: Partial<Record<ScreenLanguage, M>>,
): MessageFamily<M> {
  const pending: Partial<Record<ScreenLanguage, Promise<M>>> = {};
  const fetchers = {
    sw: retryableImport(loaders.sw),
    en: retryableImport(loaders.en),
  } satisfies Record<ScreenLanguage, unknown>;
  const family: MessageFamily<M> = {
    name,
    load(language) {
      const ready = fetched[language];
      if (ready) return Promise.resolve(ready);
      pending[language] ??= fetchers[language]().then(
        (module) => {
          fetched[language] = module.default;
          return module.default;
        },
        (error: unknown) => {
          delete pending[language];
          throw error;
        },
      );
      return pending[language];
    },
    loaded: (language) => fetched[language],
    now() {
      const language = screenLanguage();
      const messages = fetched[language] ?? fetched[language === "sw" ? "en" : "sw"];
      if (!messages) throw new Error(`the ${name} messages were used before they were fetched`);
      return messages;
    },
  };
  families.add(family as unknown as MessageFamily<Catalogue>);
  return family;
}

/** The families whose messages some screen of this page has fetched. */
function familiesInUse(): MessageFamily<Catalogue>[] {
  return [...families].filter((f) => f.loaded("sw") !== undefined || f.loaded("en") !== undefined);
}

/**
 * Wraps a screen's code fetch so that the screen language's messages of its families come with it:
 * both are asked for at once, and the screen is handed over only when both are in.
 */
export function withMessages<T>(
  load: () => Promise<T>,
  families: ReadonlyArray<MessageFamily<Catalogue>>,
): () => Promise<T> {
  return async () => {
    const language = screenLanguage();
    const [module] = await Promise.all([load(), ...families.map((f) => f.load(language))]);
    return module;
  };
}

/**
 * Switches every screen to the language once the messages of every family in use have arrived in it.
 * Resolves false, with nothing changed, when they cannot be fetched (offline before the build was
 * ever kept); never half in one language and half in the other.
 */
export async function chooseScreenLanguage(language: ScreenLanguage): Promise<boolean> {
  try {
    await Promise.all(familiesInUse().map((f) => f.load(language)));
  } catch (error) {
    console.warn("[kadoro] could not load the messages", error);
    return false;
  }
  applyScreenLanguage(language);
  return true;
}

/**
 * Sample placeholders for every message function of a family, for the test that draws every message
 * in both languages; `same` names the messages that read the same in both (a brand, "M-Pesa").
 */
export interface MessageExamples<M extends Catalogue> {
  family: MessageFamily<M>;
  args: {
    [K in keyof M as M[K] extends string ? never : K]: M[K] extends (...args: infer A) => string ? A : never;
  };
  same?: ReadonlyArray<keyof M & string>;
  /** Messages that word their placeholder itself (a category, a reason): it need not show as given. */
  translated?: ReadonlyArray<keyof M & string>;
}
