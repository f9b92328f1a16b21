// The one backend client of the page. Its code is fetched on first use, so pages that never talk to
// the backend (the landing page above all) never download it.
import type { SupabaseClient } from "@supabase/supabase-js";
import { retryableImport } from "../moduleRetry";
import { type BackendSettings, backendSettings, isConfigured } from "./settings";

export type { Session, User } from "@supabase/supabase-js";
export type BackendClient = SupabaseClient;

export function createBackendClientGetter(settings: BackendSettings = backendSettings) {
  let pending: Promise<BackendClient> | undefined;
  // A failed fetch of the code is fetched again for real on the next call (see moduleRetry.ts).
  const importClient = retryableImport(() => import("@supabase/supabase-js"));
  return function get(): Promise<BackendClient | null> {
    if (!isConfigured(settings)) return Promise.resolve(null);
    if (!pending) {
      pending = importClient()
        .then(({ createClient }) =>
          createClient(settings.url, settings.anonKey, {
            auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: true },
          }),
        )
        .catch((error: unknown) => {
          // Forget a failed creation so the next caller tries again (e.g. the chunk failed offline).
          pending = undefined;
          throw error;
        });
    }
    return pending;
  };
}

/** The shared client, or null in demo mode. Every caller gets the same instance. */
export const getBackendClient = createBackendClientGetter();
