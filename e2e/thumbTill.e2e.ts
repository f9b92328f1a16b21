// Every control of the till and its back office on a 360 × 740 phone has a tap area of at least
// 44 × 44 px, on each screen and each sheet. Demo mode, on the production build.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { openView } from "./backOfficePage";
import { launchBrowser, newContext } from "./browser";
import { openBasketSheet } from "./phonePage";
import { smallTargets } from "./tapTargets";
import { addToBasket, openTill, products } from "./tillPage";

/**
 * `page` is replaced before each test, and the helpers below read it when they are called. A
 * locator built while the tests are being collected would find it undefined.
 */
const baseURL = inject("baseURL");
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// A fresh phone for each screen, with a line in the basket, so no screen inherits another's state.
beforeEach(async () => {
  const context = await newContext(browser);
  page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await openTill(page, baseURL);
  await addToBasket(page, "Sugar", "1kg", 2);
  // Vitest runs a function returned from beforeEach as that test's clean-up, whether the test
  // passed or failed, so contexts don't pile up in the shared browser.
  return () => context.close();
});

/** KADORO_SHOTS=dir keeps a picture of each screen for a person to look at. */
async function shot(name: string) {
  // Without the variable nothing is written. Each run of characters other than letters, digits and
  // underscores becomes one hyphen: "Audit Log" is saved as thumb-Audit-Log.png.
  const dir = process.env.KADORO_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/thumb-${name.replace(/\W+/g, "-")}.png` });
}

/** Measures the sheet that `open` brings up. */
async function sheetTargets(open: () => Promise<unknown>, name: string): Promise<string[]> {
  // `name` has to be the dialog's whole accessible name, since the match is exact. Waiting for the
  // sheet keeps a click that opens nothing from passing as an empty list.
  await open();
  const sheet = page.getByRole("dialog", { name, exact: true });
  await sheet.waitFor();
  if (process.env.KADORO_SHOTS)
    await page.screenshot({ path: `${process.env.KADORO_SHOTS}/thumb-${name.replace(/\W+/g, "-")}.png` });
  return smallTargets(sheet);
}

/**
 * Returns a function rather than clicking at once, so tables can hold it before any page exists.
 * The exact match matters for "Cash", which would otherwise match any button with "cash" in its
 * name. `first()` picks one when several buttons share the name.
 */
const fromBasket = (button: string) => async () => {
  const basket = await openBasketSheet(page);
  await basket.getByRole("button", { name: button, exact: true }).first().click();
};

describe("the till at 360 px: no control under 44 × 44", () => {
  it("the till itself, with a line in the basket", async () => {
    await openView(page, "POS Terminal", "Products");
    await shot("till");
    expect(await smallTargets(page)).toEqual([]);
  });

  it("the language menu", async () => {
    await page.getByRole("button", { name: /^Language/ }).click();
    // No separate wait is needed: smallTargets evaluates on the locator, which waits for the menu
    // to be attached, and then lets its finite animations finish.
    expect(await smallTargets(page.getByRole("menu"))).toEqual([]);
  });

  it("the till menu", async () => {
    await page.getByRole("button", { name: /^Till menu/ }).click();
    expect(await smallTargets(page.getByRole("menu", { name: "Till menu" }))).toEqual([]);
  });

  const fromTillMenu = (item: string) => async () => {
    await page.getByRole("button", { name: /^Till menu/ }).click();
    await page.getByRole("menuitem", { name: item }).click();
  };

  // The first column is both the test's title and the exact name of the dialog that must appear,
  // so rewording a row changes what is looked for. The second column runs only inside the test,
  // once beforeEach has set up the page.
  it.each<[string, () => Promise<unknown>]>([
    ["Open the drawer", fromTillMenu("Open the drawer")],
    ["Cash out", fromTillMenu("Cash out")],
    ["Count cash", fromTillMenu("Count cash")],
    ["Sugar", () => products(page).getByRole("button", { name: "Sugar" }).first().click()],
    ["Customer Basket", () => openBasketSheet(page)],
    ["Reason for Void", fromBasket("Void item")],
    ["Cash Payment", fromBasket("Cash")],
    ["M-Pesa STK Push", fromBasket("M-Pesa")],
    ["Sell on Credit / Kopa", fromBasket("Kopa")],
  ])("the %s sheet", async (name, open) => {
    expect(await sheetTargets(open, name)).toEqual([]);
  });

  it("the copilot panel", async () => {
    await page.getByRole("button", { name: "Ask Kadoro" }).click();
    const panel: Locator = page.getByRole("dialog", { name: "Ask Kadoro" });
    await panel.waitFor();
    expect(await smallTargets(panel)).toEqual([]);
  });
});

describe("the back office at 360 px: no control under 44 × 44", () => {
  it.each(["Analytics", "Audit Log", "Kopa Ledger", "Inventory"])("%s", async (tab) => {
    await openView(page, tab);
    await shot(tab);
    expect(await smallTargets(page)).toEqual([]);
  });

  // The patterns are anchored because a plain string would match part of a longer name. /^Edit /
  // is left open at the end, so it accepts whatever follows the word.
  it.each<[string, RegExp]>([
    ["Kopa Ledger", /^New customer$/],
    ["Kopa Ledger", /^WhatsApp Reminder$/],
    ["Kopa Ledger", /^Settle$/],
    ["Kopa Ledger", /^Edit /],
    ["Inventory", /^Add product$/],
    ["Inventory", /^Restock$/],
    ["Inventory", /^Edit price$/],
  ])("%s: the sheet of %s", async (tab, button) => {
    const view = await openView(page, tab);
    await view.getByRole("button", { name: button }).first().click();
    // The rows give no dialog name, so the sheet is taken as the last dialog in document order.
    const sheet = page.getByRole("dialog").last();
    await sheet.waitFor();
    expect(await smallTargets(sheet)).toEqual([]);
  });

  it("the receipt after a cash sale", async () => {
    await fromBasket("Cash")();
    const cash = page.getByRole("dialog", { name: "Cash Payment" });
    await cash.getByRole("button", { name: "1000" }).click();
    // Matched by its beginning only, because the label can go on to state the change, as in
    // "Complete & Give KSh 1,560 Change".
    await cash.getByRole("button", { name: /^Complete/ }).click();
    const receipt = page.getByRole("dialog", { name: "Sale Complete" });
    await receipt.waitFor();
    expect(await smallTargets(receipt)).toEqual([]);
  });
});

describe("the tab bar on a 360 px phone", () => {
  const bar = () => page.getByRole("navigation", { name: "Views" });

  it("shows every label whole and holds the copilot's button, so nothing floats over the content", async () => {
    // A label is cut when its content is larger than its box. One pixel is allowed because these
    // sizes are rounded to whole numbers: 61 in a box of 60 passes, 62 does not. Returning the
    // text makes a failure name the label.
    const cut = await bar()
      .locator("button span:last-child")
      .evaluateAll((labels) =>
        labels
          .filter((l) => l.scrollWidth > l.clientWidth + 1 || l.scrollHeight > l.clientHeight + 1)
          .map((l) => l.textContent),
      );
    expect(cut).toEqual([]);
    // Compares the full list in order, so adding, renaming or moving a tab means changing it here
    // too.
    expect(await bar().getByRole("button").allInnerTexts()).toEqual([
      "POS Terminal",
      "Analytics",
      "Audit Log",
      "Kopa Ledger",
      "Inventory",
      "Ask Kadoro",
    ]);
  });

  it("opens each tab at its top, whatever the last tab was scrolled to", async () => {
    const top = () => page.evaluate(() => window.scrollY);
    const open = (tab: string) => openView(page, tab, tab === "POS Terminal" ? "Products" : tab);
    // Each pair starts on the tab where the previous one ended. Every starting tab must hold
    // enough content to scroll at this height, or the poll below times out.
    const tours: Array<[string, string]> = [
      ["POS Terminal", "Audit Log"],
      ["Audit Log", "Inventory"],
      ["Inventory", "Kopa Ledger"],
      ["Kopa Ledger", "Analytics"],
      ["Analytics", "Inventory"],
      ["Inventory", "POS Terminal"],
    ];
    for (const [from, to] of tours) {
      await open(from);
      await page.mouse.wheel(0, 3000);
      // The wheel call returns before the page has finished scrolling, hence the poll. It also
      // gives the next check its meaning: a page that never left the top would be at 0 anyway.
      await expect.poll(top).toBeGreaterThan(0);
      await open(to);
      // Read once, without polling, so the new tab must already be at its top when openView
      // returns.
      expect(await top(), `${from} → ${to}`).toBe(0);
    }
  });
});

/** Sets a PIN in the cashiers sheet, in the row of its holder. */
async function setPin(name: string, label: string, pin: string) {
  // Scoping to one holder's row keeps "Save" and "PIN set" from matching another's. Waiting for
  // "PIN set" means the PIN has been accepted before the next step relies on it.
  const row = page
    .getByRole("dialog", { name: "Cashiers" })
    .getByRole("listitem", { name: `PIN of ${name}` });
  await row.getByRole("button", { name: `Set PIN for ${name}` }).click();
  await row.getByLabel(label).fill(pin);
  await row.getByRole("button", { name: "Save", exact: true }).click();
  await row.getByText("PIN set").waitFor();
}

/**
 * Taps one key per character, so "1357" is four taps and then `button`. The pad must already be
 * open.
 */
async function tapPin(pin: string, button: string) {
  const pad = page.locator("[data-no-scan]");
  for (const digit of pin) await pad.getByRole("button", { name: digit, exact: true }).click();
  await pad.getByRole("button", { name: button }).click();
}

describe("the lock and the owner's approval at 360 px: no control under 44 × 44", () => {
  // One long test because each step needs the one before: the PINs are set, the lock then asks for
  // the cashier's, and a price change made as that cashier brings up the approval sheet.
  it("the PINs of the cashiers sheet, Who is selling?, its PIN pad and Owner approval needed", async () => {
    await page.getByRole("button", { name: /^Cashier: / }).click();
    await page.getByRole("menuitem", { name: "Manage cashiers…" }).click();
    // Each part in sight in its turn (the sheet scrolls), before a toast comes over the top edge.
    const pins = page.getByRole("region", { name: "PINs and approvals" });
    for (const part of [
      pins.getByRole("list"),
      pins.locator("form"),
      pins.getByRole("combobox").first(),
      pins.getByRole("combobox").last(),
    ]) {
      await part.evaluate((el) => el.scrollIntoView({ block: "center" }));
      expect(await smallTargets(part)).toEqual([]);
    }
    await shot("cashier PINs");
    await setPin("Owner", "New owner PIN (6 digits)", "246810");
    await setPin("Baraka O.", "New PIN for Baraka O. (4 to 6 digits)", "1357");
    await page.getByRole("dialog", { name: "Cashiers" }).getByRole("button", { name: "Close" }).click();

    await page.getByRole("button", { name: /^Cashier: / }).click();
    await page.getByRole("menuitem", { name: "Switch cashier" }).click();
    const lock = page.getByRole("dialog", { name: "Who is selling?" });
    await lock.waitFor();
    await shot("who is selling");
    expect(await smallTargets(lock)).toEqual([]);
    await lock.getByRole("button", { name: /Baraka O\./ }).click();
    const pad = page.locator("[data-no-scan]");
    await pad.waitFor();
    // This locator must match exactly one dialog, as Playwright refuses to evaluate on several. It
    // therefore also fails if a second dialog is open beside the PIN pad.
    expect(await smallTargets(page.getByRole("dialog"))).toEqual([]);
    await tapPin("1357", "Unlock");
    // The basket is used next, so the lock has to be gone from the page first.
    await page.getByRole("dialog", { name: "Baraka O." }).waitFor({ state: "detached" });

    const basket = await openBasketSheet(page);
    await basket.getByRole("button", { name: "Change the price of Sugar 1kg" }).click();
    const price = page.getByRole("dialog", { name: /^Edit Price — Sugar 1kg/ });
    await price.getByLabel("New price (KSh)").fill("230");
    await price.getByRole("button", { name: "Save Price" }).click();
    // Saving the price has already brought the sheet up, so there is nothing to open. The empty
    // function leaves only the waiting and measuring.
    expect(await sheetTargets(async () => {}, "Owner approval needed")).toEqual([]);
  });
});

describe("a label that wraps on a 360 px phone", () => {
  it("stays inside its button with room around it: the cash sheet's confirm with a four-figure change", async () => {
    await fromBasket("Cash")();
    const cash = page.getByRole("dialog", { name: "Cash Payment" });
    await cash.getByRole("button", { name: "2000", exact: true }).click();
    // The basket from beforeEach comes to 440, so 2000 leaves 1,560. A different price or quantity
    // there changes this label, and the button is no longer found.
    const confirm = cash.getByRole("button", { name: "Complete & Give KSh 1,560 Change" });
    const room = await confirm.evaluate((button) => {
      // The range measures the text alone, without the button's padding. Its rectangles are
      // grouped by rounded top: tops of 610.2 and 610.4 count as one line, 610 and 630 as two.
      const range = document.createRange();
      range.selectNodeContents(button);
      const lines = Array.from(range.getClientRects());
      const text = range.getBoundingClientRect();
      const box = button.getBoundingClientRect();
      return {
        wraps: new Set(lines.map((l) => Math.round(l.top))).size > 1,
        above: text.top - box.top,
        below: box.bottom - text.bottom,
      };
    });
    // Checked first because the room above and below says nothing about wrapping if the label fits
    // on one line.
    expect(room.wraps).toBe(true);
    expect(room.above).toBeGreaterThanOrEqual(4);
    expect(room.below).toBeGreaterThanOrEqual(4);
  });
});
