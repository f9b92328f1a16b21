// Kopa customers and cashiers on a 360 px phone in demo mode: a customer added inside the kopa sale
// sheet is charged the sale the receipt showed, the ledger's customer sheets fit the phone, and the
// header's cashier box hands the till over. E2E_SHOTS_DIR=folder keeps screenshots to look at.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { seriousViolations } from "./axe";
import { card, openView, savedShop } from "./backOfficePage";
import { launchBrowser } from "./browser";
import { box, openBasketSheet, phoneTill } from "./phonePage";
import { addToBasket, toast } from "./tillPage";

const baseURL = inject("baseURL");
/**
 * Launched once and shared by the three tests, which each open their own till through `phoneTill`.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch itself failed: `browser` is then undefined, and the
// launch error stays the one reported.
afterAll(async () => {
  await browser?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS_DIR) await page.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/${name}.png` });
}

/** Every box of the sheet's controls lies within the phone's width. */
async function fitsPhone(page: Page): Promise<void> {
  // Sheets can be stacked, as when the kopa sheet is opened from the basket sheet, so the dialog
  // that comes last in the document is the one measured.
  const dialog = page.getByRole("dialog").last();
  for (const control of await dialog.locator("input, button").all()) {
    // A control that is not visible takes no room on the screen and has no place to check.
    if (!(await control.isVisible())) continue;
    const b = await box(control);
    expect(b.x).toBeGreaterThanOrEqual(0);
    // Left edge plus width gives the right edge: a button at x = 300 that is 80 wide ends at 380
    // and fails.
    expect(b.x + b.width).toBeLessThanOrEqual(360);
  }
}

