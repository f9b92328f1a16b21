// The five account operations over a client getter. Each gives a message ready for people and never
// throws; a call that hangs gives up after a while, so no screen stays busy forever.

import type { BackendClient } from "../lib/remote/backendClient";
import type { AuthResult, SignUpProfile } from "./authContext";
import { friendlyAuthError, notConnectedMessage } from "./authErrors";
import { saveRememberSession } from "./rememberSession";
import { AUTH_TIMEOUT_MS, withTimeout } from "./timeout";

export { AUTH_TIMEOUT_MS, withTimeout };

export interface AuthOperationsOptions {
  getClient: () => Promise<BackendClient | null>;
  origin: () => string;
  timeoutMs?: number;
}

export function createAuthOperations({
  getClient,
  origin,
  timeoutMs = AUTH_TIMEOUT_MS,
}: AuthOperationsOptions) {
  async function run(
    work: (client: BackendClient) => Promise<{ error: unknown; needsEmailConfirmation?: boolean }>,
  ): Promise<AuthResult> {
    let client: BackendClient | null;
    try {
      client = await withTimeout(getClient(), timeoutMs);
    } catch (error) {
      return { error: friendlyAuthError(error) };
    }
    if (!client) return { error: notConnectedMessage() };
    try {
      const { error, ...rest } = await withTimeout(work(client), timeoutMs);
      return error ? { error: friendlyAuthError(error) } : { error: null, ...rest };
    } catch (error) {
      return { error: friendlyAuthError(error) };
    }
  }

  return {
    signUp(email: string, password: string, profile: SignUpProfile): Promise<AuthResult> {
      return run(async (client) => {
        const { data, error } = await client.auth.signUp({
          email,
          password,
          options: {
            data: { full_name: profile.fullName, business_name: profile.businessName, phone: profile.phone },
            emailRedirectTo: `${origin()}/login`,
          },
        });
        return { error, needsEmailConfirmation: !data.session };
      });
    },

    signIn(email: string, password: string, remember: boolean): Promise<AuthResult> {
      return run(async (client) => {
        // Written before the backend answers, so the box keeps the choice even when sign-in fails;
        // without a client (demo mode) nothing at all is touched.
        saveRememberSession(remember);
        const { error } = await client.auth.signInWithPassword({ email, password });
        return { error };
      });
    },

    updatePassword(password: string): Promise<AuthResult> {
      return run(async (client) => {
        const { error } = await client.auth.updateUser({ password });
        return { error };
      });
    },

    resetPassword(email: string): Promise<AuthResult> {
      return run(async (client) => {
        const { error } = await client.auth.resetPasswordForEmail(email, {
          redirectTo: `${origin()}/reset-password`,
        });
        return { error };
      });
    },

    /** Resolves true when there was a client to sign out of. Never fails. */
    async signOut(): Promise<boolean> {
      let client: BackendClient | null = null;
      try {
        client = await withTimeout(getClient(), timeoutMs);
      } catch {
        return false;
      }
      if (!client) return false;
      try {
        await withTimeout(client.auth.signOut(), timeoutMs);
      } catch {
        // the local session is cleared by the caller whatever the backend said
      }
      return true;
    },
  };
}

export type AuthOperations = ReturnType<typeof createAuthOperations>;
