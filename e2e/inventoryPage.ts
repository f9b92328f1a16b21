import type { Locator, Page } from "playwright-core";
import { openView } from "./backOfficePage";

export type SizeRow = [label: string, price: string, cost: string, stock: string, barcode?: string];

/** Opens the inventory and adds a product through its sheet; the first size is the default. */
export async function addProduct(
  page: Page,
  product: { name: string; category: string; swahiliName?: string; sizes: SizeRow[] },
): Promise<Locator> {
  const view = await openView(page, "Inventory");
  await view.getByRole("button", { name: "Add product" }).click();
  const sheet = page.getByRole("dialog", { name: "Add product" });
  await sheet.getByLabel("Product name", { exact: true }).fill(product.name);
  await sheet.getByLabel("Category", { exact: true }).selectOption(product.category);
  if (product.swahiliName)
    await sheet.getByLabel("Swahili name (optional)", { exact: true }).fill(product.swahiliName);
  for (const [i, [label, price, cost, stock, barcode]] of product.sizes.entries()) {
    if (i > 0) await sheet.getByRole("button", { name: "Add another size" }).click();
    const size = sheet.getByRole("group", { name: `Size ${i + 1}` });
    await size.getByLabel("Size or variant", { exact: true }).fill(label);
    await size.getByLabel("Price (KSh)", { exact: true }).fill(price);
    await size.getByLabel("Buying price (KSh)", { exact: true }).fill(cost);
    await size.getByLabel("Stock", { exact: true }).fill(stock);
    if (barcode) await size.getByLabel("Barcode (optional)", { exact: true }).fill(barcode);
  }
  return sheet;
}

/** Presses "Save product" and waits for the sheet to close. */
export async function saveProduct(sheet: Locator): Promise<void> {
  await sheet.getByRole("button", { name: "Save product" }).click();
  await sheet.waitFor({ state: "detached" });
}

/** Whether the page is wider than the viewport (a sideways scroll on a phone). */
export function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}
