// The till on a 360 × 740 phone whose browser asks for Kiswahili: it opens in Kiswahili (the page's
// lang too), and on each screen of the till there is no serious accessibility violation, nothing wider
// than the screen, and no English text of the till left.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import analyticsEn from "../src/pos/analytics/messages/en";
import analyticsSw from "../src/pos/analytics/messages/sw";
import auditEn from "../src/pos/audit/messages/en";
import auditSw from "../src/pos/audit/messages/sw";
import checkoutEn from "../src/pos/checkout/messages/en";
import checkoutSw from "../src/pos/checkout/messages/sw";
import copilotEn from "../src/pos/copilot/messages/en";
import copilotSw from "../src/pos/copilot/messages/sw";
import inventoryEn from "../src/pos/inventory/messages/en";
import inventorySw from "../src/pos/inventory/messages/sw";
import kopaEn from "../src/pos/kopa/messages/en";
import kopaSw from "../src/pos/kopa/messages/sw";
import lockEn from "../src/pos/lock/messages/en";
import lockSw from "../src/pos/lock/messages/sw";
import tillEn from "../src/pos/messages/en";
import tillSw from "../src/pos/messages/sw";
import { seriousViolations } from "./axe";
import { launchBrowser, newContext } from "./browser";

const baseURL = inject("baseURL");
let browser: Browser;
/**
 * One page serves the whole run, so the tests lean on each other in order. The line put in the
 * basket early on is what the payment sheets, the void and the final receipt work with, and a
 * sheet left open would block the next test.
 */
let page: Page;

/** English texts of the till (whole messages without placeholders) that read otherwise in Kiswahili. */
const englishTexts = [
  [tillEn, tillSw],
  [checkoutEn, checkoutSw],
  [copilotEn, copilotSw],
  [lockEn, lockSw],
  [kopaEn, kopaSw],
  [inventoryEn, inventorySw],
  [analyticsEn, analyticsSw],
  [auditEn, auditSw],
].flatMap(([en, sw]) =>
  Object.entries(en ?? {}).flatMap(([key, text]) =>
    typeof text === "string" && text.length >= 4 && (sw as Record<string, unknown>)[key] !== text
      ? [text]
      : [],
  ),
);

beforeAll(async () => {
  browser = await launchBrowser();
  // The browser's language is the only thing set. No language is picked in the app, so the till
  // has to follow the browser's request.
  const context = await newContext(browser, { locale: "sw-KE" });
  page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(`${baseURL}/app`);
  // Waiting for the Kiswahili placeholder is already a first check: a till that opened in English
  // would fail here, before any test.
  await page.getByPlaceholder("Tafuta bidhaa…").waitFor();
});
afterAll(async () => {
  await browser?.close();
});

/** What a reader sees or hears of the English till texts, on the parts of the page in sight. */
function englishLeft(): Promise<string[]> {
  // The texts are passed in as an argument because this function runs in the page and cannot see
  // the test's variables.
  return page.evaluate((texts) => {
    const shown = (el: Element) => {
      // closest() starts at the element and goes up, so a text anywhere inside an inert or hidden
      // part is left out.
      if (el.closest("[inert],[aria-hidden=true]")) return false;
      // A text marked as another language on purpose (the switch's "English") is that language's.
      if (el.closest("[lang]")?.getAttribute("lang") !== "sw") return false;
      const style = getComputedStyle(el);
      // A hidden ancestor counts too: visibility is inherited, and an element under display: none
      // has no client rects even though its own display says otherwise.
      return style.visibility !== "hidden" && style.display !== "none" && el.getClientRects().length > 0;
    };
    const seen: string[] = [];
    // Walks text nodes rather than elements, so each piece of text is collected once and not again
    // for every element around it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && node.parentElement && shown(node.parentElement)) seen.push(text);
    }
    // These attributes are read out or shown as hints without being text nodes, so the walk above
    // misses them.
    for (const el of document.body.querySelectorAll("[aria-label],[placeholder],[title]")) {
      if (!shown(el)) continue;
      for (const name of ["aria-label", "placeholder", "title"]) {
        const value = el.getAttribute(name);
        if (value) seen.push(value);
      }
    }
    // A text with a space is reported even inside a longer one. A single word, say "Cash", is
    // reported only when it is the whole of what was seen, since short words also turn up inside
    // Kiswahili sentences and names.
    return texts.filter((t) => seen.some((s) => s === t || (t.includes(" ") && s.includes(t))));
  }, englishTexts);
}

