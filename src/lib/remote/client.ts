// The one way into the backend client for the shop service. A page without backend settings has
// no client, and every remote operation then fails with the same message.
import type { BackendClient } from "./backendClient";

export type ClientGetter = () => Promise<BackendClient | null>;

export const NOT_CONFIGURED = "Supabase is not configured";

export async function requireClient(getClient: ClientGetter): Promise<BackendClient> {
  const client = await getClient();
  if (!client) throw new Error(NOT_CONFIGURED);
  return client;
}

/** A backend answer that carried an error: fail with the backend's own error value. */
export function check<T>(answer: { data: T; error: unknown }): T {
  if (answer.error) throw answer.error;
  return answer.data;
}
