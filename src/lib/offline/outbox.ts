// The outbox: changes waiting to reach the merchant's account, per shop in the order they were made.
// Entries are added by `saveChange` (shopData.ts) in the transaction of their change; an entry whose
// write failed waits in memory (negative `seq`) and comes after the ones on disk, which are older.
// Every operation here works on both, so a failed write never hides an entry from a count or a push.
import { canRead } from "../changes/registry";
import type { LocalDatabase } from "./database";
import type { MemoryQueue } from "./shopData";
import { ATTEMPT_LIMIT, type OutboxEntry } from "./types";

export interface Outbox {
  /**
   * The shop's entries this code still has to push, or all shops': set-aside ones and ones waiting
   * for a newer version not counted.
   */
  outboxCount(shopId?: string): Promise<number>;
  /** The shop's entries, oldest first, set-aside ones included. */
  outboxEntries(shopId: string): Promise<OutboxEntry[]>;
  stuckEntries(shopId: string): Promise<OutboxEntry[]>;
  outboxDelete(seq: number): Promise<void>;
  /** Records a refusal: one more attempt, its message and time. */
  outboxMarkFailed(seq: number, message: string, at: number): Promise<void>;
  /** Gives the shop's stuck entries a new round of attempts; gives how many were revived. */
  reviveStuck(shopId: string): Promise<number>;
  /** Gives one entry a new round of attempts, to be tried at once. */
  reviveEntry(seq: number): Promise<void>;
  /** Keeps the entry on the device but stops pushing and replaying it. */
  setAside(seq: number, at: number): Promise<void>;
  /**
   * Entries of every shop that an account has not yet received (set-aside ones not counted; ones
   * waiting for a newer version counted: they have not reached it either).
   */
  accountEntries(userId: string, shopIds: readonly string[]): Promise<OutboxEntry[]>;
}

export function isStuck(entry: Pick<OutboxEntry, "attempts">): boolean {
  return entry.attempts >= ATTEMPT_LIMIT;
}

export function isSetAside(entry: Pick<OutboxEntry, "setAsideAt">): boolean {
  return entry.setAsideAt !== undefined;
}

/** An entry this code cannot read (a kind or a version of a newer build): kept, never pushed here. */
export function waitsForNewerVersion(entry: Pick<OutboxEntry, "kind" | "payload" | "version">): boolean {
  return !canRead(entry);
}

export function createOutbox(db: LocalDatabase, memory: MemoryQueue): Outbox {
  async function update(seq: number, change: (entry: OutboxEntry) => OutboxEntry): Promise<void> {
    if (seq < 0) {
      const at = memory.entries.findIndex((e) => e.seq === seq);
      const found = memory.entries[at];
      if (found) memory.entries[at] = change(found);
      return;
    }
    await db.withStorage(async (d) => {
      const tx = d.transaction("outbox", "readwrite");
      const row = await tx.store.get(seq);
      if (row) await tx.store.put(change(row));
      await tx.done;
    }, undefined);
  }

  const api: Outbox = {
    async outboxCount(shopId) {
      const disk = await db.withStorage(
        (d) => (shopId === undefined ? d.getAll("outbox") : d.getAllFromIndex("outbox", "shopId", shopId)),
        [],
      );
      const mem = memory.entries.filter((e) => shopId === undefined || e.shopId === shopId);
      return [...disk, ...mem].filter((e) => !isSetAside(e) && !waitsForNewerVersion(e)).length;
    },
    async outboxEntries(shopId) {
      const rows = await db.withStorage((d) => d.getAllFromIndex("outbox", "shopId", shopId), []);
      rows.sort((a, b) => a.seq - b.seq);
      return [...rows, ...memory.entries.filter((e) => e.shopId === shopId).map((e) => ({ ...e }))];
    },
    async stuckEntries(shopId) {
      return (await api.outboxEntries(shopId)).filter(
        (e) => isStuck(e) && !isSetAside(e) && !waitsForNewerVersion(e),
      );
    },
    async outboxDelete(seq) {
      if (seq < 0) {
        const entry = memory.entries.find((e) => e.seq === seq);
        if (entry) memory.pushed(entry.id);
        return;
      }
      await db.withStorage((d) => d.delete("outbox", seq), undefined);
    },
    outboxMarkFailed: (seq, message, at) =>
      update(seq, (e) => ({ ...e, attempts: e.attempts + 1, lastError: message, lastAttemptAt: at })),
    async reviveStuck(shopId) {
      const stuck = await api.stuckEntries(shopId);
      for (const entry of stuck) await api.reviveEntry(entry.seq);
      return stuck.length;
    },
    reviveEntry: (seq) =>
      update(seq, ({ lastAttemptAt: _last, setAsideAt: _aside, ...e }) => ({ ...e, attempts: 0 })),
    setAside: (seq, at) => update(seq, (e) => ({ ...e, setAsideAt: at })),
    async accountEntries(userId, shopIds) {
      const rows = await db.withStorage((d) => d.getAll("outbox"), []);
      const mine = (e: OutboxEntry) =>
        !isSetAside(e) && (e.userId === userId || (e.userId === undefined && shopIds.includes(e.shopId)));
      return [...rows, ...memory.entries].filter(mine);
    },
  };
  return api;
}
