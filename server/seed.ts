// The demo merchant of `npm start`, made once per data folder through the backend's own API, as the
// merchant would: sign-up (following the mailed link when confirmation is on), the shop set-up the app
// makes on first use, then the listing switch and a few products shown on the marketplace.
// The password is shown once, when the account is made, and stored nowhere; a forgotten one can be
// reset with the link that then appears in mail.log.
import { randomBytes } from "node:crypto";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { mailLogPath } from "./auth/mail.ts";
import type { Backend } from "./backend.ts";
import { provisionShop } from "./provision.ts";

// Daraja's public sandbox shortcode and passkey (published by Safaricom for testing, not secrets); the
// demo app's key and secret are made here, since the stand-in takes any. Always the sandbox: a
// development backend refuses production.
const DEMO_MPESA = {
  kind: "paybill",
  shortcode: "174379",
  environment: "sandbox",
  passkey: "bfb279f9aa9bdbcf158e97dd71a467cd2e0c893059b10f78e6b72ada1ed2c919",
} as const;

export const DEMO_EMAIL = "demo@kadoro.test";
const DEMO_PROFILE = { full_name: "Njeri Wambui", business_name: "Mama Njeri Duka", phone: "254712345678" };
const PUBLIC_PRODUCTS = ["Maize Flour", "Cooking Oil", "Sugar", "Rice", "Fresh Milk", "Bread"];
const MARKER_FILE = "demo-account.json";

export type DemoAccount = {
  email: string;
  password: string | null;
  created: boolean;
  shopSlug: string | null;
};

class NoSocket {}

function client(backend: Pick<Backend, "url" | "anonKey">): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoSocket as never },
  });
}

async function latestSignupLink(dataDir: string, email: string): Promise<string> {
  const lines = (await readFile(mailLogPath(dataDir), "utf8")).split("\n").filter(Boolean);
  const entries = lines.map((line) => JSON.parse(line) as { to: string; kind: string; link: string });
  const entry = entries.filter((e) => e.to === email && e.kind === "signup").at(-1);
  if (!entry) throw new Error("the confirmation mail of the demo account is missing");
  return entry.link;
}

/** Signs up and, when the backend asks for confirmation, opens the mailed link the way a browser would. */
async function signUp(api: SupabaseClient, backend: Backend, password: string): Promise<void> {
  const { data, error } = await api.auth.signUp({
    email: DEMO_EMAIL,
    password,
    options: { data: DEMO_PROFILE },
  });
  if (error) throw error;
  if (data.session) return;
  const res = await fetch(await latestSignupLink(backend.dataDir, DEMO_EMAIL), { redirect: "manual" });
  const fragment = new URLSearchParams(new URL(res.headers.get("location") ?? "").hash.slice(1));
  const access_token = fragment.get("access_token");
  const refresh_token = fragment.get("refresh_token");
  if (!access_token || !refresh_token)
    throw new Error("the confirmation link of the demo account did not sign in");
  const session = await api.auth.setSession({ access_token, refresh_token });
  if (session.error) throw session.error;
}

export async function seedDemoMerchant(backend: Backend): Promise<DemoAccount> {
  const marker = join(backend.dataDir, MARKER_FILE);
  try {
    const saved = JSON.parse(await readFile(marker, "utf8")) as { email: string; shopSlug: string | null };
    return { email: saved.email, password: null, created: false, shopSlug: saved.shopSlug };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }

  const password = randomBytes(12).toString("base64url");
  const api = client(backend);
  await signUp(api, backend, password);
  const { data: userData, error: userError } = await api.auth.getUser();
  if (userError || !userData.user) throw userError ?? new Error("the demo account has no user");
  const shop = await provisionShop(api, userData.user);

  // Through the procedures, as the dashboard and the inventory do: no API role writes a table.
  const listing = await api.rpc("set_marketplace_settings", {
    p_shop_id: shop.id,
    p_settings: {
      is_discoverable: true,
      estate: "Kibera",
      phone: DEMO_PROFILE.phone,
      marketplace_category: "Groceries",
    },
  });
  if (listing.error) throw listing.error;
  const shown = await api.from("products").select("id").eq("shop_id", shop.id).in("name", PUBLIC_PRODUCTS);
  if (shown.error) throw shown.error;
  for (const product of shown.data as { id: string }[]) {
    const made = await api.rpc("set_product_public", { p_product_id: product.id, p_is_public: true });
    if (made.error) throw made.error;
  }
  const slug = await api.from("my_shops").select("slug").eq("id", shop.id).single();
  if (slug.error) throw slug.error;
  const mpesa = await api.rpc("set_mpesa_settings", {
    p_shop_id: shop.id,
    p_settings: {
      ...DEMO_MPESA,
      consumer_key: `demo-${randomBytes(9).toString("base64url")}`,
      consumer_secret: randomBytes(18).toString("base64url"),
    },
  });
  if (mpesa.error) throw mpesa.error;
  await api.auth.signOut();

  const shopSlug = (slug.data as { slug: string }).slug;
  await writeFile(marker, `${JSON.stringify({ email: DEMO_EMAIL, shopSlug }, null, 2)}\n`, { mode: 0o600 });
  return { email: DEMO_EMAIL, password, created: true, shopSlug };
}
