import { type ReactNode, useEffect, useMemo, useState } from "react";
import { type BackendClient, getBackendClient, type Session } from "../lib/remote/backendClient";
import { isConfigured } from "../lib/remote/settings";
import { AuthContext, type AuthValue } from "./authContext";
import { lazyAuthOperations } from "./lazyAuthOperations";
import { AUTH_TIMEOUT_MS, withTimeout } from "./timeout";

export interface AuthProviderProps {
  children: ReactNode;
  /** Defaults to the build settings and the shared client; tests hand in their own. */
  configured?: boolean;
  getClient?: () => Promise<BackendClient | null>;
  timeoutMs?: number;
  /** Settles when the stored session should be restored (later on public pages); at once by default in tests. */
  restoreWhen?: () => Promise<void>;
}

const atOnce = () => Promise.resolve();

export function AuthProvider({
  children,
  configured = isConfigured(),
  getClient = getBackendClient,
  timeoutMs = AUTH_TIMEOUT_MS,
  restoreWhen = atOnce,
}: AuthProviderProps) {
  const [session, setSession] = useState<Session | null>(null);
  const [loading, setLoading] = useState(configured);

  useEffect(() => {
    if (!configured) return;
    let alive = true;
    let unsubscribe: (() => void) | undefined;
    const finish = () => {
      if (alive) setLoading(false);
    };
    // A client that is slow to arrive (its code still downloading on a poor connection) releases the
    // guards after a while, but is still waited for: once it comes, the stored session is restored and
    // followed as usual, instead of the page never learning about a sign-in.
    let slow: ReturnType<typeof setTimeout> | undefined;
    (async () => {
      await restoreWhen();
      if (!alive) return;
      slow = setTimeout(finish, timeoutMs);
      let client: BackendClient | null;
      try {
        client = await getClient();
      } catch {
        finish();
        return;
      } finally {
        clearTimeout(slow);
      }
      if (!alive) return;
      if (!client) {
        finish();
        return;
      }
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
        // no stored session to restore
      }
      finish();
    })();
    return () => {
      alive = false;
      clearTimeout(slow);
      unsubscribe?.();
    };
  }, [configured, getClient, timeoutMs, restoreWhen]);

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
