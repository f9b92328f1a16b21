// Just enough of a browser page for supabase-js to take a session up from the page address
// (detectSessionInUrl): window.location, history and document.visibilityState. A full DOM is not
// needed, and jsdom's own URL class would get in the way of the backend running in the same process.

type Page = { address(): URL; remove(): void };

export function installFakePage(address: string): Page {
  let url = new URL(address);
  const store = new Map<string, string>();
  const g = globalThis as Record<string, unknown>;
  const location = {
    get href() {
      return url.href;
    },
    get origin() {
      return url.origin;
    },
    get pathname() {
      return url.pathname;
    },
    get search() {
      return url.search;
    },
    get hash() {
      return url.hash;
    },
    set hash(value: string) {
      url.hash = value;
    },
    assign(next: string) {
      url = new URL(next, url);
    },
  };
  g.window = {
    location,
    history: {
      state: null,
      replaceState: (_state: unknown, _title: string, next: string) => {
        url = new URL(next, url);
      },
    },
    addEventListener() {},
    removeEventListener() {},
    localStorage: {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    },
  };
  g.document = { visibilityState: "visible", addEventListener() {}, removeEventListener() {} };
  return {
    address: () => new URL(url.href),
    remove: () => {
      delete g.window;
      delete g.document;
    },
  };
}
