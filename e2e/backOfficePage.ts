import type { Locator, Page } from "playwright-core";
import type { ShopState } from "../src/lib/types";

/** Chooses a tab of the terminal and waits for its view. */
export async function openView(page: Page, tab: string, region = tab): Promise<Locator> {
  await page.getByRole("button", { name: tab, exact: true }).click();
  const view = page.getByRole("region", { name: region, exact: true });
  await view.waitFor();
  return view;
}

export function card(scope: Locator | Page, name: string): Locator {
  return scope.getByRole("article", { name, exact: true });
}

/** The local shop as the device last saved it, its sales read back from their chunks. */
export async function savedShop(page: Page): Promise<ShopState | undefined> {
  return page.evaluate(
    () =>
      new Promise<ShopState | undefined>((resolve) => {
        const open = indexedDB.open("kadoro");
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("snapshots")) return resolve(undefined);
          const all = db.transaction("snapshots").objectStore("snapshots").getAll();
          all.onsuccess = () => {
            db.close();
            const rows = all.result as Array<{
              key: string;
              state?: ShopState;
              transactions?: ShopState["transactions"];
            }>;
            const head = rows.find((r) => r.key === "local");
            if (!head?.state) return resolve(undefined);
            const chunks = rows
              .filter((r) => r.key.startsWith("local/sales/"))
              .sort((a, b) => a.key.localeCompare(b.key))
              .flatMap((r) => r.transactions ?? []);
            resolve({ ...head.state, transactions: [...head.state.transactions, ...chunks] });
          };
          all.onerror = () => resolve(undefined);
        };
      }),
  );
}
