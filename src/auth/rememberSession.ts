// The "Remember session" box's own memory. It only presets the box on the account screens; the
// backend session survives reloads either way. A failing store is never the user's problem.

const KEY = "kadoro-remember-session";

type KeyValueStore = Pick<Storage, "getItem" | "setItem" | "removeItem">;

function defaultStore(): KeyValueStore | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function saveRememberSession(
  remember: boolean,
  store: KeyValueStore | undefined = defaultStore(),
): void {
  try {
    if (remember) store?.setItem(KEY, "1");
    else store?.removeItem(KEY);
  } catch {
    // storage full or blocked: the box simply will not be preset next time
  }
}

export function readRememberSession(store: KeyValueStore | undefined = defaultStore()): boolean {
  try {
    return store?.getItem(KEY) === "1";
  } catch {
    return false;
  }
}
