// Brings a version 1 database forward, inside the upgrade transaction (so it lands whole or not at
// all): every snapshot row becomes the records of its shop, its sales gathered from its chunk rows
// (or kept inline, for rows written before chunks or by the legacy import), and the old table goes.
// The outbox and meta rows keep their layout.
import { normalizeShopState } from "./normalize";
import { recordWrites } from "./records";

interface V1Row {
  key: string;
  state?: unknown;
  chunks?: number;
  transactions?: unknown[];
}

const CHUNK_KEY = /^(.*)\/sales\/(\d+)$/;

/** The states of a version 1 snapshots table, by shop key. */
export function statesFromSnapshots(
  rows: readonly V1Row[],
): Map<string, ReturnType<typeof normalizeShopState>> {
  const heads = new Map<string, V1Row>();
  const chunks = new Map<string, Map<number, unknown[]>>();
  for (const row of rows) {
    const chunk = CHUNK_KEY.exec(row.key);
    if (chunk?.[1] !== undefined && Array.isArray(row.transactions)) {
      const of = chunks.get(chunk[1]) ?? new Map<number, unknown[]>();
      of.set(Number(chunk[2]), row.transactions);
      chunks.set(chunk[1], of);
    } else heads.set(row.key, row);
  }
  const states = new Map<string, ReturnType<typeof normalizeShopState>>();
  for (const [key, head] of heads) {
    if (typeof head.state !== "object" || head.state === null) continue;
    let value = head.state as Record<string, unknown>;
    if (typeof head.chunks === "number") {
      const of = chunks.get(key);
      const sales: unknown[] = [];
      for (let index = 0; index < head.chunks; index++) sales.push(...(of?.get(index) ?? []));
      value = { ...value, transactions: sales };
    }
    const state = normalizeShopState(value);
    if (state) states.set(key, state);
  }
  return states;
}

export function upgradeFromSnapshots(db: IDBDatabase, transaction: IDBTransaction): void {
  const read = transaction.objectStore("snapshots").getAll();
  read.onsuccess = () => {
    const records = transaction.objectStore("records");
    for (const [key, state] of statesFromSnapshots(read.result as V1Row[])) {
      if (!state) continue;
      for (const row of recordWrites(key, undefined, state).put) records.put(row);
    }
    db.deleteObjectStore("snapshots");
  };
}
