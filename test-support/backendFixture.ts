// Test helpers: a local backend on a free port in a temp folder, and real supabase-js clients for it.
// The local backend has no realtime endpoint, so the realtime transport is a stub (no test opens a channel).
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createClient, type SupabaseClient, type User } from "@supabase/supabase-js";
import { mailLogPath } from "../server/auth/mail.ts";
import { type Backend, type BackendOptions, startBackend } from "../server/backend.ts";
import { provisionShop, type ShopRow } from "../server/provision.ts";
import { expectRequestsTo } from "./networkGuard.ts";

class NoSocket {}
let clients = 0;

export type TestBackend = Backend & { dispose(): Promise<void> };

export async function startTestBackend(options: Partial<BackendOptions> = {}): Promise<TestBackend> {
  const dataDir = await mkdtemp(join(tmpdir(), "kadoro-backend-"));
  const backend = await startBackend({ port: 0, quiet: true, ...options, dataDir });
  const forget = expectRequestsTo(backend.url);
  const forgetFunctions = backend.functionsUrl ? expectRequestsTo(backend.functionsUrl) : () => {};
  return {
    ...backend,
    dispose: async () => {
      forget();
      forgetFunctions();
      await backend.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A storage that lives as long as the client; tests may read and change the stored session. */
export function memoryStorage(): Map<string, string> & {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
} {
  const map = new Map<string, string>();
  return Object.assign(map, {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  });
}

export function newClient(
  backend: Pick<Backend, "url" | "anonKey">,
  storage: ReturnType<typeof memoryStorage> = memoryStorage(),
): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: {
      storage,
      storageKey: `sb-test-${++clients}-auth-token`,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    realtime: { transport: NoSocket as never },
  });
}

let counter = 0;
export function uniqueEmail(prefix = "merchant"): string {
  counter += 1;
  return `${prefix}-${process.pid}-${Date.now()}-${counter}@example.com`;
}

export type MailEntry = { to: string; kind: string; link: string };

export async function readMail(backend: Backend, to: string): Promise<MailEntry[]> {
  let text = "";
  try {
    text = await readFile(mailLogPath(backend.dataDir), "utf8");
  } catch {
    return [];
  }
  return text
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => JSON.parse(line) as MailEntry)
    .filter((entry) => entry.to === to);
}

/** Follows an e-mail link by hand and gives the address the backend sends the browser to. */
export async function openLink(link: string): Promise<URL> {
  const res = await fetch(link, { redirect: "manual" });
  if (res.status !== 303) throw new Error(`expected a redirect from ${link}, got ${res.status}`);
  return new URL(res.headers.get("location") ?? "");
}

export function fragment(url: URL): URLSearchParams {
  return new URLSearchParams(url.hash.slice(1));
}

/** A signed-in client of a new merchant account. */
export async function signedInClient(
  backend: Backend,
  metadata: Record<string, string> = {},
): Promise<{ client: SupabaseClient; user: User; userId: string; email: string; password: string }> {
  const client = newClient(backend);
  const email = uniqueEmail();
  const password = "correct horse 42";
  const { data, error } = await client.auth.signUp({ email, password, options: { data: metadata } });
  if (error || !data.user || !data.session) throw error ?? new Error("sign-up gave no session");
  return { client, user: data.user, userId: data.user.id, email, password };
}

export type Merchant = Awaited<ReturnType<typeof signedInClient>> & { shop: ShopRow };

/** A signed-in merchant whose shop was set up as the app does on first use. */
export async function merchantWithShop(backend: Backend, businessName: string): Promise<Merchant> {
  const merchant = await signedInClient(backend, {
    full_name: `${businessName} Owner`,
    business_name: businessName,
  });
  return { ...merchant, shop: await provisionShop(merchant.client, merchant.user) };
}

function must(answer: { error: unknown }): void {
  if (answer.error) throw answer.error;
}

/** Changes the merchant's listing as the dashboard does (no API role writes a table directly). */
export async function setListing(m: Merchant, settings: Record<string, unknown>): Promise<void> {
  must(await m.client.rpc("set_marketplace_settings", { p_shop_id: m.shop.id, p_settings: settings }));
}

/** Shows (or hides) products in the marketplace as the inventory's switch does. */
export async function setProductsPublic(m: Merchant, productIds: string[], isPublic = true): Promise<void> {
  for (const id of productIds) {
    must(await m.client.rpc("set_product_public", { p_product_id: id, p_is_public: isPublic }));
  }
}

/** The ids of the merchant's products with these names. */
export async function productIdsNamed(m: Merchant, names: string[]): Promise<string[]> {
  const { data, error } = await m.client
    .from("products")
    .select("id")
    .eq("shop_id", m.shop.id)
    .in("name", names);
  if (error) throw error;
  return (data as { id: string }[]).map((row) => row.id);
}
