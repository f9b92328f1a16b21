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
export async function savedStock(page: Page, variantId: string): Promise<number | undefined> {
  return page.evaluate(
    (id) =>
      new Promise<number | undefined>((resolve) => {
        const open = indexedDB.open("kadoro");
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("snapshots")) return resolve(undefined);
          const get = db.transaction("snapshots").objectStore("snapshots").get("local");
          get.onsuccess = () => {
            const catalog = (get.result?.state?.catalog ?? []) as Array<{
              variants: Array<{ id: string; stock: number }>;
            }>;
            resolve(catalog.flatMap((p) => p.variants).find((v) => v.id === id)?.stock);
            db.close();
          };
          get.onerror = () => resolve(undefined);
        };
      }),
    variantId,
  );
}
