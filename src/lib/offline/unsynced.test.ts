/*
 * Runs the unsynced count against a full offline store on an in-memory IndexedDB. The count looks
 * up the user's cached shop first and then counts that shop's outbox entries, so the shops are
 * cached before any count above 0 is expected from a working database.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { createOfflineStore } from ".";
import { ATTEMPT_LIMIT, type NewOutboxEntry } from "./types";
import { countUnsyncedIn } from "./unsynced";

const entry = (id: string, shopId: string): NewOutboxEntry => ({
  id,
  shopId,
  kind: "stock",
  label: "Stock change",
  payload: { kind: "stock", variantId: "v1", delta: 1 },
  createdAt: 1,
});

describe("changes a merchant's account has not received", () => {
  it("counts waiting and stuck changes of the merchant's own shop only", async () => {
    const offline = createOfflineStore({ indexedDB: new IDBFactory() });
    expect(await countUnsyncedIn(offline, "neema")).toBe(0);

    await offline.saveShopCache("neema", { id: "shop-n", name: "Duka N" });
    await offline.saveShopCache("otieno", { id: "shop-o", name: "Duka O" });
    for (const id of ["a", "b", "c"]) await offline.outboxAdd(entry(id, "shop-n"));
    await offline.outboxAdd(entry("d", "shop-o"));
    const [first] = await offline.outboxEntries("shop-n");
    // Refusing one entry ATTEMPT_LIMIT (5) times makes it stuck while the other two still wait;
    // the 3 expected below holds only if stuck entries count too.
    for (let i = 0; i < ATTEMPT_LIMIT; i++) await offline.outboxMarkFailed(first?.seq ?? -1, "refused");

    expect(await countUnsyncedIn(offline, "neema")).toBe(3);
    expect(await countUnsyncedIn(offline, "otieno")).toBe(1);
    expect(await countUnsyncedIn(offline, "wanjiru")).toBe(0);

    for (const e of await offline.outboxEntries("shop-n")) await offline.outboxDelete(e.seq);
    expect(await countUnsyncedIn(offline, "neema")).toBe(0);
  });

  it("without a usable database counts every change the page keeps in memory", async () => {
    // The key is spelled out although its value is undefined, because createOfflineStore passes
    // the option on only when the key is present.
    const offline = createOfflineStore({ indexedDB: undefined });
    expect(await countUnsyncedIn(offline, "neema")).toBe(0);
    await offline.outboxAdd(entry("a", "shop-n"));
    await offline.outboxAdd(entry("b", "shop-n"));
    expect(await countUnsyncedIn(offline, "neema")).toBe(2);
  });
});
