// A catalogue imported on a phone against the local backend: every good product of the file reaches
// the merchant's account, each once, with one audit entry for the file, and nothing of the bad rows.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memoryStorage, newClient } from "../test-support/backendFixture";
import { newMerchant, signUp } from "./authPage";
import { type BackendApp, startBackendApp } from "./backendApp";
import { openView } from "./backOfficePage";
import { launchBrowser, newContext } from "./browser";
import { chooseCatalogueFile, shopFile } from "./catalogueFilesPage";

/**
 * The import runs in the browser, and a separate supabase-js client signed in as the same merchant
 * reads what arrived. The screen's success message comes first and the rows reach the backend
 * later, so the test waits for the message and then polls the account. Once the number of products
 * is right, it checks for duplicates, sample values and the audit entry. The browser and the app
 * are shared by the whole file and closed at the end.
 */
let browser: Browser;
let app: BackendApp;

beforeAll(async () => {
  // Both start at the same time, and neither variable is set until both are ready.
  [browser, app] = await Promise.all([launchBrowser(), startBackendApp("catalogue-import")]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/**
 * Signs up through the real pages, opens the till, then signs in a second time from Node with the
 * same credentials. That client keeps its session in its own memory storage, apart from the
 * browser's, so the checks don't lean on the state of the page.
 */
async function phoneMerchant(): Promise<{ page: Page; client: SupabaseClient }> {
  const merchant = newMerchant("import");
  const page = await (await newContext(browser)).newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(`${app.appURL}/signup`);
  await signUp(page, merchant);
  await page.waitForURL(`${app.appURL}/dashboard`);
  await page.goto(`${app.appURL}/app`);
  await page.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });
  const client = newClient(app.backend, memoryStorage());
  const { error } = await client.auth.signInWithPassword({
    email: merchant.email,
    password: merchant.password,
  });
  // supabase-js returns a failed sign-in as a value and does not throw, so without this check the
  // later queries would run signed out.
  expect(error).toBeNull();
  return { page, client };
}

async function importedOnAccount(client: SupabaseClient) {
  const { data, error } = await client
    .from("products")
    .select("name,category,product_variants(label,price,stock,barcode)");
  expect(error).toBeNull();
  // Keeps products named as in the file and drops others on the account. The two bad names are in
  // the pattern on purpose: if those rows were pushed, the count would be 250 instead of 248.
  const fromFile = /^(Bidhaa \d+|Kinywaji \d+|Broken price|Snack ya ajabu)$/;
  return ((data ?? []) as Array<{ name: string }>).filter((p) => fromFile.test(p.name)) as Array<{
    name: string;
    category: string;
    /**
     * The price may come back as a number or as text, so callers convert it before comparing.
     */
    product_variants: Array<{ label: string; price: number | string; stock: number; barcode: string | null }>;
  }>;
}

describe("importing a catalogue into a shop on the account", () => {
  it("pushes each good product once, and the file's one audit entry", async () => {
    const { page, client } = await phoneMerchant();
    await openView(page, "Inventory");
    const sheet = await chooseCatalogueFile(page, "duka.csv", shopFile());
    expect(await sheet.getByTestId("import-counts").textContent()).toBe(
      "248 products (298 sizes) ready · 2 rows with problems",
    );
    await sheet.getByRole("button", { name: "Import", exact: true }).click();
    await sheet.getByText("Added 248 products (298 sizes) to the catalogue.").waitFor({ timeout: 60_000 });

    // Up to 150 seconds here and 60 for the message above add up to 210, which stays inside the
    // test's limit of 240.
    await expect
      .poll(async () => (await importedOnAccount(client)).length, { timeout: 150_000, interval: 2_000 })
      .toBe(248);
    const products = await importedOnAccount(client);
    // Together with the count of 248 this rules out duplicates: one product stored twice in place
    // of another would leave 247 distinct names.
    expect(new Set(products.map((p) => p.name)).size).toBe(248);
    expect(products.some((p) => p.name === "Broken price" || p.name === "Snack ya ajabu")).toBe(false);
    const bidhaa = products.find((p) => p.name === "Bidhaa 7");
    // Comparing the full list of sizes also catches a size that was pushed twice.
    expect(bidhaa?.product_variants.map((v) => [v.label, Number(v.price), v.stock, v.barcode])).toEqual([
      ["1kg", 1107, 7, "600107"],
    ]);
    const drink = products.find((p) => p.name === "Kinywaji 3");
    expect(drink?.category).toBe("Beverages");
    // The query asks for no order, so the labels are sorted; as text, "1 litre" comes before
    // "500ml".
    expect(drink?.product_variants.map((v) => v.label).sort()).toEqual(["1 litre", "500ml"]);

    const { data: audit, error } = await client
      .from("audit_events")
      .select("detail")
      .eq("type", "catalogue_change");
    expect(error).toBeNull();
    // One entry must stand for the whole file, so an entry per product or a repeated push would
    // fail here.
    expect((audit ?? []).map((e) => e.detail)).toEqual([
      "Imported 248 products (298 variants) from duka.csv",
    ]);
    await page.context().close();
  }, 240_000);
});
