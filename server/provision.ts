// Setting up a merchant's first shop through the API, with the same requests the app makes on first
// use: the oldest shop if there is one, else the merchant row (an existing one left as it is), the
// shop, and its owner cashier. Used by the demo seeding and by the backend's tests.
import { randomUUID } from "node:crypto";
import type { SupabaseClient, User } from "@supabase/supabase-js";

export type ShopRow = { id: string; name: string };

function metadataText(user: User, key: string): string {
  const value = user.user_metadata?.[key];
  return typeof value === "string" ? value.trim() : "";
}

export async function provisionShop(client: SupabaseClient, user: User): Promise<ShopRow> {
  const existing = await client
    .from("my_shops")
    .select("id,name")
    .eq("merchant_id", user.id)
    .order("created_at", { ascending: true })
    .limit(1)
    .maybeSingle();
  if (existing.error) throw existing.error;
  if (existing.data) return existing.data as ShopRow;

  const fullName = metadataText(user, "full_name");
  const businessName = metadataText(user, "business_name") || "My Shop";
  const merchant = await client
    .from("merchants")
    .upsert(
      { id: user.id, full_name: fullName, business_name: businessName, phone: metadataText(user, "phone") },
      { onConflict: "id", ignoreDuplicates: true },
    );
  if (merchant.error) throw merchant.error;
  const shop = await client
    .from("shops")
    .insert({ id: randomUUID(), merchant_id: user.id, name: businessName })
    .select("id,name")
    .single();
  if (shop.error) throw shop.error;
  const cashier = await client
    .from("cashiers")
    .insert({ id: randomUUID(), shop_id: shop.data.id, name: fullName || "Owner", risk_score: 0 });
  if (cashier.error) throw cashier.error;
  return shop.data as ShopRow;
}
