// The marketplace and the public pages on a 360 × 740 phone whose browser asks for Kiswahili, against
// the local backend seeded with listed shops and a recorded sale: each screen opens in Kiswahili (the
// page's lang too), with no serious accessibility violation, nothing wider than the screen, and no
// English text of these pages left. The order a visitor sends a shop is worded in Kiswahili too.
import { randomUUID } from "node:crypto";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { saleParameter } from "../src/lib/changes/calls";
import { newReceiptToken } from "../src/lib/receiptToken";
import type { Transaction } from "../src/lib/types";
import marketEn from "../src/market/messages/en";
import marketSw from "../src/market/messages/sw";
import marketPagesEn from "../src/market/pages/messages/en";
import marketPagesSw from "../src/market/pages/messages/sw";
import siteKitEn from "../src/shared/kit/messages/en";
import siteKitSw from "../src/shared/kit/messages/sw";
import landingMoreEn from "../src/site/landing/below/messages/en";
import landingMoreSw from "../src/site/landing/below/messages/sw";
import landingEn from "../src/site/landing/messages/en";
import landingSw from "../src/site/landing/messages/sw";
import siteEn from "../src/site/messages/en";
import siteSw from "../src/site/messages/sw";
import { type MarketFixture, seedMarket } from "../test-support/marketSeed";
import { seriousViolations } from "./axe";
import { type BackendApp, startBackendApp } from "./backendApp";
import { launchBrowser, newContext } from "./browser";
import { answerOutsideLinks } from "./marketPage";

let browser: Browser;
let app: BackendApp;
let seed: MarketFixture;
let context: BrowserContext;
let receiptToken: string;

/**
 * English texts of these pages (whole messages without placeholders) that read otherwise in Kiswahili.
 * The landing picture's sample product names are left out: on the market the same names are the
 * shops' own products, which stay as their merchants wrote them.
 */
const englishTexts = [
  [marketEn, marketSw],
  [marketPagesEn, marketPagesSw],
  [siteEn, siteSw],
  [siteKitEn, siteKitSw],
  [landingEn, landingSw],
  [landingMoreEn, landingMoreSw],
].flatMap(([en, sw]) =>
  Object.entries(en ?? {}).flatMap(([key, text]) =>
    typeof text === "string" &&
    text.length >= 4 &&
    !key.startsWith("sample") &&
    (sw as Record<string, unknown>)[key] !== text
      ? [text.trim()]
      : [],
  ),
);

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), startBackendApp("public-sw")]);
  seed = await seedMarket(app.backend);
  // A sale of the verified shop with its receipt link, as the till pushes it.
  const ts = Date.now() - 60_000;
  receiptToken = newReceiptToken(ts) ?? "";
  const sale: Transaction = {
    id: randomUUID(),
    receiptNo: "T1-0007",
    ts,
    items: [
      {
        id: randomUUID(),
        productId: seed.ids.maizeVerified,
        variantId: "",
        name: "Maize Flour",
        variantLabel: "2kg",
        unitPrice: 200,
        cost: 150,
        qty: 2,
      },
    ],
    subtotal: 400,
    total: 400,
    method: "cash",
    tendered: 500,
    change: 100,
    cashier: "Neema",
    receiptToken,
  };
  const recorded = await seed.verified.client.rpc("record_sale", {
    p_sale: saleParameter(seed.verified.shop.id, sale),
  });
  if (recorded.error) throw recorded.error;
  context = await newContext(browser, {
    locale: "sw-KE",
    expectHosts: ["wa.me", "www.google.com"],
    serviceWorkers: "block",
  });
  await answerOutsideLinks(context);
}, 120_000);
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

async function phonePage(path: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(`${app.appURL}${path}`);
  return page;
}

/** What a reader sees or hears of the English texts, on the parts of the page in sight. */
function englishLeft(page: Page): Promise<string[]> {
  return page.evaluate((texts) => {
    const shown = (el: Element) => {
      if (el.closest("[inert],[aria-hidden=true]")) return false;
      // A text marked as another language on purpose (the switch's "English") is that language's.
      if (el.closest("[lang]")?.getAttribute("lang") !== "sw") return false;
      const style = getComputedStyle(el);
      return style.visibility !== "hidden" && style.display !== "none" && el.getClientRects().length > 0;
    };
    const seen: string[] = [document.title];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && node.parentElement && shown(node.parentElement)) seen.push(text);
    }
    for (const el of document.body.querySelectorAll("[aria-label],[placeholder],[title]")) {
      if (!shown(el)) continue;
      for (const name of ["aria-label", "placeholder", "title"]) {
        const value = el.getAttribute(name);
        if (value) seen.push(value);
      }
    }
    return texts.filter((t) => seen.some((s) => s === t || (t.includes(" ") && s.includes(t))));
  }, englishTexts);
}

/** Elements that reach past the screen's edges (outside a strip that scrolls), or text out of its button. */
function widerThanScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const scrolls = (el: Element | null): boolean => {
      for (let at = el?.parentElement; at; at = at.parentElement) {
        const x = getComputedStyle(at).overflowX;
        if (x === "auto" || x === "scroll" || x === "hidden" || x === "clip") return true;
      }
      return false;
    };
    if (document.documentElement.scrollWidth > window.innerWidth) out.push("the page scrolls sideways");
    for (const el of document.body.querySelectorAll("*")) {
      if (el.closest("[inert],[aria-hidden=true]")) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const name = `${el.tagName.toLowerCase()} "${(el.textContent ?? "").trim().slice(0, 40)}"`;
      if ((rect.right > window.innerWidth + 1 || rect.left < -1) && !scrolls(el)) out.push(name);
      const cut = el.matches(".truncate, .line-clamp-2") || el.querySelector(".truncate, .line-clamp-2");
      if ((el.tagName === "BUTTON" || el.tagName === "A") && !cut && el.scrollWidth > el.clientWidth + 1) {
        out.push(`${name} overflows its box`);
      }
    }
    return out;
  });
}

