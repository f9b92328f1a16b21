// Code the till's first frame does not show (the drawer's sheets, the copilot) is fetched once that
// frame is painted and the page is idle, so a first visit's tiles wait for nothing else. Each piece is kept for the life
// of the page, and fetched at once when it is needed earlier.
import { type ComponentType, useEffect, useState } from "react";
import type { Catalogue, MessageFamily } from "../../lib/i18n";
import { type LazyModule, lazyModule } from "./lazyView";

/** Runs `run` after the next painted frame once the page is idle; gives a cancel. */
export function afterPaintWhenIdle(run: () => void): () => void {
  let cancelled = false;
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (cancelled) return;
      if (typeof window.requestIdleCallback === "function")
        idle = window.requestIdleCallback(run, { timeout: 2_000 });
      else run();
    });
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    if (idle !== undefined) window.cancelIdleCallback(idle);
  };
}

/** Yes once the frame after the first render has been painted and the page is idle. */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaintWhenIdle(() => setPainted(true)), []);
  return painted;
}

/**
 * A component fetched once the first frame is painted and the page is idle (the till's grid fills in
 * after its first frame). It draws nothing until its code is here;
 * when `needed` says its props ask it to show (a sheet opened), the code is fetched at once. A failed
 * fetch is tried again on the next need, or when the device comes back online while it is needed.
 */
export function afterFirstPaint<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  needed: (props: P) => boolean,
  messages: ReadonlyArray<MessageFamily<Catalogue>> = [],
): ComponentType<P> & { module: LazyModule<P> } {
  const module: LazyModule<P> = lazyModule(
    () => importer().then((loaded): { default: ComponentType<P> } => ({ default: loaded })),
    messages,
  );
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module when it loads, never while rendering
  function Deferred(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => module.loaded());
    const now = needed(props);
    useEffect(() => {
      if (component) return;
      let alive = true;
      const fetchIt = () => {
        module.load().then(
          (c) => alive && setComponent(() => c),
          () => {},
        );
      };
      if (!now) {
        const cancel = afterPaintWhenIdle(fetchIt);
        return () => {
          alive = false;
          cancel();
        };
      }
      fetchIt();
      window.addEventListener("online", fetchIt);
      return () => {
        alive = false;
        window.removeEventListener("online", fetchIt);
      };
    }, [component, now]);
    const Component = component;
    return Component ? <Component {...props} /> : null;
  }
  return Object.assign(Deferred, { module });
}
