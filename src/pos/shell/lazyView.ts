// Back-office views and the copilot are fetched the first time they are needed and then kept for
// the life of the page. A failed fetch (offline, never cached) is forgotten, so it can be tried again.
import { type ComponentType, useCallback, useEffect, useRef, useState } from "react";

export interface LazyModule<P> {
  /** The component, once fetched. */
  loaded(): ComponentType<P> | undefined;
  load(): Promise<ComponentType<P>>;
}

/**
 * Chromium remembers a failed dynamic import for the life of the page and never fetches that module
 * again, so a retry imports the address named in the failure with a fresh query. Its own imports
 * resolve to the modules already loaded. Engines that do not name the address are simply asked again.
 */
export function failedModuleAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /(https?:\/\/[^\s'"]+\.m?js)\b/.exec(message)?.[1];
}

let retryCount = 0;

export function lazyModule<P>(importer: () => Promise<{ default: ComponentType<P> }>): LazyModule<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let failedAddress: string | undefined;
  const fetchModule = (): Promise<{ default: ComponentType<P> }> => {
    if (!failedAddress) return importer();
    retryCount += 1;
    return import(/* @vite-ignore */ `${failedAddress}?retry=${retryCount}`) as Promise<{
      default: ComponentType<P>;
    }>;
  };
  return {
    loaded: () => component,
    load() {
      if (component) return Promise.resolve(component);
      pending ??= fetchModule().then(
        (module) => {
          component = module.default;
          return component;
        },
        (error: unknown) => {
          pending = undefined;
          failedAddress = failedModuleAddress(error) ?? failedAddress;
          throw error;
        },
      );
      return pending;
    },
  };
}

export type LazyState<P> =
  | { kind: "ready"; component: ComponentType<P> }
  | { kind: "loading" }
  | { kind: "failed"; retry: () => void };

export function useLazyModule<P>(module: LazyModule<P>): LazyState<P> {
  const [component, setComponent] = useState(() => module.loaded());
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);

  const fetchModule = useCallback(() => {
    setFailed(false);
    module.load().then(
      (c) => mounted.current && setComponent(() => c),
      () => mounted.current && setFailed(true),
    );
  }, [module]);

  useEffect(() => {
    mounted.current = true;
    if (!module.loaded()) fetchModule();
    return () => {
      mounted.current = false;
    };
  }, [module, fetchModule]);

  const current = module.loaded() ?? component;
  if (current) return { kind: "ready", component: current };
  return failed ? { kind: "failed", retry: fetchModule } : { kind: "loading" };
}
