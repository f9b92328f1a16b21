import type { Page } from "playwright-core";
import { openTill } from "./tillPage";

/**
 * Puts barcodes on variants of the device's saved shop (demo mode keeps the shop under "local") and
 * opens the till again on it, as if they had been typed in the inventory.
 */
export async function giveBarcodes(
  page: Page,
  baseURL: string,
  codes: Record<string, string>,
): Promise<void> {
  // The till stores its first copy of the demo shop shortly after it opens; ours must come after,
  // on a page that does not hold the shop (the not-found page).
  for (let tries = 0; !(await savedProducts(page)); tries++) {
    if (tries > 100) throw new Error("the till never stored its shop");
    await page.waitForTimeout(100);
  }
  await page.goto(`${baseURL}/no-such-page`);
  await page.evaluate(
    (given) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("kadoro");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("records", "readwrite");
          const store = tx.objectStore("records");
          const read = store.getAll(IDBKeyRange.bound(["local", "product"], ["local", "product", []]));
          read.onsuccess = () => {
            for (const row of read.result as Array<{
              data: { variants: Array<{ id: string; barcode?: string }> };
            }>) {
              let changed = false;
              for (const v of row.data.variants) {
                const code = given[v.id];
                if (code) {
                  v.barcode = code;
                  changed = true;
                }
              }
              if (changed) store.put(row);
            }
          };
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    codes,
  );
  await openTill(page, baseURL);
}

/** What a hardware scanner does: the digits in quick succession, then Enter, into the focused box. */
export async function scanWithKeyboard(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 4 });
  await page.keyboard.press("Enter");
}

/**
 * A scanner's burst with no text field focused: real key events through Chromium's input pipeline,
 * all sent at once so they arrive back to back as a scanner's do, however busy the test machine is
 * (awaiting each key from the test would put a round trip between them).
 */
export async function scanBurst(page: Page, code: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const key = (type: "keyDown" | "keyUp", char: string) =>
    char === "\r"
      ? {
          type,
          key: "Enter",
          code: "Enter",
          windowsVirtualKeyCode: 13,
          ...(type === "keyDown" ? { text: "\r" } : {}),
        }
      : {
          type,
          key: char,
          code: `Digit${char}`,
          windowsVirtualKeyCode: char.charCodeAt(0),
          ...(type === "keyDown" ? { text: char } : {}),
        };
  const sent = [...code, "\r"].flatMap((char) => [
    cdp.send("Input.dispatchKeyEvent", key("keyDown", char)),
    cdp.send("Input.dispatchKeyEvent", key("keyUp", char)),
  ]);
  await Promise.all(sent);
  await cdp.detach();
}

function savedProducts(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open("kadoro");
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("records")) return resolve(false);
          const range = IDBKeyRange.bound(["local", "product"], ["local", "product", []]);
          const count = db.transaction("records").objectStore("records").count(range);
          count.onsuccess = () => resolve(count.result > 0);
          count.onerror = () => resolve(false);
          db.close();
        };
      }),
  );
}
