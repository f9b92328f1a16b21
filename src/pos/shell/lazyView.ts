// Back-office views and the copilot are fetched the first time they are needed and then kept for
// the life of the page. A failed fetch (offline, never cached) is forgotten, so it can be tried again.
import { type ComponentType, useCallback, useEffect, useRef, useState } from "react";
import { retryableImport } from "../../lib/moduleRetry";

export interface LazyModule<P> {
  /** The component, once fetched. */
  loaded(): ComponentType<P> | undefined;
  load(): Promise<ComponentType<P>>;
}

export function lazyModule<P>(importer: () => Promise<{ default: ComponentType<P> }>): LazyModule<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchModule = retryableImport(importer);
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
