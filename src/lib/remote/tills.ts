// The shop's till devices on the backend: the owner's pairing codes, the list of paired tills and
// unpairing (procedures the owner alone may call), and pairing this device as a till through the
// till-pairing edge function, which hands it a session of the till's own account.
import { startOfDay } from "../format";
import type { BackendClient } from "./backendClient";

export { isTillUser } from "../tillRole";

export interface PairingCode {
  code: string;
  expiresAt: number;
}

export interface PairedTill {
  id: string;
  name: string;
  pairedAt: number;
  lastSeenAt: number;
  /** The sales this till recorded since `since` (the start of today by default), as the backend holds them. */
  salesToday: number;
  takingsToday: number;
}

export interface PairedDevice {
  shop: { id: string; name: string };
  till: { id: string; name: string };
}

/** A refusal of the pairing, with a message ready for people. */
export class TillPairingError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export async function startTillPairing(client: BackendClient, shopId: string): Promise<PairingCode> {
  const { data, error } = await client.rpc("start_till_pairing", { p_shop_id: shopId });
  if (error) throw error;
  const answer = data as { code: string; expires_at: string };
  return { code: answer.code, expiresAt: Date.parse(answer.expires_at) };
}

export async function listTills(
  client: BackendClient,
  shopId: string,
  since: number = startOfDay(Date.now()),
): Promise<PairedTill[]> {
  const [listed, sold] = await Promise.all([
    client.rpc("list_tills", { p_shop_id: shopId }),
    client
      .from("transactions")
      .select("paired_till_id,total")
      .eq("shop_id", shopId)
      .not("paired_till_id", "is", null)
      .gte("occurred_at", new Date(since).toISOString()),
  ]);
  if (listed.error) throw listed.error;
  if (sold.error) throw sold.error;
  const byTill = new Map<string, { count: number; total: number }>();
  for (const row of (sold.data as { paired_till_id: string; total: number }[] | null) ?? []) {
    const known = byTill.get(row.paired_till_id) ?? { count: 0, total: 0 };
    byTill.set(row.paired_till_id, { count: known.count + 1, total: known.total + Number(row.total) });
  }
  return (
    (listed.data as { id: string; name: string; paired_at: string; last_seen_at: string }[] | null) ?? []
  ).map((row) => ({
    id: row.id,
    name: row.name,
    pairedAt: Date.parse(row.paired_at),
    lastSeenAt: Date.parse(row.last_seen_at),
    salesToday: byTill.get(row.id)?.count ?? 0,
    takingsToday: byTill.get(row.id)?.total ?? 0,
  }));
}

/** True when the till was paired until now. */
export async function unpairTill(client: BackendClient, shopId: string, tillId: string): Promise<boolean> {
  const { data, error } = await client.rpc("unpair_till", { p_shop_id: shopId, p_till_id: tillId });
  if (error) throw error;
  return data === true;
}

const UNREACHABLE = "Could not reach the server. Check your connection and try again.";

/**
 * Pairs this device as a till with the owner's code and signs it in with the till's own session.
 * `device` is this device's own key (the backend counts wrong codes by it).
 */
export async function pairThisDevice(
  client: BackendClient,
  input: { code: string; device: string; name: string },
): Promise<PairedDevice> {
  const { data, error } = await client.functions.invoke("till-pairing", { body: input });
  if (error) {
    const context = (error as { context?: unknown }).context;
    if (context instanceof Response) {
      const answer = (await context.json().catch(() => null)) as { error?: string; message?: string } | null;
      throw new TillPairingError(answer?.error ?? "failed", answer?.message ?? UNREACHABLE);
    }
    throw new TillPairingError("unreachable", UNREACHABLE);
  }
  const answer = data as PairedDevice & { session: { access_token: string; refresh_token: string } };
  const signedIn = await client.auth.setSession(answer.session);
  if (signedIn.error) throw new TillPairingError("failed", UNREACHABLE);
  return { shop: answer.shop, till: answer.till };
}

export type TillStanding = "paired" | "unpaired" | "unknown";

/**
 * Whether this device's till session still works, noting the till as seen: the backend refuses an
 * unpaired till's token (401) even after a refresh. "unknown" when the backend could not be asked
 * (offline, a 5xx).
 */
export async function tillStanding(client: BackendClient): Promise<TillStanding> {
  const ask = () => client.rpc("note_till_seen");
  let answer = await ask();
  if (answer.status === 401) {
    const refreshed = await client.auth.refreshSession().catch(() => null);
    if (refreshed?.data.session) answer = await ask();
  }
  if (answer.status === 401) return "unpaired";
  return answer.error ? "unknown" : "paired";
}
