// The public marketplace in Chromium against the local backend, seeded with two listed shops, one
// unlisted shop and hidden products: what a visitor can find, and what reaches them from the backend.
import { mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOSTILE_NAME, type MarketFixture, seedMarket, serviceClient } from "../test-support/marketSeed";
import { seriousViolations } from "./axe";
import { type BackendApp, startBackendApp } from "./backendApp";
import { launchBrowser, newContext } from "./browser";
import { answerOutsideLinks, keepBackendBodies, productCardNames, shopCardTexts } from "./marketPage";

let browser: Browser;
let app: BackendApp;
/**
 * Filled once before the first test and read by all the others. Tests add rows to the same backend
 * as they go (a report, order taps), so checks on whole tables depend on what ran earlier.
 */
let seed: MarketFixture;
let service: SupabaseClient;
let context: BrowserContext;
/**
 * Gives the backend response bodies gathered so far in the shared context. The last test reads
 * them, so it covers whatever pages the earlier tests opened.
 */
let received: () => Promise<string[]>;
// MARKET_SHOTS=1 keeps a full-page picture of each screen at 360 px in test-results/market/.
const shots = process.env.MARKET_SHOTS ? resolve("test-results", "market") : null;

beforeAll(async () => {
  // The order matters from here on: the seed needs a running backend, and the context must have
  // its link answers and its recording in place before the first page opens, or early responses
  // would be missed.
  [browser, app] = await Promise.all([launchBrowser(), startBackendApp("market")]);
  seed = await seedMarket(app.backend);
  service = await serviceClient(app.backend);
  // The two hosts are the outside ones the pages link to, for chat and for directions. Service
  // workers are blocked because requests they handle can pass by Playwright's routing, which the
  // report test uses to break one request.
  context = await newContext(browser, { expectHosts: ["wa.me", "www.google.com"], serviceWorkers: "block" });
  await answerOutsideLinks(context);
  received = keepBackendBodies(context, app.backend.url);
  if (shots) await mkdir(shots, { recursive: true });
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/** A phone-sized page (360 px wide), as most shopkeepers' customers see the market. */
async function phonePage(path: string): Promise<Page> {
  // Every page comes from the one shared context, which is what puts its traffic into the
  // recording.
  const page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto(`${app.appURL}${path}`);
  return page;
}

async function shot(page: Page, name: string) {
  // Does nothing unless MARKET_SHOTS is set. Otherwise each name gives two pictures: the whole
  // page, and the part that fits the screen.
  if (!shots) return;
  await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
  await page.screenshot({ path: join(shots, `${name}-screen.png`) });
}

describe("browsing the market", () => {
  it("home shows the listed shops and public products in their sections, nothing unlisted or hidden", async () => {
    const page = await phonePage("/market");
    // allInnerTexts reads whatever is there without waiting, so the first section has to be on the
    // page before the headings are collected.
    await page.getByRole("heading", { name: "Maduka karibu nawe 📍" }).waitFor();
    expect(await page.title()).toBe("Kadoro Market — Shop from local businesses near you in Nairobi");
    const headings = await page.getByRole("heading", { level: 2 }).allInnerTexts();
    // Compared as a whole list, so a missing, extra or reordered section fails.
    expect(headings).toEqual([
      "Maduka karibu nawe 📍",
      "Fresh leo 🌅",
      "Kwako 🤖",
      "Bei nzuri karibu nawe 💰",
      "Maduka mapya 🆕",
    ]);
    expect(await productCardNames(page, "Fresh leo 🌅")).toEqual(["Tomatoes"]);
    expect((await productCardNames(page, "Kwako 🤖")).length).toBe(11);
    // The product without variants takes a bargain place but draws no card.
    const bargains = await productCardNames(page, "Bei nzuri karibu nawe 💰");
    expect(bargains).toHaveLength(7);
    expect(bargains[0]).toBe("Fresh Milk");
    // The names that must be absent are looked for only after the sections and their cards were
    // found; on a page still loading, their absence would mean nothing.
    const text = await page.locator("body").innerText();
    expect(text).not.toContain("Siri Shop");
    expect(text).not.toContain("Cement");
    expect(text).not.toContain("Sukuma Wiki");
    expect(text).toContain("List your shop free →");
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, "home");
    await page.close();
  });

  it("searches from the header, filters and sorts the results", async () => {
    const page = await phonePage("/market");
    // The spaces around the word are deliberate input: the address that follows must carry
    // q=maize, without them.
    await page.getByPlaceholder("Tafuta bidhaa karibu nawe…").fill("  maize ");
    await page.keyboard.press("Enter");
    await page.waitForURL(`${app.appURL}/market/search?q=maize`);
    // The seed also has maize in the unlisted shop, so two results means that one was left out.
    await page.getByText(`2 results for "maize"`).waitFor();
    expect(await page.title()).toBe(`"maize" — Kadoro Market`);
    await page.getByLabel("Sort").selectOption("price-asc");
    // The array fixes both number and order: exactly two cards, 130 before 140.
    expect(await page.getByTestId("product-card").allInnerTexts()).toEqual([
      expect.stringContaining("KSh 130"),
      expect.stringContaining("KSh 140"),
    ]);
    // Of the two, only the KSh 140 one belongs to a verified shop. Choosing "All" afterwards must
    // bring the other back, so the filter narrows the view without losing results.
    await page.getByRole("button", { name: "Verified only" }).click();
    await page.getByText(`1 result for "maize"`).waitFor();
    expect(await page.getByTestId("product-card").innerText()).toContain("Mama Njeri Duka · Kibera");
    await page.getByRole("button", { name: "All", exact: true }).click();
    await page.getByText(`2 results for "maize"`).waitFor();
    expect(
      await page.getByRole("navigation", { name: "Market" }).locator("[aria-current=page]").innerText(),
    ).toBe("Search");
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, "search");

    await page.goto(`${app.appURL}/market/search?q=tomatoes`);
    await page.getByText(`1 result for "tomatoes"`).waitFor();
    // The one tomato product is out of stock, so this filter takes the list from one result to
    // none and the empty message must name the search.
    await page.getByRole("button", { name: "In Stock" }).click();
    await page.getByText(`Hakuna bidhaa ya "tomatoes" karibu nawe.`).waitFor();
    // Without a q the page must invite a search rather than report that nothing was found.
    await page.goto(`${app.appURL}/market/search`);
    await page.getByText(`Search for anything — try "unga" or "milk".`).waitFor();
    await page.close();
  });

  it("opens a category by its pill, with the slug percent-encoded, and answers an unknown one", async () => {
    const page = await phonePage("/market");
    await page.getByRole("button", { name: "Meat & Fish" }).click();
    // The slug is the name in lower case with hyphens for spaces, "meat-&-fish", and its & is
    // written as %26 in the path.
    await page.waitForURL(`${app.appURL}/market/category/meat-%26-fish`);
    await page.getByText("1 products from 1 shops near you").waitFor();
    expect(await productCardNames(page)).toEqual(["Tilapia"]);
    expect(await page.title()).toBe("Meat & Fish — Kadoro Market");
    await shot(page, "category");
    // "fish" is only part of a real slug; a category must match in full, so this one is unknown.
    await page.goto(`${app.appURL}/market/category/fish`);
    await page.getByText("Category not found.").waitFor();
    await page.close();
  });

  it("lists all listed shops with their product counts", async () => {
    const page = await phonePage("/market/shops");
    await page.getByTestId("shop-card").first().waitFor();
    const cards = await shopCardTexts(page);
    // Sorted first, so the order on the page is not tested. Two entries are the whole list, which
    // also rules out the unlisted shop. The \s+ allows for the line break between a shop's name
    // and its details.
    expect(cards.sort()).toEqual([
      expect.stringMatching(/Baraka Store\s+Nairobi · 3 products$/),
      expect.stringMatching(/Mama Njeri Duka\s+Kibera · 9 products$/),
    ]);
    await shot(page, "shops");
    await page.close();
  });
});

