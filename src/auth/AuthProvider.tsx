import { type ReactNode, useEffect, useMemo, useState } from "react";
import { type BackendClient, getBackendClient, type Session } from "../lib/remote/backendClient";
import { isConfigured } from "../lib/remote/settings";
import { storedSession } from "../lib/remote/storedSession";
import { AuthContext, type AuthValue } from "./authContext";
import { lazyAuthOperations } from "./lazyAuthOperations";
import { AUTH_TIMEOUT_MS, withTimeout } from "./timeout";

export interface AuthProviderProps {
  children: ReactNode;
  /** Defaults to the build settings and the shared client; tests hand in their own. */
  configured?: boolean;
  getClient?: () => Promise<BackendClient | null>;
  timeoutMs?: number;
  /** The session kept on the device, read without the client's code. */
  readStoredSession?: () => Session | null;
  /** Wait before fetching the client's code again after it failed to load. */
  retryMs?: number;
  /** Settles when the stored session should be restored (later on public pages); at once by default. */
  restoreWhen?: () => Promise<void>;
}

/** How long after a failed load the backend client's code is fetched again (and at once on "online"). */
export const CLIENT_RETRY_MS = 10_000;

const atOnce = () => Promise.resolve();

export function AuthProvider({
  children,
  configured = isConfigured(),
  getClient = getBackendClient,
  timeoutMs = AUTH_TIMEOUT_MS,
  readStoredSession = storedSession,
  retryMs = CLIENT_RETRY_MS,
  restoreWhen = atOnce,
}: AuthProviderProps) {
  const [session, setSession] = useState<Session | null>(null);
  const [loading, setLoading] = useState(configured);

  useEffect(() => {
    if (!configured) return;
    let alive = true;
    let arrived = false;
    let attempting = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let unsubscribe: (() => void) | undefined;
    const finish = () => {
      if (alive) setLoading(false);
    };
    // A client whose code failed to load or is slow to arrive is never taken for "signed out": the
    // session kept on the device opens the guarded screens meanwhile. The client is still waited for
    // (and fetched again after a failure); once it comes, the session is restored and followed as
    // usual, and its reports win.
    const fromDevice = () => {
      if (!alive) return;
      if (!arrived) {
        const stored = readStoredSession();
        if (stored) setSession((current) => current ?? stored);
      }
      setLoading(false);
    };
    let slow: ReturnType<typeof setTimeout> | undefined;
    const attempt = async () => {
      if (attempting || arrived || !alive) return;
      attempting = true;
      clearTimeout(retry);
      let client: BackendClient | null;
      try {
        client = await getClient();
      } catch {
        attempting = false;
        clearTimeout(slow);
        fromDevice();
        if (alive) retry = setTimeout(() => void attempt(), retryMs);
        return;
      }
      attempting = false;
      clearTimeout(slow);
      if (!alive) return;
      if (!client) {
        finish();
        return;
      }
      arrived = true;
      const { data } = client.auth.onAuthStateChange((_event, next) => {
        if (!alive) return;
        setSession(next);
        setLoading(false);
      });
      unsubscribe = () => data.subscription.unsubscribe();
      try {
        // A restore that hangs (a stuck storage lock, a refresh with no answer) must not keep the
        // guards spinning forever; a late session still arrives through the change report.
        const { data: current } = await withTimeout(client.auth.getSession(), timeoutMs);
        if (alive) setSession(current.session);
      } catch {
        // No answer: what the device keeps stands until the client reports otherwise.
        if (alive) {
          const stored = readStoredSession();
          if (stored) setSession((now) => now ?? stored);
        }
      }
      finish();
    };
    const online = () => void attempt();
    // On a public page the restore (and the client's code) waits until the page's first content is shown.
    void restoreWhen().then(() => {
      if (!alive) return;
      slow = setTimeout(fromDevice, timeoutMs);
      globalThis.addEventListener?.("online", online);
      void attempt();
    });
    return () => {
      alive = false;
      clearTimeout(slow);
      clearTimeout(retry);
      globalThis.removeEventListener?.("online", online);
      unsubscribe?.();
    };
  }, [configured, getClient, timeoutMs, readStoredSession, retryMs, restoreWhen]);

  const ops = useMemo(
    () =>
      lazyAuthOperations({
        getClient: configured ? getClient : async () => null,
        origin: () => window.location.origin,
        timeoutMs,
      }),
    [configured, getClient, timeoutMs],
  );

  // A signed-in merchant must be able to sign out offline: fetch the operations while online.
  const signedIn = session !== null;
  useEffect(() => {
    if (signedIn) ops.prefetch();
  }, [signedIn, ops]);

  const value = useMemo<AuthValue>(() => {
    return {
      user: session?.user ?? null,
      session,
      loading,
      configured,
      signUp: ops.signUp,
      signIn: ops.signIn,
      updatePassword: ops.updatePassword,
      resetPassword: ops.resetPassword,
      async signOut() {
        if (await ops.signOut()) setSession(null);
      },
    };
  }, [session, loading, configured, ops]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
