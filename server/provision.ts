// Setting up a merchant's first shop through the API, with the request the app makes on first use:
// provision_shop gives the merchant's one shop, making it (merchant row from the sign-up metadata, the
// shop, its owner cashier) when there is none. Used by the demo seeding and by the backend's tests.
import type { SupabaseClient, User } from "@supabase/supabase-js";

export type ShopRow = { id: string; name: string };

export async function provisionShop(client: SupabaseClient, user: User): Promise<ShopRow> {
  const { data, error } = await client.rpc("provision_shop");
  if (error) throw error;
  const shop = data as ShopRow & { merchant_id: string };
  if (shop.merchant_id !== user.id) throw new Error("signed in as another account");
  return { id: shop.id, name: shop.name };
}
