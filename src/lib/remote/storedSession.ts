// The session the backend client keeps on the device, read without the client's code. When that code
// cannot be fetched (an offline reload before the worker had cached it) or is slow to arrive, the
// account layer opens on this session instead of taking the failed load for "signed out"; the client
// takes over once it arrives. The client keeps the session as JSON in localStorage under
// "sb-{first label of the backend's host}-auth-token".
import type { Session } from "./backendClient";
import { type BackendSettings, backendSettings } from "./settings";

interface KeyValue {
  getItem(key: string): string | null;
  key(index: number): string | null;
  readonly length: number;
}

export function sessionStorageKey(url: string): string | undefined {
  try {
    return `sb-${new URL(url).hostname.split(".")[0]}-auth-token`;
  } catch {
    return undefined;
  }
}

function asSession(text: string | null): Session | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Session> | null;
    const user = value?.user as { id?: unknown } | undefined;
    return typeof value?.access_token === "string" && typeof user?.id === "string"
      ? (value as Session)
      : null;
  } catch {
    return null;
  }
}

/** The stored session, or null when there is none (or the store cannot be read). */
export function storedSession(
  settings: Pick<BackendSettings, "url"> = backendSettings,
  storage: () => KeyValue | undefined = () => globalThis.localStorage,
): Session | null {
  try {
    const store = storage();
    if (!store) return null;
    const key = sessionStorageKey(settings.url);
    const found = key ? asSession(store.getItem(key)) : null;
    if (found) return found;
    // A client set up with another key naming scheme: the one session of this origin's backend.
    for (let i = 0; i < store.length; i++) {
      const other = store.key(i);
      if (other && /^sb-.+-auth-token$/.test(other)) {
        const session = asSession(store.getItem(other));
        if (session) return session;
      }
    }
    return null;
  } catch {
    return null;
  }
}
