// The outbox table: changes waiting to reach the merchant's account, in the order they were made
// (`seq`, assigned by the database). Entries are counted and listed per shop through the `shopId`
// index; entries of other shops (an earlier account on this device) are never touched.
//
// When the database cannot be used, entries are kept in memory for the page's life instead of being
// dropped: the flush still pushes them in order, and the store tells the user that this device
// cannot keep them offline.
import type { LocalDatabase } from "./database";
import { ATTEMPT_LIMIT, type NewOutboxEntry, type OutboxEntry } from "./types";

export interface Outbox {
  outboxAdd(entry: NewOutboxEntry): Promise<void>;
  outboxCount(shopId?: string): Promise<number>;
  outboxEntries(shopId: string): Promise<OutboxEntry[]>;
  stuckEntries(shopId: string): Promise<OutboxEntry[]>;
  outboxDelete(seq: number): Promise<void>;
  /** Records a refused push: one more attempt and the message. */
  outboxMarkFailed(seq: number, message: string): Promise<void>;
  /** Gives the shop's stuck entries a new round of attempts; gives how many were revived. */
  reviveStuck(shopId: string): Promise<number>;
}

export function isStuck(entry: Pick<OutboxEntry, "attempts">): boolean {
  return entry.attempts >= ATTEMPT_LIMIT;
}

export function createOutbox(db: LocalDatabase): Outbox {
  const memory: OutboxEntry[] = [];
  let memorySeq = 0;
  const inMemory = () => !db.isAvailable();

  const api: Outbox = {
    async outboxAdd(entry) {
      const row = { ...entry, attempts: 0 };
      const stored = await db.withStorage(async (d) => {
        await d.add("outbox", row as OutboxEntry);
        return true;
      }, false);
      if (!stored) memory.push({ ...row, seq: ++memorySeq });
    },
    async outboxCount(shopId) {
      if (inMemory()) return memory.filter((e) => shopId === undefined || e.shopId === shopId).length;
      return db.withStorage(
        (d) => (shopId === undefined ? d.count("outbox") : d.countFromIndex("outbox", "shopId", shopId)),
        0,
      );
    },
    async outboxEntries(shopId) {
      if (inMemory()) return memory.filter((e) => e.shopId === shopId).map((e) => ({ ...e }));
      const rows = await db.withStorage((d) => d.getAllFromIndex("outbox", "shopId", shopId), []);
      return rows.sort((a, b) => a.seq - b.seq);
    },
    async stuckEntries(shopId) {
      return (await api.outboxEntries(shopId)).filter(isStuck);
    },
    async outboxDelete(seq) {
      if (inMemory()) {
        const at = memory.findIndex((e) => e.seq === seq);
        if (at >= 0) memory.splice(at, 1);
        return;
      }
      await db.withStorage((d) => d.delete("outbox", seq), undefined);
    },
    async outboxMarkFailed(seq, message) {
      if (inMemory()) {
        const entry = memory.find((e) => e.seq === seq);
        if (entry) Object.assign(entry, { attempts: entry.attempts + 1, lastError: message });
        return;
      }
      await db.withStorage(async (d) => {
        const tx = d.transaction("outbox", "readwrite");
        const row = await tx.store.get(seq);
        if (row) await tx.store.put({ ...row, attempts: row.attempts + 1, lastError: message });
        await tx.done;
      }, undefined);
    },
    async reviveStuck(shopId) {
      if (inMemory()) {
        const stuck = memory.filter((e) => e.shopId === shopId && isStuck(e));
        for (const entry of stuck) entry.attempts = 0;
        return stuck.length;
      }
      return db.withStorage(async (d) => {
        const tx = d.transaction("outbox", "readwrite");
        const rows = await tx.store.index("shopId").getAll(shopId);
        const stuck = rows.filter(isStuck);
        for (const row of stuck) await tx.store.put({ ...row, attempts: 0 });
        await tx.done;
        return stuck.length;
      }, 0);
    },
  };
  return api;
}
