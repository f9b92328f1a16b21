// The marketplace's public reads and writes need no account: they go through a PostgREST client of a
// few kilobytes with the anon key, so a visitor's first page never waits for the full backend client
// (authentication, storage, realtime). The requests are those the full client sends for an anonymous
// visitor: the same address, filters, columns, profile and `apikey`/`Authorization` headers.
import { PostgrestClient } from "@supabase/postgrest-js";
import { type BackendSettings, backendSettings, isConfigured } from "./settings";

/** What the marketplace service asks of a client; the full backend client offers it as well. */
export type PublicClient = Pick<PostgrestClient, "from">;

export function createPublicClient(settings: BackendSettings, fetchImpl?: typeof fetch): PublicClient {
  const base = new URL(settings.url.trim().replace(/\/?$/, "/"));
  return new PostgrestClient(new URL("rest/v1", base).href, {
    headers: { apikey: settings.anonKey, Authorization: `Bearer ${settings.anonKey}` },
    schema: "public",
    ...(fetchImpl ? { fetch: fetchImpl } : {}),
  });
}

export function createPublicClientGetter(settings: BackendSettings = backendSettings) {
  let client: PublicClient | undefined;
  return async (): Promise<PublicClient | null> => {
    if (!isConfigured(settings)) return null;
    client ??= createPublicClient(settings);
    return client;
  };
}

/** The page's public client, or null in demo mode. */
export const getPublicClient = createPublicClientGetter();
