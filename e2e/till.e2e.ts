/*
 * Drives the till in a real browser, against the base URL that the test run injects, and checks it
 * mostly by what the screen shows. One browser is launched for the whole run and every test takes
 * a context of its own from it, so basket, stock and saved storage do not pass from one test to
 * the next. Most tests start through freshTill; the two that must script the page or hold back a
 * request before the till loads build their context themselves. Each test closes its context as
 * its last step, and afterAll closes the browser with whatever a failed test left open.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, newContext } from "./browser";
import { addToBasket, basket, openTill, savedStock, tileStock, toast } from "./tillPage";

const baseURL = inject("baseURL");
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch itself failed there is no browser to close, and the optional call keeps that
  // first error from being followed by a second one.
  await browser?.close();
});

/**
 * Hands back the page alone, so a test reaches the context it must close through page.context().
 */
async function freshTill(options: { clock?: boolean } = {}): Promise<Page> {
  const page = await (await newContext(browser)).newPage();
  // Playwright's clock: time flows as usual until a test moves it on by hand.
  if (options.clock) await page.clock.install();
  // Loading comes after the clock is installed, so the timers the till sets are ones that a later
  // runFor can move on.
  await openTill(page, baseURL);
  return page;
}

// The simulated push: sending, then waiting for the customer, then confirming.
const MPESA_PUSH_MS = 900 + 2600 + 1100;

