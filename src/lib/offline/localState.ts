// Small facts in `meta` (the merchant's cached shop row, the mark of the legacy import) and the
// state local mode starts from: the snapshot "local", else the one-time import of the old app's
// entry, else the demo shop. A state with an empty catalogue counts as no state, so the till never
// opens on an empty shop in local mode.
import { buildDemoShopState } from "../demoData";
import type { Clock } from "../platform";
import type { ShopState } from "../types";
import type { LocalDatabase } from "./database";
import { normalizeShopState } from "./normalize";
import type { Snapshots } from "./snapshots";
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
  snapshots: Snapshots,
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
        // One transaction: the mark and the imported snapshot land together or not at all.
        const tx = d.transaction(["meta", "snapshots"], "readwrite");
        await tx.objectStore("meta").put({ key: LEGACY_IMPORT_META, value: now });
        if (state) await tx.objectStore("snapshots").put({ key: LOCAL_SNAPSHOT_KEY, updatedAt: now, state });
        await tx.done;
        return state;
      }, undefined);
    },
    async loadLocalState() {
      const snapshot = await snapshots.readSnapshot(LOCAL_SNAPSHOT_KEY);
      if (snapshot && snapshot.catalog.length > 0) return snapshot;
      const legacy = await api.importLegacyState();
      if (legacy && legacy.catalog.length > 0) return legacy;
      return buildDemoShopState({ clock });
    },
  };
  return api;
}
