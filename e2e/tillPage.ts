import type { Locator, Page } from "playwright-core";

/** Opens the till and waits until the product grid is there. */
export async function openTill(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/app`);
  await page.getByPlaceholder("Search products…").waitFor();
}

export function products(page: Page): Locator {
  return page.getByRole("region", { name: "Products" });
}

export function basket(page: Page): Locator {
  return page.getByRole("region", { name: "Customer Basket" });
}

/**
 * The basket as the screen shows it: the panel beside the products, or on a phone (below 768 px)
 * the sheet the bottom bar opens.
 */
export async function basketOnScreen(page: Page): Promise<Locator> {
  const bar = page.getByTestId("basket-bar-open");
  if (!(await bar.isVisible())) return basket(page);
  await bar.click();
  const sheet = page.getByRole("dialog", { name: "Customer Basket" });
  await sheet.waitFor();
  return sheet;
}

/** Taps a tile, picks a variant and a quantity, and adds the line. */
export async function addToBasket(page: Page, product: string, variant: string, qty = 1): Promise<void> {
  await products(page).getByRole("button", { name: product }).first().click();
  const picker = page.getByRole("dialog", { name: product });
  await picker.getByRole("button", { name: new RegExp(`^${variant}`) }).click();
  for (let i = 1; i < qty; i++) await picker.getByRole("button", { name: "Increase quantity" }).click();
  await picker.getByRole("button", { name: "Add to Basket" }).click();
  await picker.waitFor({ state: "detached" });
}

/** The stock figure on a tile whose stock is not low. */
export async function tileStock(page: Page, product: string): Promise<string> {
  return (
    (await products(page)
      .getByRole("button", { name: product })
      .first()
      .getByTestId("tile-stock")
      .textContent()) ?? ""
  );
}

export function toast(page: Page, text: string): Locator {
  return page.getByRole("status").filter({ hasText: text });
}

/** A variant's stock as the device last saved it (the local shop's snapshot), or undefined. */
export async function savedStock(page: Page, variantId: string, shop = "local"): Promise<number | undefined> {
  return page.evaluate(
    ({ id, key }) =>
      new Promise<number | undefined>((resolve) => {
        const open = indexedDB.open("kadoro");
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("records")) return resolve(undefined);
          const range = IDBKeyRange.bound([key, "product"], [key, "product", []]);
          const get = db.transaction("records").objectStore("records").getAll(range);
          get.onsuccess = () => {
            const products = (get.result ?? []) as Array<{
              data: { variants: Array<{ id: string; stock: number }> };
            }>;
            resolve(products.flatMap((row) => row.data.variants).find((v) => v.id === id)?.stock);
            db.close();
          };
          get.onerror = () => resolve(undefined);
        };
      }),
    { id: variantId, key: shop },
  );
}

/** Pays the basket in cash with a quick amount and closes the receipt. */
export async function payCash(page: Page, quickAmount: string): Promise<void> {
  await basket(page).getByRole("button", { name: "Cash" }).click();
  const sheet = page.getByRole("dialog", { name: "Cash Payment" });
  await sheet.getByRole("button", { name: quickAmount, exact: true }).click();
  await sheet.getByRole("button", { name: /^(Complete|Confirm)/ }).click();
  await page.getByRole("dialog", { name: "Sale Complete" }).getByRole("button", { name: "New Sale" }).click();
}

/** Voids the basket's first line with the given reason. */
export async function voidFirstLine(page: Page, reason: string): Promise<void> {
  await basket(page).getByRole("button", { name: "Void item" }).first().click();
  const sheet = page.getByRole("dialog", { name: "Reason for Void" });
  await sheet.getByRole("button", { name: reason }).click();
  await sheet.getByRole("button", { name: "Confirm Void & Log" }).click();
  await sheet.waitFor({ state: "detached" });
}

/** The sync strip (it shares the status role with toasts, so it is told apart by its tone). */
export function syncStrip(page: Page): Locator {
  return page.locator("[role=status][data-tone]").filter({ hasText: /change|Offline|reach your account/ });
}
