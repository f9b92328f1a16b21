import type { Browser, Locator, Page } from "playwright-core";
import { newContext } from "./browser";
import { openTill } from "./tillPage";

/** The till on a 360 × 740 phone, the shopkeeper's main screen. */
export async function phoneTill(
  browser: Browser,
  baseURL: string,
  options: { expectHosts?: string[] } = {},
): Promise<Page> {
  const context = await newContext(browser, options);
  const page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await openTill(page, baseURL);
  return page;
}

export function basketBar(page: Page): Locator {
  return page.getByTestId("basket-bar-open");
}

/** Opens the basket sheet from the bottom bar. */
export async function openBasketSheet(page: Page): Promise<Locator> {
  await basketBar(page).click();
  const sheet = page.getByRole("dialog", { name: "Customer Basket" });
  await sheet.waitFor();
  return sheet;
}

/** The box of an element as the page lays it out. */
export async function box(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("element is not laid out");
  return found;
}

export function overlaps(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