describe("the till in demo mode", () => {
  it("rings up a cash sale with change", async () => {
    const page = await freshTill();
    await addToBasket(page, "Sugar", "1kg", 2);
    // Two packs at KSh 220 make 440. The text is polled because the total may be drawn a moment
    // after the last item goes in.
    await expect.poll(() => basket(page).getByTestId("grand-total").textContent()).toBe("KSh 440");
    await basket(page).getByRole("button", { name: "Cash" }).click();
    const sheet = page.getByRole("dialog", { name: "Cash Payment" });
    await sheet.getByPlaceholder("0").fill("500");
    // The change is part of the button's name, 500 − 440 = 60, so finding the button already
    // checks the sum.
    await sheet.getByRole("button", { name: "Complete & Give KSh 60 Change" }).click();
    const receipt = page.getByRole("dialog", { name: "Sale Complete" });
    await receipt.getByText("2× Sugar 1kg").waitFor();
    await toast(page, "Cash sale complete. Change: KSh 60").waitFor();
    await receipt.getByRole("button", { name: "New Sale" }).click();
    await basket(page).getByText("Basket is empty").waitFor();
    await page.context().close();
  });

  it("plays the demo's M-Pesa push through its steps, simulated and never confirmed", async () => {
    const page = await freshTill();
    await addToBasket(page, "Cooking Oil", "1L");
    await basket(page).getByRole("button", { name: "M-Pesa" }).click();
    const sheet = page.getByRole("dialog", { name: "M-Pesa STK Push" });
    await sheet.getByText("Demo — no money moves").waitFor();
    // count() reads at once and does not wait. The demo note was awaited first, so a zero here
    // comes from a sheet that is drawn, not from one still opening.
    expect(await sheet.getByText(/Paybill|Till/).count()).toBe(0);
    await sheet.getByPlaceholder("0712 345 678").fill("0712 345 678");
    await sheet.getByRole("button", { name: "Send STK Push" }).click();
    await sheet.getByText("Sending STK push to 0712 345 678…").waitFor();
    await sheet.getByText("Awaiting customer confirmation on phone…").waitFor();
    // Escape is pressed while the push is under way. The next wait looks inside the same sheet, so
    // it fails if the key closed it.
    await page.keyboard.press("Escape");
    await sheet.getByText("Payment simulated").waitFor();
    const receipt = page.getByRole("dialog", { name: "Sale Complete" });
    await receipt.getByText("1× Cooking Oil 1L").waitFor();
    await toast(page, "Demo M-Pesa push simulated: no money moved. Basket cleared.").waitFor();
    expect(await receipt.getByText(/Taken offline/).count()).toBe(0);
    await page.context().close();
  });

  it("records nothing when the till is left during an M-Pesa push", async () => {
    const page = await freshTill({ clock: true });
    // Kept as the text on the tile, since it is only compared with a later reading and no sum is
    // done on it.
    const before = await tileStock(page, "Tea Leaves");
    await addToBasket(page, "Tea Leaves", "200g", 2);
    await basket(page).getByRole("button", { name: "M-Pesa" }).click();
    const sheet = page.getByRole("dialog", { name: "M-Pesa STK Push" });
    await sheet.getByPlaceholder("0712 345 678").fill("0712 345 678");
    await sheet.getByRole("button", { name: "Send STK Push" }).click();
    // Leaving at this step puts the departure in the middle of the push, with the confirming step
    // still ahead.
    await sheet.getByText("Awaiting customer confirmation on phone…").waitFor();
    const go = (path: string) =>
      page.evaluate((to) => {
        // pushState changes the address without firing popstate, so the event is sent by hand for
        // the app's router to notice. A real page load would not do here: it would throw away the
        // pending timers, and the test would pass without proving anything.
        history.pushState({}, "", to);
        dispatchEvent(new PopStateEvent("popstate"));
      }, path);
    await go("/dashboard");
    // The till has to be gone before the clock moves, or the push would finish on a till that is
    // still open.
    await page.getByPlaceholder("Search products…").waitFor({ state: "detached" });
    // Every timer the push had left runs now: past the moment it would have recorded the sale.
    await page.clock.runFor(MPESA_PUSH_MS);
    // The way back stays in the same document too, so a sale recorded by a late timer would show
    // in the stock read below.
    await go("/app");
    await page.getByPlaceholder("Search products…").waitFor();
    expect(await tileStock(page, "Tea Leaves")).toBe(before);
    // The search field is back by now, so these immediate counts look at a drawn till: no receipt
    // or payment sheet, and no toast of a finished push.
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await toast(page, "Demo M-Pesa push simulated: no money moved. Basket cleared.").count()).toBe(0);
    await page.context().close();
  });

  it("records a kopa sale against a customer", async () => {
    const page = await freshTill();
    await addToBasket(page, "Rice", "5kg");
    await basket(page).getByRole("button", { name: "Kopa" }).click();
    const sheet = page.getByRole("dialog", { name: "Sell on Credit / Kopa" });
    const record = sheet.getByRole("button", { name: "Record Kopa Debt" });
    // No customer is chosen yet, so the debt cannot be recorded.
    expect(await record.isDisabled()).toBe(true);
    const first = sheet.getByRole("listitem").first().getByRole("button");
    // The name is read from the row before the click and used again in the toast, so the test does
    // not depend on which customer is listed first.
    const name = ((await first.locator("span span").first().textContent()) ?? "").trim();
    await first.click();
    await record.click();
    await page.getByRole("dialog", { name: "Sale Complete" }).getByText("1× Rice 5kg").waitFor();
    await toast(page, `Kopa recorded for ${name}: KSh 1,080`).waitFor();
    await page.context().close();
  });

  it("voids a line only with a reason", async () => {
    const page = await freshTill();
    // Three packs at KSh 120 give the 360 that the void sheet must name.
    await addToBasket(page, "Fresh Milk", "1L", 3);
    await basket(page).getByRole("button", { name: "Void item" }).click();
    const sheet = page.getByRole("dialog", { name: "Reason for Void" });
    await sheet
      .getByText("Voiding Fresh Milk 1L (KSh 360). This action is recorded for loss prevention.")
      .waitFor();
    const confirm = sheet.getByRole("button", { name: "Confirm Void & Log" });
    // The button stays disabled until a reason is picked; the reason then has to come back in the
    // toast.
    expect(await confirm.isDisabled()).toBe(true);
    await sheet.getByRole("button", { name: "Wrong entry" }).click();
    await confirm.click();
    await toast(page, "Void logged: Fresh Milk (Wrong entry)").waitFor();
    await basket(page).getByText("Basket is empty").waitFor();
    await page.context().close();
  });

  it("keeps the lowered stock after a reload", async () => {
    const page = await freshTill();
    // Turned into a number because the sale's quantity is subtracted from it, then back into text
    // to compare with the tile.
    const before = Number(await tileStock(page, "Maize Flour"));
    await addToBasket(page, "Maize Flour", "1kg", 4);
    await basket(page).getByRole("button", { name: "Cash" }).click();
    const sheet = page.getByRole("dialog", { name: "Cash Payment" });
    await sheet.getByRole("button", { name: "1000" }).click();
    // Four packs at KSh 140 come to 560, and 1000 − 560 leaves 440.
    await sheet.getByRole("button", { name: "Complete & Give KSh 440 Change" }).click();
    await page
      .getByRole("dialog", { name: "Sale Complete" })
      .getByRole("button", { name: "New Sale" })
      .click();
    expect(await tileStock(page, "Maize Flour")).toBe(String(before - 4));
    // Straight away: leaving the page writes what is still waiting for the debounce.
    await page.reload();
    await page.getByPlaceholder("Search products…").waitFor();
    expect(await tileStock(page, "Maize Flour")).toBe(String(before - 4));
    // The tile shows what the till displays; this reads the stored value as well, which is a
    // number and not text.
    expect(await savedStock(page, "mf-1kg")).toBe(before - 4);
    await page.context().close();
  });

  it("adds a spoken order through the recogniser", async () => {
    // The context is made here rather than by freshTill because an init script must be registered
    // before the page loads.
    const context = await newContext(browser);
    // The device's recogniser cannot run headless: this scripted one goes in through the till's test
    // seam, hears one utterance shortly after starting and then ends like a real one.
    await context.addInitScript(() => {
      class Scripted {
        lang = "";
        continuous = true;
        interimResults = false;
        /**
         * The till puts its handlers here. They are called with ?. so that one left unset does not
         * throw inside a timer.
         */
        onresult: ((e: unknown) => void) | null = null;
        onerror: ((e: unknown) => void) | null = null;
        onend: ((e: unknown) => void) | null = null;
        start() {
          // Notes the language the till had set by the time it started listening, which the test
          // reads back further down.
          (window as unknown as { heardLocale: string }).heardLocale = this.lang;
          // The second event repeats the first phrase and adds another, so results build up as one
          // growing list. A till that added up both events would put in 2 + 2 sugar instead of 2.
          setTimeout(() => this.onresult?.({ results: [[{ transcript: "mbili sugar" }]] }), 50);
          setTimeout(
            () =>
              this.onresult?.({
                results: [[{ transcript: "mbili sugar" }], [{ transcript: " na tatu rice" }]],
              }),
            100,
          );
          // The end comes at 400 ms, after both results at 50 and 100 ms.
          setTimeout(() => this.onend?.({}), 400);
        }
        /**
         * Does nothing, so a stop from the till does not bring the end forward.
         */
        stop() {}
      }
      // the standard recogniser, defined as a browser that has one defines it
      (window as unknown as { SpeechRecognition: unknown }).SpeechRecognition = Scripted;
      // Swahili chosen for voice orders on this device (the voice otherwise follows the English screen).
      localStorage.setItem("kadoro:voice-language", "sw");
    });
    const page = await context.newPage();
    await openTill(page, baseURL);
    await page.getByRole("button", { name: "Sema Order" }).click();
    await page.getByText("Listening in Swahili…").waitFor();
    await toast(page, "Voice order parsed: 2 item(s) added to basket").waitFor();
    expect(await page.evaluate(() => (window as unknown as { heardLocale: string }).heardLocale)).toBe(
      "sw-KE",
    );
    // "mbili" is two and "tatu" is three: 2 × 220 = 440 and 3 × 230 = 690. No size was spoken, and
    // both lines are expected at 1kg.
    const rows = basket(page).getByRole("listitem");
    expect(await rows.allTextContents()).toEqual([
      expect.stringMatching(/^Sugar1kg · KSh 220.*2.*KSh 440/),
      expect.stringMatching(/^Rice1kg · KSh 230.*3.*KSh 690/),
    ]);
    await context.close();
  });

  it("shows a retry where a view's module cannot be fetched, and the view once it can", async () => {
    const context = await newContext(browser);
    // The route handler reads this flag at each request, so changing it later lets the next fetch
    // through without a new route.
    let refuse = true;
    // Matches the view's built file by the fixed start of its name, whatever follows the hyphen,
    // and with or without a query string.
    await context.route(/AnalyticsDashboard-[^/?]*\.js(\?.*)?$/, (route) =>
      refuse ? route.abort("internetdisconnected") : route.continue(),
    );
    const page = await context.newPage();
    await openTill(page, baseURL);
    const tabs = page.getByRole("navigation", { name: "Views" });
    await tabs.getByRole("button", { name: "Analytics" }).click();
    await page.getByText("This view could not be loaded. Check your connection and try again.").waitFor();
    // Going away and back while the file is still refused checks that the failure leaves the rest
    // of the till usable and that the retry is offered again.
    await tabs.getByRole("button", { name: "POS Terminal" }).click();
    await page.getByPlaceholder("Search products…").waitFor();
    await tabs.getByRole("button", { name: "Analytics" }).click();
    await page.getByRole("button", { name: "Try again" }).waitFor();
    // Must change before the click, or the retry would be refused as well.
    refuse = false;
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("region", { name: "Analytics" }).waitFor();
    await context.close();
  });
});
