// A small marketplace on a local backend: two listed shops, one unlisted shop, and hidden products
// beside public ones. Merchants set their listing as the app lets them; the columns no merchant may
// write (verified mark, banner) are set with a service key signed by the backend's own secret.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { signJwt } from "../server/jwt.ts";
import { type Merchant, merchantWithShop, type TestBackend } from "./backendFixture.ts";

class NoSocket {}

/** A client with the project's service key: it passes every row rule, as on Supabase. */
export async function serviceClient(backend: TestBackend): Promise<SupabaseClient> {
  const secret = (await readFile(join(backend.dataDir, "jwt-secret"), "utf8")).trim();
  const key = signJwt({ iss: "supabase", role: "service_role", iat: Math.floor(Date.now() / 1000) }, secret);
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoSocket as never },
  });
}

function must<T>(answer: { data: T; error: unknown }): T {
  if (answer.error) throw answer.error;
  return answer.data;
}

// The fixture's own rows are written with the service key (no API role writes a table directly), some
// of them in shapes the procedures would refuse (a product without variants, a hostile image address).
async function publish(writer: SupabaseClient, m: Merchant, names: string[]): Promise<void> {
  must(await writer.from("products").update({ is_public: true }).eq("shop_id", m.shop.id).in("name", names));
}

async function productId(m: Merchant, name: string): Promise<string> {
  const rows = must(
    await m.client.from("products").select("id").eq("shop_id", m.shop.id).eq("name", name).limit(1),
  ) as Array<{ id: string }>;
  const id = rows[0]?.id;
  if (!id) throw new Error(`no product ${name}`);
  return id;
}

async function addProduct(
  writer: SupabaseClient,
  m: Merchant,
  product: { name: string; category: string | null; brand?: string; image_url?: string; is_public?: boolean },
  variants: Array<{ label: string; price: number; stock: number; is_default?: boolean }>,
): Promise<string> {
  const row = must(
    await writer
      .from("products")
      .insert({ shop_id: m.shop.id, is_public: true, ...product })
      .select("id")
      .single(),
  ) as { id: string };
  for (const [i, v] of variants.entries()) {
    must(
      await writer
        .from("product_variants")
        .insert({ product_id: row.id, cost: 1, is_default: false, sort_order: i, ...v }),
    );
  }
  return row.id;
}

async function setDefaultPrice(
  writer: SupabaseClient,
  m: Merchant,
  product: string,
  price: number,
): Promise<void> {
  const id = await productId(m, product);
  must(await writer.from("product_variants").update({ price }).eq("product_id", id).eq("is_default", true));
}

export interface MarketFixture {
  verified: Merchant & { slug: string };
  plain: Merchant & { slug: string };
  unlisted: Merchant & { slug: string };
  /** Product ids by a short name. */
  ids: {
    maizeVerified: string;
    maizePlain: string;
    maizeUnlisted: string;
    tomatoes: string;
    bareSukuma: string;
    hostile: string;
    hiddenCement: string;
  };
  /** Every owner's user id: none may ever reach a visitor. */
  ownerIds: string[];
}

export const HOSTILE_NAME = `Unga "Jogoo" <b>2kg</b>`;

export async function seedMarket(backend: TestBackend): Promise<MarketFixture> {
  const [verified, plain, unlisted] = await Promise.all([
    merchantWithShop(backend, "Mama Njeri Duka"),
    merchantWithShop(backend, "Baraka Store"),
    merchantWithShop(backend, "Siri Shop"),
  ]);
  const service = await serviceClient(backend);
  // The listing as the dashboard sets it.
  const slugOf = async (m: Merchant, listing: Record<string, unknown>) => {
    must(await m.client.rpc("set_marketplace_settings", { p_shop_id: m.shop.id, p_settings: listing }));
    return (
      must(await m.client.from("my_shops").select("slug").eq("id", m.shop.id).single()) as { slug: string }
    ).slug;
  };
  const [verifiedSlug, plainSlug, unlistedSlug] = await Promise.all([
    slugOf(verified, { is_discoverable: true, estate: "Kibera", phone: "254712345678" }),
    slugOf(plain, { is_discoverable: true, estate: null, phone: null }),
    slugOf(unlisted, { is_discoverable: false, estate: "Westlands", phone: "254700000001" }),
  ]);
  must(
    await service
      .from("shops")
      .update({ is_verified: true, banner_url: "http://banners.example/mama.png" })
      .eq("id", verified.shop.id),
  );

  // Listed shop one: groceries, a tea (Beverages), Produce of its own and two odd products.
  await publish(service, verified, ["Maize Flour", "Sugar", "Fresh Milk", "Tea Leaves", "Bread"]);
  const tomatoes = await addProduct(service, verified, { name: "Tomatoes", category: "Produce" }, [
    { label: "1kg", price: 120, stock: 0, is_default: true },
  ]);
  await addProduct(service, verified, { name: "Tilapia", category: "Meat & Fish" }, [
    { label: "1 fish", price: 450, stock: 12, is_default: true },
  ]);
  const bareSukuma = await addProduct(service, verified, { name: "Sukuma Wiki", category: "Produce" }, []);
  const hostile = await addProduct(
    service,
    verified,
    { name: HOSTILE_NAME, category: "Groceries", brand: "Jogoo", image_url: "javascript:alert(1)" },
    [{ label: "2kg", price: 210, stock: 30, is_default: true }],
  );
  // Listed shop two, no phone, no estate: the same maize flour, cheaper, and rice.
  await publish(service, plain, ["Maize Flour", "Rice", "Soda (500ml)"]);
  await setDefaultPrice(service, plain, "Maize Flour", 130);
  // The unlisted shop marks products public; visitors must still never see them.
  await publish(service, unlisted, ["Maize Flour", "Sugar", "Cement"]);
  await setDefaultPrice(service, unlisted, "Maize Flour", 90);

  return {
    verified: { ...verified, slug: verifiedSlug },
    plain: { ...plain, slug: plainSlug },
    unlisted: { ...unlisted, slug: unlistedSlug },
    ids: {
      maizeVerified: await productId(verified, "Maize Flour"),
      maizePlain: await productId(plain, "Maize Flour"),
      maizeUnlisted: await productId(unlisted, "Maize Flour"),
      tomatoes,
      bareSukuma,
      hostile,
      hiddenCement: await productId(verified, "Cement"),
    },
    ownerIds: [verified.userId, plain.userId, unlisted.userId],
  };
}
