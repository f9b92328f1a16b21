// The till's standing asked over the page's own client; the till's store fetches this on its first ask.
import { getBackendClient } from "./backendClient";
import { type TillStanding, tillStanding } from "./tills";

/** The till's standing, or null where no backend can be asked (demo mode). */
export async function pageTillStanding(): Promise<TillStanding | null> {
  const client = await getBackendClient();
  return client ? tillStanding(client) : null;
}
