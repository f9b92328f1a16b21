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

/** The local shop as the device last saved it, rebuilt from its records (one per product, sale, …). */
export async function savedShop(page: Page): Promise<ShopState | undefined> {
  return page.evaluate(
    () =>
      new Promise<ShopState | undefined>((resolve) => {
        const open = indexedDB.open("kadoro");
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("records")) return resolve(undefined);
          const all = db
            .transaction("records")
            .objectStore("records")
            .getAll(IDBKeyRange.bound(["local"], ["local", []]));
          all.onsuccess = () => {
            db.close();
            const rows = all.result as Array<{ kind: string; id: string; order: number; data: unknown }>;
            if (rows.length === 0) return resolve(undefined);
            const list = (kind: string, newestFirst = false) =>
              rows
                .filter((r) => r.kind === kind)
                .sort((a, b) => (newestFirst ? b.order - a.order : a.order - b.order))
                .map((r) => r.data);
            const field = rows.find((r) => r.kind === "field" && r.id === "activeCashierId");
            resolve({
              catalog: list("product"),
              customers: list("customer"),
              cashiers: list("cashier"),
              transactions: list("sale"),
              audit: list("audit", true),
              voids: list("void", true),
              chat: list("chat"),
              activeCashierId: typeof field?.data === "string" ? field.data : "",
            } as ShopState);
          };
          all.onerror = () => resolve(undefined);
        };
      }),
  );
}
