// The demo merchant of `npm start`: made once per data folder through the API (here with e-mail
// confirmation on, so the mailed link is followed too), listed, with a few public products.
import { afterAll, beforeAll, expect, it } from "vitest";
import { newClient, startTestBackend, type TestBackend } from "../test-support/backendFixture.ts";
import { DEMO_EMAIL, seedDemoMerchant } from "./seed.ts";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ confirmEmail: true });
});
afterAll(async () => {
  await backend?.dispose();
});

it("seeds a demo merchant once whose listed shop and public products anyone can read", async () => {
  const first = await seedDemoMerchant(backend);
  expect(first).toMatchObject({ email: DEMO_EMAIL, created: true });
  expect(first.shopSlug).toMatch(/^mama-njeri-duka-[0-9a-f]{6}$/);

  const merchant = newClient(backend);
  const signIn = await merchant.auth.signInWithPassword({
    email: DEMO_EMAIL,
    password: first.password ?? "",
  });
  expect(signIn.error).toBeNull();

  const visitor = newClient(backend);
  const shop = await visitor
    .from("shops")
    .select("id,name,slug,products(id,name)")
    .eq("slug", first.shopSlug ?? "")
    .eq("is_discoverable", true)
    .eq("products.is_public", true)
    .single();
  expect(shop.error).toBeNull();
  expect(shop.data?.name).toBe("Mama Njeri Duka");
  expect(shop.data?.products.length).toBeGreaterThanOrEqual(3);

  // Its M-Pesa settings aim at Daraja's sandbox (the stand-in under `npm start`), never production,
  // and show no secret.
  const settings = await merchant.from("mpesa_settings").select("*").single();
  expect(settings.data).toMatchObject({
    kind: "paybill",
    shortcode: "174379",
    environment: "sandbox",
    passkey_set: true,
    consumer_key_set: true,
    consumer_secret_set: true,
  });
  expect(Object.keys(settings.data ?? {})).not.toContain("passkey");

  const again = await seedDemoMerchant(backend);
  expect(again).toMatchObject({ created: false, password: null });
  const shops = await merchant.from("shops").select("id");
  expect(shops.data).toHaveLength(1);
});
