import type { Locator, Page } from "playwright-core";
import { stateFromRecords } from "../src/lib/offline/records";
import type { RecordRow } from "../src/lib/offline/types";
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

/** The local shop as the device last stored it, built from its records the way the till reads them. */
export async function savedShop(page: Page): Promise<ShopState | undefined> {
  const rows = await page.evaluate(
    () =>
      new Promise<RecordRow[]>((resolve) => {
        const open = indexedDB.open("kadoro");
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("records")) return resolve([]);
          const all = db
            .transaction("records")
            .objectStore("records")
            .getAll(IDBKeyRange.bound(["local"], ["local", []]));
          all.onsuccess = () => {
            db.close();
            resolve(all.result as RecordRow[]);
          };
          all.onerror = () => resolve([]);
        };
      }),
  );
  return stateFromRecords(rows);
}
