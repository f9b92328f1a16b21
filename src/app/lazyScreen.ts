import { type ComponentType, lazy } from "react";
import { type Catalogue, type MessageFamily, withMessages } from "../lib/i18n";
import { retryableImport } from "../lib/moduleRetry";

type ScreenModule = { default: ComponentType };

/**
 * A screen fetched the first time its route is shown. When the fetch fails (offline, never cached)
 * the route fallback spinner stays, and the fetch is tried again once the device is back online.
 */
export function retryWhenOnline(load: () => Promise<ScreenModule>): () => Promise<ScreenModule> {
  const attempt = retryableImport(load);
  const run = (): Promise<ScreenModule> =>
    attempt().catch(
      () =>
        new Promise<ScreenModule>((resolve) => {
          const onOnline = () => {
            window.removeEventListener("online", onOnline);
            run().then(resolve);
          };
          window.addEventListener("online", onOnline);
        }),
    );
  return run;
}

/** `messages`: the families the screen draws with, fetched with its code in the screen language. */
export function lazyScreen(
  load: () => Promise<ScreenModule>,
  messages: ReadonlyArray<MessageFamily<Catalogue>> = [],
) {
  return lazy(retryWhenOnline(withMessages(load, messages)));
}
