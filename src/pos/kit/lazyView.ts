// Back-office views and the copilot are fetched the first time they are needed and then kept for
// the life of the page. A failed fetch (offline, never cached) is forgotten, so it can be tried again.
import { type ComponentType, useCallback, useEffect, useRef, useState } from "react";
import { type Catalogue, type MessageFamily, withMessages } from "../../lib/i18n";
import { retryableImport } from "../../lib/moduleRetry";

export interface LazyModule<P> {
  /** The component, once fetched. */
  loaded(): ComponentType<P> | undefined;
  load(): Promise<ComponentType<P>>;
}

/** `messages`: the families the module draws with, fetched beside it in the screen language. */
export function lazyModule<P>(
  importer: () => Promise<{ default: ComponentType<P> }>,
  messages: ReadonlyArray<MessageFamily<Catalogue>> = [],
): LazyModule<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchModule = withMessages(retryableImport(importer), messages);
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
  // What the hook remembers belongs to one module: the same screen switching from one view to
  // another must not go on showing the previous view, or its failure, while the next one loads.
  const [, setArrived] = useState(0);
  const [failedModule, setFailedModule] = useState<LazyModule<P> | undefined>(undefined);
  const mounted = useRef(true);
  const shown = useRef(module);
  shown.current = module;

  const fetchModule = useCallback(() => {
    setFailedModule(undefined);
    const stillShown = () => mounted.current && shown.current === module;
    module.load().then(
      () => stillShown() && setArrived((n) => n + 1),
      () => stillShown() && setFailedModule(module),
    );
  }, [module]);

  useEffect(() => {
    mounted.current = true;
    if (!module.loaded()) fetchModule();
    return () => {
      mounted.current = false;
    };
  }, [module, fetchModule]);

  const current = module.loaded();
  if (current) return { kind: "ready", component: current };
  return failedModule === module ? { kind: "failed", retry: fetchModule } : { kind: "loading" };
}
