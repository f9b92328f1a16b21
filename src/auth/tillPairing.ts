// Pairing this device as the shop's till from the sign-in screen: the page's own backend client
// takes the till's session, so the rest of the app sees a signed-in till like any other session.
// The device key lets the backend count wrong codes per device; it is random and names nobody.
import { newUuid } from "../lib/format";
import { getBackendClient } from "../lib/remote/backendClient";
import { requireClient } from "../lib/remote/client";
import { type PairedDevice, pairThisDevice, TillPairingError } from "../lib/remote/tills";

const DEVICE_KEY = "kadoro-device-key";

function deviceKey(): string {
  try {
    const known = localStorage.getItem(DEVICE_KEY);
    if (known && /^[A-Za-z0-9_-]{8,200}$/.test(known)) return known;
    const made = newUuid();
    localStorage.setItem(DEVICE_KEY, made);
    return made;
  } catch {
    // Storage blocked: a key for this page only (the shop's own limit still holds).
    return newUuid();
  }
}

export async function pairDeviceAsTill(code: string, name: string): Promise<PairedDevice> {
  let client: Awaited<ReturnType<typeof requireClient>>;
  try {
    client = await requireClient(getBackendClient);
  } catch {
    throw new TillPairingError(
      "unreachable",
      "Could not reach the server. Check your connection and try again.",
    );
  }
  return pairThisDevice(client, { code, device: deviceKey(), name });
}
