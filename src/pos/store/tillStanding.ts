// Whether this device is still the shop's paired till, asked of the backend (which also notes the
// till as seen). The backend's code is fetched on the first ask, as the rest of the remote service is.
import type { TillStanding } from "../../lib/remote/tills";

/** The till's standing, or null where no backend can be asked (demo mode). */
export async function askTillStanding(): Promise<TillStanding | null> {
  return (await import("../../lib/remote/pageTillStanding")).pageTillStanding();
}