async function checkScreen(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("sw");
  expect(await englishLeft(page)).toEqual([]);
  expect(await widerThanScreen(page)).toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);
  if (process.env.E2E_OUT_DIR) {
    const name = new URL(page.url()).pathname.replaceAll("/", "_") || "_";
    await page.screenshot({ path: `${process.env.E2E_OUT_DIR}/sw${name}.png`, fullPage: true });
  }
}

describe("the marketplace in Kiswahili at 360 px", () => {
  it("home", async () => {
    const page = await phonePage("/market");
    await page.getByRole("heading", { name: "Maduka karibu nawe, leo" }).waitFor();
    await page.getByTestId("product-card").first().waitFor();
    expect(await page.title()).toBe(marketSw.marketTitle);
    // The sections are drawn, and the banner at the foot once the cards are painted.
    await page.getByText(marketPagesSw.homeQuestion).waitFor();
    await checkScreen(page);
    // The footer's switch comes after the cards, and turns the page to English.
    await page.locator("footer").getByRole("button", { name: "English" }).click();
    await page.getByRole("heading", { name: marketEn.homeHeading }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    // The choice is remembered for the pages after this one: back to Kiswahili.
    await page.locator("footer").getByRole("button", { name: "Kiswahili" }).click();
    await page.getByRole("heading", { name: marketSw.homeHeading }).waitFor();
    await page.close();
  });

  it("search with results and without, and the filters", async () => {
    const page = await phonePage("/market/search?q=maize");
    await page.getByText('Bidhaa 2 zimepatikana kwa "maize"').waitFor();
    await page.getByRole("button", { name: "Zilizopo" }).click();
    await checkScreen(page);
    await page.goto(`${app.appURL}/market/search?q=nothing-like-it`);
    await page.getByText('Hakuna bidhaa ya "nothing-like-it" karibu nawe.').waitFor();
    await checkScreen(page);
    await page.close();
  });

  it("a category and the list of shops", async () => {
    const page = await phonePage("/market/category/produce");
    await page.getByRole("heading", { name: "Matunda na mboga" }).waitFor();
    await page.getByText(/^Bidhaa \d+ kutoka duka 1 karibu nawe$/).waitFor();
    await checkScreen(page);
    await page.goto(`${app.appURL}/market/shops`);
    await page.getByTestId("shop-card").first().waitFor();
    await checkScreen(page);
    await page.close();
  });

  it("a shop's page and its report sheet", async () => {
    const page = await phonePage(`/market/shop/${seed.verified.slug}`);
    await page.getByRole("heading", { name: "Mama Njeri Duka" }).waitFor();
    await page.getByRole("button", { name: "Bidhaa zote" }).waitFor();
    await checkScreen(page);
    await page.getByRole("button", { name: "Ripoti duka hili" }).click();
    await page.getByRole("dialog", { name: "Ripoti duka hili" }).waitFor();
    await checkScreen(page);
    await page.close();
  });

  it("a product's page, and the order it sends the shop is in Kiswahili", async () => {
    const page = await phonePage(`/market/product/${seed.ids.maizeVerified}`);
    const order = page.getByRole("button", { name: /^Agiza kwa WhatsApp — KSh/ });
    await order.waitFor();
    await checkScreen(page);
    const [chat] = await Promise.all([page.waitForEvent("popup"), order.click()]);
    const text = new URL(chat.url()).searchParams.get("text") ?? "";
    expect(text.split("\n").slice(0, 2)).toEqual([marketPagesSw.orderGreeting, marketPagesSw.orderWant]);
    expect(text.split("\n").at(-1)).toBe(marketPagesSw.orderAvailable);
    await chat.close();
    await page.close();
  });
});

describe("the public pages in Kiswahili at 360 px", () => {
  it("the landing page, every section drawn", async () => {
    const page = await phonePage("/");
    await page.getByRole("heading", { level: 1 }).waitFor();
    expect(await page.getByRole("heading", { level: 1 }).innerText()).toMatch(/^Endesha duka lako/);
    await page.getByText(landingMoreSw.footerPowered).waitFor();
    // Reveal-on-scroll sections show once they are in sight: scroll through the page.
    await page.evaluate(async () => {
      for (let y = 0; y < document.body.scrollHeight; y += 400) {
        window.scrollTo(0, y);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
    });
    await checkScreen(page);
    await page.getByRole("button", { name: landingSw.openMenu }).click();
    await page.getByRole("navigation", { name: landingSw.navMobile }).waitFor();
    await checkScreen(page);
    await page.close();
  });

  it("the not-found page", async () => {
    const page = await phonePage("/hakuna-kitu-hapa");
    await page.getByRole("heading", { name: siteSw.notFoundHeading }).waitFor();
    await checkScreen(page);
    await page.close();
  });

  it("a receipt, and a link that leads nowhere", async () => {
    const page = await phonePage(`/r/${receiptToken}`);
    const card = page.getByTestId("public-receipt");
    await card.waitFor();
    expect(await card.innerText()).toContain("Risiti T1-0007");
    expect(await page.getByTestId("public-receipt-total").innerText()).toMatch(/Jumla\s+KSh 400/);
    await checkScreen(page);
    await page.goto(`${app.appURL}/r/not-a-token`);
    await page.getByTestId("receipt-notice").filter({ hasText: siteSw.notAvailable }).waitFor();
    await checkScreen(page);
    await page.close();
  });
});
