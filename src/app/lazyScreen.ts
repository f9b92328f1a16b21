import { type ComponentType, lazy } from "react";

type ScreenModule = { default: ComponentType };

/**
 * A screen fetched the first time its route is shown. When the fetch fails (offline, never cached)
 * the route fallback spinner stays, and the fetch is tried again once the device is back online.
 */
export function retryWhenOnline(load: () => Promise<ScreenModule>): () => Promise<ScreenModule> {
  return () =>
    load().catch(
      () =>
        new Promise<ScreenModule>((resolve) => {
          const onOnline = () => {
            window.removeEventListener("online", onOnline);
            retryWhenOnline(load)().then(resolve);
          };
          window.addEventListener("online", onOnline);
        }),
    );
}

export function lazyScreen(load: () => Promise<ScreenModule>) {
  return lazy(retryWhenOnline(load));
}
