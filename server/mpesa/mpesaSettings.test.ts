// The M-Pesa settings as the dashboard's sheet saves them, over HTTP against the local backend: a
// later save that leaves the stored secrets as they are.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchMpesaSettings, saveMpesaSettings } from "../../src/lib/remote/mpesa";
import {
  type Merchant,
  merchantWithShop,
  startTestBackend,
  type TestBackend,
} from "../../test-support/backendFixture";

/**
 * Both are filled once in beforeAll and shared by the cases, which run in turn against the same
 * shop, so the second case saves over what the first one left.
 */
let backend: TestBackend;
let merchant: Merchant;

beforeAll(async () => {
  backend = await startTestBackend();
  merchant = await merchantWithShop(backend, "Duka la Settings");
  // This save fills all three secrets. Without it the later blank fields would have nothing to
  // preserve, and the Set flags could not come back true.
  await saveMpesaSettings(merchant.client, merchant.shop.id, {
    kind: "paybill",
    shortcode: "174379",
    environment: "sandbox",
    passkey: "first-passkey",
    consumerKey: "first-key",
    consumerSecret: "first-secret",
  });
});
afterAll(async () => {
  await backend?.dispose();
});

describe("saving the M-Pesa settings again", () => {
  it.each([
    ["no secret", {}],
    ["one secret replaced", { consumerSecret: "second-secret" }],
  ])("with %s changes the number and keeps every secret set", async (_, secrets) => {
    // The blank secrets stand for fields left untouched. The spread comes last, so a replaced
    // consumerSecret wins over its blank while the other two stay empty.
    await saveMpesaSettings(merchant.client, merchant.shop.id, {
      kind: "till",
      shortcode: "600100",
      tillNumber: "5123456",
      environment: "sandbox",
      passkey: "",
      consumerKey: "",
      consumerSecret: "",
      ...secrets,
    });
    expect(await fetchMpesaSettings(merchant.client, merchant.shop.id)).toMatchObject({
      kind: "till",
      shortcode: "600100",
      tillNumber: "5123456",
      passkeySet: true,
      consumerKeySet: true,
      consumerSecretSet: true,
    });
  });
});