/** Elements that reach past the screen's edges, or whose text runs out of its box. */
function widerThanScreen(): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // Looks at the ancestors and not at the element itself. Inside a box that scrolls or cuts its
    // content sideways, an element past the edge does not widen the page, so it is not reported.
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
      // Elements without a size have nothing on screen that could stick out.
      if (rect.width === 0 || rect.height === 0) continue;
      // Tag and first 40 characters of text, so that a failed check names the element to look for.
      const name = `${el.tagName.toLowerCase()} "${(el.textContent ?? "").trim().slice(0, 40)}"`;
      // One pixel of slack allows for fractional positions: at 360 px a right edge at 361 passes
      // and one at 361.5 is reported.
      if ((rect.right > window.innerWidth + 1 || rect.left < -1) && !scrolls(el)) out.push(name);
      // A label cut on purpose (an ellipsis, a clamp) is the layout's choice, not an overflow.
      const cut = el.matches(".truncate, .line-clamp-2") || el.querySelector(".truncate, .line-clamp-2");
      // Checked for buttons and links alone. With a box 118 px wide, content of 119 px passes and
      // 120 px is reported.
      if ((el.tagName === "BUTTON" || el.tagName === "A") && !cut && el.scrollWidth > el.clientWidth + 1) {
        out.push(`${name} overflows its box`);
      }
    }
    return out;
  });
}

/**
 * Looks at the page as it stands, so a caller first waits for the screen it means. Comparing each
 * list with an empty one makes a failure print the texts or elements found.
 */
async function checkScreen(): Promise<void> {
  expect(await englishLeft()).toEqual([]);
  expect(await widerThanScreen()).toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);
}

