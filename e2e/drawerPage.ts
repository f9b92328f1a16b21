import type { Locator, Page } from "playwright-core";
import { openBasketSheet } from "./phonePage";

/** Chooses an item of the till's menu and gives its sheet. */
export async function tillMenu(page: Page, item: string): Promise<Locator> {
  await page.getByRole("button", { name: /^Till menu/ }).click();
  const menu = page.getByRole("menu", { name: "Till menu" });
  const b = await menu.boundingBox();
  // Inside the phone's width, whatever the header holds beside it.
  if (!b || b.x < 0 || b.x + b.width > (page.viewportSize()?.width ?? 0))
    throw new Error("the menu is off screen");
  await menu.getByRole("menuitem", { name: item }).click();
  const sheet = page.getByRole("dialog", { name: item });
  await sheet.waitFor();
  return sheet;
}

/** Pays the basket in cash on the phone with the sum handed over, and starts the next sale. */
export async function payCashOnPhone(page: Page, handed: number): Promise<void> {
  await (await openBasketSheet(page)).getByRole("button", { name: "Cash", exact: true }).click();
  await page.keyboard.type(String(handed));
  await page.keyboard.press("Enter");
  await page.getByRole("dialog", { name: "Sale Complete" }).getByRole("button", { name: "New Sale" }).click();
}

/** Opens a view from the bottom tabs of the phone. */
export async function phoneView(page: Page, name: string, region = name): Promise<Locator> {
  await page
    .getByRole("navigation", { name: "Views" })
    .getByRole("button", { name: new RegExp(name) })
    .click();
  const view = page.getByRole("region", { name: region, exact: true });
  await view.waitFor();
  return view;
}

/** The value beside a label of the end-of-day report card. */
export function reportValue(report: Locator, label: string): Locator {
  return report.getByText(label, { exact: true }).locator("xpath=following-sibling::dd");
}