describe("a shop and its products", () => {
  it("shows a shop's chips, filters by one, and offers call, chat and directions", async () => {
    const page = await phonePage(`/market/shop/${seed.verified.slug}`);
    await page.getByRole("heading", { level: 1, name: "Mama Njeri Duka" }).waitFor();
    expect(await page.title()).toBe("Mama Njeri Duka — Kibera | Kadoro Market");
    await page.getByText("Kibera · Verified Merchant · 9 products").waitFor();
    const chips = await page.locator("button[aria-pressed]").allInnerTexts();
    expect(chips[0]).toBe("All Products");
    // Only the place of "All Products" is fixed; the category chips are sorted before comparing
    // because their order isn't part of the check.
    expect([...chips.slice(1)].sort()).toEqual(["Beverages", "Groceries", "Meat & Fish", "Produce"]);
    await page.getByRole("button", { name: "Beverages" }).click();
    expect(await productCardNames(page)).toEqual(["Tea Leaves"]);
    // The same number appears in two forms: the tel link keeps the plus sign, while the WhatsApp
    // address has digits alone.
    expect(await page.getByRole("link", { name: "Call" }).getAttribute("href")).toBe("tel:+254712345678");
    expect(await page.getByRole("link", { name: "WhatsApp" }).getAttribute("href")).toBe(
      `https://wa.me/254712345678?text=${encodeURIComponent("Habari, nimeona duka lako kwenye Kadoro.")}`,
    );
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, "shop");

    await page.goto(`${app.appURL}/market/shop/${seed.plain.slug}`);
    await page.getByRole("heading", { level: 1, name: "Baraka Store" }).waitFor();
    expect(await page.title()).toBe("Baraka Store — Nairobi | Kadoro Market");
    // The pattern would match all three links, so a list holding only "Directions" shows that a
    // shop without a phone offers neither call nor chat.
    expect(await page.getByRole("link", { name: /^(Call|WhatsApp|Directions)$/ }).allInnerTexts()).toEqual([
      "Directions",
    ]);
    expect(await page.getByRole("link", { name: "Directions" }).getAttribute("href")).toBe(
      `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent("Baraka Store  Nairobi")}`,
    );
    await page.close();
  });

  it("reports a listing, and keeps the reason to try again when sending fails", async () => {
    const page = await phonePage(`/market/shop/${seed.plain.slug}`);
    await page.getByRole("button", { name: "Report this listing" }).click();
    const dialog = page.getByRole("dialog", { name: "Report this listing" });
    const submit = dialog.getByRole("button", { name: "Submit report" });
    // Nothing can be sent before a reason is chosen.
    expect(await submit.isDisabled()).toBe(true);
    await dialog.getByLabel("Suspected scam").check();
    // Breaks the first request only: times: 1 drops the route after one use, so the second press
    // of the same button reaches the real backend. It has to be in place before the first press.
    await page.route("**/rest/v1/shop_reports", (route) => route.abort("connectionrefused"), { times: 1 });
    await submit.click();
    await dialog.getByText("Something went wrong — try again.").waitFor();
    // The second submit chooses nothing again, so it works only if the reason survived the
    // failure.
    expect(await dialog.getByLabel("Suspected scam").isChecked()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, "report-failed");
    await submit.click();
    await dialog.getByText("Thanks — we'll take a look.").waitFor();
    const { data } = await service.from("shop_reports").select("shop_id,reason");
    // Exactly one row: the failed attempt stored nothing and the retry stored the report once.
    // This counts the whole table, so another test that sends a report earlier would break it.
    expect(data).toEqual([{ shop_id: seed.plain.shop.id, reason: "Suspected scam" }]);
    // A locator that matches several elements makes click throw, so the first "Close" button is
    // taken.
    await dialog.getByRole("button", { name: "Close" }).first().click();
    await page.getByRole("button", { name: "Report this listing" }).click();
    // Opening the dialog again after a sent report must start with no reason chosen, unlike after
    // a failure.
    expect(await page.getByRole("dialog").getByRole("radio", { checked: true }).count()).toBe(0);
    await page.close();
  });

  it("orders a product over WhatsApp in a new tab with the exact message, and counts the tap", async () => {
    const page = await phonePage(`/market/product/${seed.ids.maizeVerified}`);
    await page.getByRole("heading", { level: 1, name: "Maize Flour" }).waitFor();
    expect(await page.title()).toBe("Maize Flour — KSh 140 at Mama Njeri Duka | Kadoro Market");
    expect(await page.locator('meta[name="description"]').getAttribute("content")).toContain("Maize Flour");
    // The section is found by the heading inside it, which keeps its cards apart from those under
    // "Similar products nearby".
    const more = page.locator("section", {
      has: page.getByRole("heading", { name: "More from Mama Njeri Duka" }),
    });
    expect(await more.getByTestId("mini-product-card").count()).toBeGreaterThan(0);
    const similar = page.locator("section", {
      has: page.getByRole("heading", { name: "Similar products nearby" }),
    });
    // The one similar product is the other listed shop's maize at KSh 130, marked "Best" against
    // the 140 shown here. The unlisted shop's maize must not appear.
    expect(await similar.getByTestId("mini-product-card").allInnerTexts()).toEqual([
      expect.stringMatching(/Maize Flour\s+KSh 130\s*Best/),
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, "product");
    // Written out in full, since the merchant receives exactly this text. The reference takes the
    // first six characters of the product's id in capitals: an id starting 3fa85f64 gives
    // KDX-3FA85F.
    const message = [
      "Habari! Nimetoka Kadoro Market.",
      "Nataka kuorder:",
      "• Maize Flour 1kg × 1 = KSh 140",
      "",
      `Ref: KDX-${seed.ids.maizeVerified.slice(0, 6).toUpperCase()}`,
      "Je, inapatikana sasa?",
    ].join("\n");
    // The new tab is awaited from before the click, or its event could be missed.
    const [tab] = await Promise.all([
      context.waitForEvent("page"),
      page.getByRole("button", { name: "Order via WhatsApp — KSh 140" }).click(),
    ]);
    await tab.waitForLoadState();
    const url = new URL(tab.url());
    // searchParams decodes the text, so it can be compared with the plain message, line breaks and
    // bullet included.
    expect([url.origin, url.pathname, url.searchParams.get("text")]).toEqual([
      "https://wa.me",
      "/254712345678",
      message,
    ]);
    await tab.close();
    // The tap reaches the backend separately from the new tab, so the table is polled until the
    // row is there. A single row is expected in the whole table, so no test before this one may
    // place an order; the next one does.
    await expect
      .poll(async () => (await service.from("marketplace_clicks").select("product_id")).data)
      .toEqual([{ product_id: seed.ids.maizeVerified }]);
    await page.close();
  });

  it("orders the size chosen on a card, and the page's price and stock follow each size", async () => {
    // The sizes are read from the backend, so the test follows the seeded prices and stocks
    // instead of repeating them.
    const { data } = await service
      .from("product_variants")
      .select("id,label,price,stock")
      .eq("product_id", seed.ids.maizeVerified);
    const sizes = (data ?? []) as Array<{ id: string; label: string; price: number; stock: number }>;
    // Finds a size by its label and adds its price as the page writes it: 6500 becomes "KSh
    // 6,500". An unknown label throws here with its name, rather than failing later on a text that
    // never appears.
    const size = (label: string) => {
      const found = sizes.find((s) => s.label === label);
      if (!found) throw new Error(`no size ${label}`);
      return { ...found, price: `KSh ${Number(found.price).toLocaleString("en-KE")}` };
    };
    const twoKg = size("2kg");
    const sack = size("50kg sack");

    const page = await phonePage("/market/search?q=maize");
    // Both listed shops sell a product with this name, so the card is picked by its shop.
    const card = page.getByTestId("product-card").filter({ hasText: "Mama Njeri Duka" });
    await card.getByRole("combobox", { name: "Size of Maize Flour" }).selectOption({ label: "2kg" });
    await card.getByText(twoKg.price).waitFor();
    await card.getByRole("link").click();
    // The chosen size travels in the address as its id, and the product page must open with that
    // size already pressed.
    await page.waitForURL(`${app.appURL}/market/product/${seed.ids.maizeVerified}?size=${twoKg.id}`);
    await page.getByRole("button", { name: "2kg", pressed: true }).waitFor();
    await page.getByText(`~${twoKg.stock} units`).waitFor();
    await shot(page, "product-size");

    // Moves to another size and back. The stock and the price on the order button must follow both
    // times, so the order at the end is for 2kg and not for the size last shown.
    await page.getByRole("button", { name: "50kg sack" }).click();
    await page.getByText(`~${sack.stock} units`).waitFor();
    await page.getByRole("button", { name: `Order via WhatsApp — ${sack.price}` }).waitFor();
    await page.getByRole("button", { name: "2kg" }).click();
    const [tab] = await Promise.all([
      context.waitForEvent("page"),
      page.getByRole("button", { name: `Order via WhatsApp — ${twoKg.price}` }).click(),
    ]);
    await tab.waitForLoadState();
    // After the greeting and the "Nataka kuorder:" line, the third line, index 2, names the item.
    expect(new URL(tab.url()).searchParams.get("text")?.split("\n")[2]).toBe(
      `• Maize Flour 2kg × 1 = ${twoKg.price}`,
    );
    await tab.close();
    await page.close();
  });

  // The ids are wrapped in functions because this table is built while tests are being collected,
  // before beforeAll has filled seed; reading seed.ids directly would throw. The two cases also
  // differ in label: without a phone the button says why, while an out-of-stock size keeps its
  // price.
  it.each([
    ["a shop without a phone", () => seed.ids.maizePlain, "No contact number"],
    ["a variant out of stock", () => seed.ids.tomatoes, "Order via WhatsApp — KSh 120"],
  ])("disables the order button for %s", async (_, id, label) => {
    const page = await phonePage(`/market/product/${id()}`);
    const button = page.getByRole("button", { name: label });
    await button.waitFor();
    expect(await button.isDisabled()).toBe(true);
    await page.close();
  });

  it("shows a merchant's odd name as text and never draws a non-https picture", async () => {
    const page = await phonePage(`/market/product/${seed.ids.hostile}`);
    const heading = page.getByRole("heading", { level: 1 });
    await heading.waitFor();
    // The name must come out character for character. If its markup were parsed, the heading's
    // text would differ and the count of b elements below would no longer be zero.
    expect(await heading.innerText()).toBe(HOSTILE_NAME);
    expect(await page.locator("main b").count()).toBe(0);
    expect(await page.locator("img").count()).toBe(0);
    await page.close();
  });

  // Paths are functions for the same reason as in the order-button table. A hidden product and one
  // from an unlisted shop must give the same answer, so the page doesn't tell a visitor which of
  // the two it is.
  it.each([
    ["the unlisted shop", () => `/market/shop/${seed.unlisted.slug}`, "This shop isn't available."],
    [
      "a product of the unlisted shop",
      () => `/market/product/${seed.ids.maizeUnlisted}`,
      "This product isn't available.",
    ],
    ["a hidden product", () => `/market/product/${seed.ids.hiddenCement}`, "This product isn't available."],
  ])("answers %s as not available", async (_, path, text) => {
    const page = await phonePage(path());
    await page.getByText(text).waitFor();
    expect(await page.getByRole("link", { name: "Back to Market →" }).getAttribute("href")).toBe("/market");
    await page.close();
  });
});

describe("what the marketplace receives", () => {
  it("no response the marketplace receives contains a cost or an owner id", async () => {
    // Has to stay last: it judges the bodies gathered by the tests above, so run on its own it has
    // none of their pages to look at.
    const bodies = await received();
    // The checks for absence would pass on an empty recording, so a fair number of bodies and one
    // known product name are required first.
    expect(bodies.length).toBeGreaterThan(10);
    const all = bodies.join("\n");
    expect(all).toContain("Maize Flour");
    // The quotes make this match JSON field names, so the plain word "cost" in a description
    // doesn't count.
    expect(all).not.toMatch(/"cost"|"merchant_id"/);
    // Looks for the ids themselves, which catches an owner sent under some other field name.
    for (const owner of seed.ownerIds) expect(all).not.toContain(owner);
  });
});
