// Small facts in `meta` (the merchant's cached shop row, the mark of the legacy import, the till's
// code per shop) and the state local mode starts from: the records of "local", else the one-time
// import of the old app's entry, else the demo shop. A state with an empty catalogue counts as no state, so the till never
// opens on an empty shop in local mode.
import { buildDemoShopState } from "../demoData";
import type { Clock } from "../platform";
import type { ShopState } from "../types";
import type { LocalDatabase } from "./database";
import { normalizeShopState } from "./normalize";
import { recordWrites } from "./records";
import type { ShopData } from "./shopData";
import type { ShopRow } from "./types";

export const LEGACY_KEY = "kadoro-africa-v1";
export const LEGACY_IMPORT_META = "legacy-import";
export const LOCAL_SNAPSHOT_KEY = "local";

export interface KeyValueReader {
  getItem(key: string): string | null;
}

export interface LocalState {
  saveShopCache(userId: string, shop: ShopRow): Promise<void>;
  readShopCache(userId: string): Promise<ShopRow | undefined>;
  importLegacyState(): Promise<ShopState | undefined>;
  loadLocalState(): Promise<ShopState>;
  readMeta(key: string): Promise<unknown>;
  writeMeta(key: string, value: unknown): Promise<boolean>;
  /** The shop ids this device has cached for an account (the current one). */
  cachedShopIds(userId: string): Promise<string[]>;
}

function shopCacheKey(userId: string): string {
  return `shop:${userId}`;
}

function readLegacyEntry(keyValue: () => KeyValueReader | undefined): unknown {
  try {
    const text = keyValue()?.getItem(LEGACY_KEY);
    return text == null ? undefined : JSON.parse(text);
  } catch {
    // Unreadable or not JSON: counts as no entry, and the import is still marked done.
    return undefined;
  }
}

export function createLocalState(
  db: LocalDatabase,
  shopData: ShopData,
  clock: Clock,
  keyValue: () => KeyValueReader | undefined,
): LocalState {
  const api: LocalState = {
    async saveShopCache(userId, shop) {
      await db.withStorage(async (d) => {
        await d.put("meta", { key: shopCacheKey(userId), value: { id: shop.id, name: shop.name } });
      }, undefined);
    },
    async readShopCache(userId) {
      const row = await db.withStorage((d) => d.get("meta", shopCacheKey(userId)), undefined);
      const value = row?.value as Partial<ShopRow> | undefined;
      return typeof value?.id === "string" && typeof value.name === "string"
        ? { id: value.id, name: value.name }
        : undefined;
    },
    importLegacyState() {
      return db.withStorage(async (d) => {
        if (await d.get("meta", LEGACY_IMPORT_META)) return undefined;
        const state = normalizeShopState(readLegacyEntry(keyValue));
        const now = clock.now();
        // One transaction: the mark and the imported records land together or not at all.
        const tx = d.transaction(["meta", "records"], "readwrite");
        const writes: Array<Promise<unknown>> = [
          tx.objectStore("meta").put({ key: LEGACY_IMPORT_META, value: now }),
        ];
        const records = tx.objectStore("records");
        if (state)
          for (const row of recordWrites(LOCAL_SNAPSHOT_KEY, undefined, state).put)
            writes.push(records.put(row));
        await Promise.all([...writes, tx.done]);
        return state;
      }, undefined);
    },
    async loadLocalState() {
      // The sales follow with readSales: a long history never holds up the till's start.
      const stored = await shopData.readShop(LOCAL_SNAPSHOT_KEY, { salesLater: true });
      if (stored && stored.catalog.length > 0) return stored;
      const legacy = await api.importLegacyState();
      if (legacy && legacy.catalog.length > 0)
        return (await shopData.readShop(LOCAL_SNAPSHOT_KEY, { salesLater: true })) ?? legacy;
      return buildDemoShopState({ clock });
    },
    async readMeta(key) {
      return (await db.withStorage((d) => d.get("meta", key), undefined))?.value;
    },
    writeMeta(key, value) {
      return db.withStorage(async (d) => {
        await d.put("meta", { key, value });
        return true;
      }, false);
    },
    async cachedShopIds(userId) {
      const shop = await api.readShopCache(userId);
      return shop ? [shop.id] : [];
    },
  };
  return api;
}