async function closeSheet(): Promise<void> {
  // Waits until no dialog is left at all, the basket under a payment sheet included, so the next
  // test starts from the bare till.
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

describe("the till in Kiswahili at 360 px", () => {
  it("opens in Kiswahili, the page's language too", async () => {
    // The lang attribute matters beyond this test: englishLeft looks only at text whose nearest
    // lang is "sw", so with another value it would find nothing and pass.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("sw");
    expect(
      await page.getByRole("navigation", { name: "Sehemu" }).getByRole("button").allInnerTexts(),
    ).toEqual(expect.arrayContaining(["Mauzo", "Kopa", "Stock"]));
  });

  it("the till with a line in the basket", async () => {
    // A name given as text matches any button that contains it, so the first match is taken.
    await page.getByRole("region", { name: "Bidhaa" }).getByRole("button", { name: "Sugar" }).first().click();
    const picker = page.getByRole("dialog", { name: "Sugar" });
    // The pattern fixes only the start of the label, leaving room for whatever follows the size.
    await picker.getByRole("button", { name: /^1kg/ }).click();
    // Checked twice, with the picker open and again once the line is in the basket. The line is
    // left there for the tests that follow.
    await checkScreen();
    await picker.getByRole("button", { name: "Weka kikapuni" }).click();
    await picker.waitFor({ state: "detached" });
    await checkScreen();
  });

  it.each([
    ["Pesa taslimu", "Malipo kwa pesa taslimu"],
    ["M-Pesa", "Ombi la M-Pesa (STK)"],
    ["Kopa", "Uza kwa mkopo / Kopa"],
  ])("the basket and its %s sheet", async (button, sheet) => {
    await page.getByTestId("basket-bar-open").click();
    const basket = page.getByRole("dialog", { name: "Kikapu cha mteja" });
    await basket.waitFor();
    await checkScreen();
    // The exact name is needed because a plain one would also match a longer label containing it.
    // Nothing is paid here, so the basket is still full for the next round.
    await basket.getByRole("button", { name: button, exact: true }).click();
    await page.getByRole("dialog", { name: sheet }).waitFor();
    await checkScreen();
    await closeSheet();
  });

  it("the reason for a void", async () => {
    // The void is opened but not confirmed, which keeps the line for the receipt at the end.
    await page.getByTestId("basket-bar-open").click();
    await page
      .getByRole("dialog", { name: "Kikapu cha mteja" })
      .getByRole("button", { name: "Ondoa bidhaa" })
      .click();
    await page.getByRole("dialog", { name: "Sababu ya kuondoa" }).waitFor();
    await checkScreen();
    await closeSheet();
  });

  it.each(["Fungua droo", "Toa pesa", "Hesabu pesa"])("the till menu and its %s sheet", async (item) => {
    // Matched by its start, as the rest of the button's name is left open. The menu item and the
    // sheet it opens share one name, so a single value drives both steps.
    await page.getByRole("button", { name: /^Menyu ya till/ }).click();
    await checkScreen();
    await page.getByRole("menuitem", { name: item }).click();
    await page.getByRole("dialog", { name: item }).waitFor();
    await checkScreen();
    await closeSheet();
  });

  it("the language menu", async () => {
    await page.getByRole("button", { name: /^Lugha:/ }).click();
    await checkScreen();
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 400);
  });

  it("the copilot, its suggestions and a local answer", async () => {
    await page.getByRole("button", { name: "Uliza Kadoro" }).click();
    const panel = page.getByRole("dialog", { name: "Uliza Kadoro" });
    // The suggestion's wording comes from the Kiswahili messages themselves, so a reworded prompt
    // does not break this step.
    await panel.getByRole("button", { name: copilotSw.promptStock }).waitFor();
    // The panel slides in from the right edge: measured once it is in place.
    await panel.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await checkScreen();
    await panel.getByRole("button", { name: copilotSw.promptStock }).click();
    // Searches among the assistant's messages, so that text elsewhere in the panel cannot stand in
    // for the answer.
    await panel
      .locator('[data-role="assistant"]')
      .getByText(/^Bidhaa za kuagiza kwa kila saizi/)
      .waitFor();
    // Answered, the conversation scrolls: it takes focus itself, so axe has nothing serious to say.
    await checkScreen();
    await panel.getByRole("button", { name: "Funga" }).click();
    await panel.waitFor({ state: "detached" });
  });

  it("the PINs section, then the lock screen after a switch of cashier", async () => {
    await page.getByRole("button", { name: /^Keshia: / }).click();
    await page.getByRole("menuitem", { name: "Simamia makeshia…" }).click();
    const pins = page.getByRole("region", { name: "PIN na ruhusa" });
    await pins.waitFor();
    await checkScreen();
    const owner = pins.getByRole("listitem", { name: "PIN ya Mwenye duka" });
    await owner.getByRole("button", { name: /^Weka PIN/ }).click();
    // The owner's PIN has six digits here and the cashier's four. The owner's is needed again
    // below to get out of the lock.
    await owner.getByLabel("PIN mpya ya mwenye duka (tarakimu 6)").fill("246810");
    await owner.getByRole("button", { name: "Hifadhi" }).click();
    await owner.getByText("Ana PIN").waitFor();
    // The till locks once a cashier has a PIN too.
    const cashier = pins.getByRole("listitem").nth(1);
    // nth counts from zero, so this is the second person in the list, after the owner.
    await cashier.getByRole("button", { name: /^Weka PIN/ }).click();
    await cashier.getByLabel(/^PIN mpya ya /).fill("2468");
    await cashier.getByRole("button", { name: "Hifadhi" }).click();
    await cashier.getByText("Ana PIN").waitFor();
    await closeSheet();
    // With both PINs saved, switching cashier must bring up the lock instead of changing over
    // directly.
    await page.getByRole("button", { name: /^Keshia: / }).click();
    await page.getByRole("menuitem", { name: "Badilisha keshia" }).click();
    const lock = page.getByRole("dialog", { name: "Nani anauza?" });
    await lock.waitFor();
    await checkScreen();
    await lock.getByRole("button", { name: "Mwenye duka" }).click();
    // The lock's heading names the person chosen.
    const pad = page.getByRole("dialog", { name: "Mwenye duka" });
    await pad.getByText("Weka PIN yako").waitFor();
    await checkScreen();
    // A wrong PIN comes first, keyed digit by digit as on a real pad, to see the refusal in
    // Kiswahili.
    for (const digit of "000000") await pad.getByRole("button", { name: digit, exact: true }).click();
    await pad.getByRole("button", { name: "Fungua" }).click();
    await pad.getByRole("alert").getByText("PIN si sahihi. Jaribu tena.").waitFor();
    // The string serves only as a counter: six characters, six presses of delete, so the pad is
    // empty before the right PIN goes in.
    for (const _ of "000000") await pad.getByRole("button", { name: "Futa tarakimu moja" }).click();
    for (const digit of "246810") await pad.getByRole("button", { name: digit, exact: true }).click();
    await pad.getByRole("button", { name: "Fungua" }).click();
    // The lock must be gone before this test ends, because the views opened next lie behind it.
    await pad.waitFor({ state: "detached" });
  });

  it("the kopa ledger", async () => {
    await page.getByRole("navigation", { name: "Sehemu" }).getByRole("button", { name: "Kopa" }).click();
    await page.getByRole("heading", { name: "Daftari la madeni (Kopa)" }).waitFor();
    await checkScreen();
    // Opens the payment sheet of the first debt listed and closes it again without taking any
    // money.
    await page.getByRole("button", { name: "Pokea malipo" }).first().click();
    await page.getByRole("dialog", { name: "Malipo ya deni" }).waitFor();
    await checkScreen();
    await closeSheet();
  });

  it.each([
    ["Takwimu", "Takwimu za biashara"],
    ["Ukaguzi", "Ukaguzi wa wizi na mambo yasiyo ya kawaida"],
  ])("the %s view", async (tab, heading) => {
    // Goes by the tab and then waits for the view's own heading, so the check does not run on the
    // view that was open before.
    await page.getByRole("navigation", { name: "Sehemu" }).getByRole("button", { name: tab }).click();
    await page.getByRole("heading", { name: heading }).waitFor();
    await checkScreen();
  });

  it("the inventory", async () => {
    await page.getByRole("navigation", { name: "Sehemu" }).getByRole("button", { name: "Stock" }).click();
    await page.getByRole("heading", { name: "Stock na bidhaa" }).waitFor();
    await checkScreen();
  });

  it("the receipt of a cash sale", async () => {
    // The inventory was the last view open, so the run returns to the sales view for the basket
    // bar.
    await page.getByRole("navigation", { name: "Sehemu" }).getByRole("button", { name: "Mauzo" }).click();
    await page.getByTestId("basket-bar-open").click();
    await page
      .getByRole("dialog", { name: "Kikapu cha mteja" })
      .getByRole("button", { name: "Pesa taslimu", exact: true })
      .click();
    const cash = page.getByRole("dialog", { name: "Malipo kwa pesa taslimu" });
    // One note of 1000 is more than the basket's total, so the button offers change. Its name is
    // matched by the start because the amount follows.
    await cash.getByRole("button", { name: "1000", exact: true }).click();
    await cash.getByRole("button", { name: /^Maliza na urudishe chenji/ }).click();
    const receipt = page.getByRole("dialog", { name: "Mauzo yamekamilika" });
    await receipt.waitFor();
    // Label and value are separate pieces of the receipt, and innerText may part them with a line
    // break or a space; \s+ accepts either.
    expect(await receipt.getByTestId("receipt-payment").innerText()).toMatch(/Malipo\s+Pesa taslimu/);
    await checkScreen();
  });
});