describe("kopa customers and cashiers on a phone", () => {
  it("adds a customer inside the kopa sale sheet and charges them the sale on the receipt", async () => {
    const page = await phoneTill(browser, baseURL);
    await addToBasket(page, "Sugar", "1kg", 2);
    const basket = await openBasketSheet(page);
    await basket.getByRole("button", { name: "Kopa", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Sell on Credit / Kopa" });
    await sheet.getByRole("button", { name: "New customer" }).click();
    await sheet.getByLabel("Name").fill("Akinyi Odhiambo");
    // This number is refused by the form, which brings up the alert awaited below. The sheet is
    // then measured with the error showing, when it holds the most text.
    await sheet.getByLabel("Phone").fill("0812 345 678");
    await sheet.getByLabel("Credit limit (KSh)").fill("3000");
    await sheet.getByRole("button", { name: "Add and select" }).click();
    await sheet.getByRole("alert").filter({ hasText: "Enter a Kenyan mobile number" }).waitFor();
    await fitsPhone(page);
    await shot(page, "kopa-sale-new-customer-360");
    // The phone alone is typed again. The row looked up next carries the name, so the refused
    // attempt must have left the other fields filled.
    await sheet.getByLabel("Phone").fill("0722 111 222");
    await sheet.getByRole("button", { name: "Add and select" }).click();
    const row = sheet.getByRole("button", { name: /Akinyi Odhiambo/ });
    // Polled because the new row is selected some time after the click. Nobody taps the row, so
    // the pressed state has to come from "Add and select" itself.
    await expect.poll(() => row.getAttribute("aria-pressed")).toBe("true");
    await shot(page, "kopa-sale-selected-360");
    expect(await seriousViolations(page)).toEqual([]);

    await sheet.getByRole("button", { name: "Record Kopa Debt" }).click();
    const receipt = page.getByRole("dialog").filter({ hasText: "Sale Complete" });
    await receipt.waitFor();
    // Read while the receipt is still open, since "New Sale" leaves it. This text is what the
    // ledger and the saved shop are compared with below.
    const shown = (await receipt.getByTestId("receipt-total").textContent()) ?? "";
    await toast(page, "Kopa recorded for Akinyi Odhiambo").waitFor();
    await receipt.getByRole("button", { name: "New Sale" }).click();

    const ledger = await openView(page, "Kopa Ledger");
    const akinyi = card(ledger, "Akinyi Odhiambo");
    // Compared as text, so receipt and ledger must also write the amount in the same format.
    expect(await akinyi.getByTestId("balance").textContent()).toBe(shown);
    // The number typed as 0722 111 222 is stored with 254 in place of the leading 0. Until the
    // customer is in the saved shop the lookup gives undefined and the poll tries again. The shown
    // total loses all but digits and dots, so "KSh 1,300" would become 1300.
    await expect
      .poll(async () => (await savedShop(page))?.customers.find((c) => c.phone === "254722111222")?.balance)
      .toBe(Number(shown.replace(/[^\d.]/g, "")));
    await shot(page, "kopa-ledger-360");
  });

  it("fits the ledger's new-customer and edit sheets on the phone", async () => {
    const page = await phoneTill(browser, baseURL);
    const ledger = await openView(page, "Kopa Ledger");
    await ledger.getByRole("button", { name: "New customer" }).click();
    const sheet = page.getByRole("dialog", { name: "New customer" });
    // Submitted empty on purpose, so that the sheet is measured with its error messages in place.
    await sheet.getByRole("button", { name: "Add customer" }).click();
    await sheet.getByRole("alert").first().waitFor();
    await fitsPhone(page);
    await shot(page, "kopa-new-customer-360");
    await sheet.getByRole("button", { name: "Close" }).click();

    // The test needs this first customer to have a debt, because the archive attempt below must be
    // refused. The name is read from the card and not written here.
    const first = ledger.getByRole("article").first();
    const name = (await first.getAttribute("aria-label")) ?? "";
    await first.getByRole("button", { name: `Edit ${name}` }).click();
    const edit = page.getByRole("dialog", { name: "Edit customer" });
    // The refusal leaves the sheet open, which is why it can be measured now and has to be closed
    // by hand.
    await edit.getByRole("button", { name: "Archive customer" }).click();
    await edit.getByRole("alert").filter({ hasText: "still owes money" }).waitFor();
    await fitsPhone(page);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, "kopa-edit-customer-360");
    await edit.getByRole("button", { name: "Close" }).click();

    // One who owes nothing is archived from their row and comes back with Restore.
    const clear = ledger.getByRole("list", { name: "Customers without a balance" });
    const row = clear.getByRole("listitem").first();
    // Kept as a string before archiving: `row` is looked up afresh at each use, and afterwards the
    // first item may be another customer.
    const clearName = (await row.getAttribute("aria-label")) ?? "";
    await row.getByRole("button", { name: `Edit ${clearName}` }).click();
    // `edit` is a locator, so it finds the sheet opened just now although it was made for the
    // earlier one.
    await edit.getByRole("button", { name: "Archive customer" }).click();
    await toast(page, `Archived ${clearName}`).waitFor();
    const archived = ledger.getByRole("list", { name: "Archived customers" });
    await archived.getByRole("button", { name: `Restore ${clearName}` }).waitFor();
    await shot(page, "kopa-archived-360");
  });

  it("hands the till to another cashier from the header, and away from one deactivated", async () => {
    const page = await phoneTill(browser, baseURL);
    const boxButton = page.getByRole("button", { name: /^Cashier: / });
    // Takes the prefix off, so "Cashier: Baraka Otieno" gives "Baraka Otieno", which can be put
    // into button names and messages. It is a function because the holder changes twice during the
    // test.
    const atTill = async () =>
      ((await page.getByTestId("cashier-name").textContent()) ?? "").replace(/^Cashier: /, "");
    const holder = await atTill();
    await boxButton.click();
    const menu = page.getByRole("menu", { name: "Cashiers" });
    const offered = await menu.getByRole("menuitemradio").allTextContents();
    // At least two cashiers are needed, or nobody could take over once the holder is deactivated.
    expect(offered.length).toBeGreaterThan(1);
    // The menu is not a dialog, so `fitsPhone` would not find it and its own box is checked here.
    const menuBox = await box(menu);
    expect(menuBox.x).toBeGreaterThanOrEqual(0);
    expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(360);
    await shot(page, "cashier-menu-360");
    await menu.getByRole("menuitem", { name: "Manage cashiers…" }).click();
    const sheet = page.getByRole("dialog", { name: "Cashiers" });
    await sheet.getByRole("button", { name: `Deactivate ${holder}` }).click();
    await toast(page, `${holder} deactivated.`).waitFor();
    // Deactivating the one at the till must move the till to somebody else. Who that is stays
    // open, so the name is read afterwards.
    await expect.poll(atTill).not.toBe(holder);
    const other = await atTill();
    await sheet.getByRole("button", { name: `Rename ${other}` }).click();
    await sheet.getByLabel(`New name for ${other}`).fill("Baraka Otieno");
    await fitsPhone(page);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, "cashiers-sheet-360");
    // Without `exact`, any button whose name merely contains "save" would match too.
    await sheet.getByRole("button", { name: "Save", exact: true }).click();
    // Renaming the cashier who holds the till must also change the name in the header.
    await expect.poll(atTill).toBe("Baraka Otieno");
    await sheet.getByRole("button", { name: "Close" }).click();
    await boxButton.click();
    expect(await menu.getByRole("menuitemradio").allTextContents()).not.toContain(holder);
  });
});
