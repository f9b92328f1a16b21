// Storage as it fails on phones: a database of an older layout written exactly as that version of
// the app wrote it, and writes that fail on demand (a full disk) while reads go on.
import { IDBDatabase as FakeDatabase } from "fake-indexeddb";

export interface DatabaseFixture {
  version: number;
  stores: Record<string, unknown[]>;
}

/** Writes a version 1 database ("kadoro": snapshots, outbox with its indexes, meta) with the fixture's rows. */
export function writeVersion1(factory: IDBFactory, fixture: DatabaseFixture): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open("kadoro", 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore("snapshots", { keyPath: "key" });
      const outbox = db.createObjectStore("outbox", { keyPath: "seq", autoIncrement: true });
      outbox.createIndex("shopId", "shopId");
      outbox.createIndex("createdAt", "createdAt");
      db.createObjectStore("meta", { keyPath: "key" });
    };
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction(["snapshots", "outbox", "meta"], "readwrite");
      for (const [store, rows] of Object.entries(fixture.stores)) {
        for (const row of rows) tx.objectStore(store).put(row);
      }
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Writes a version 2 database ("kadoro": records, outbox with its indexes, meta) with the fixture's rows. */
export function writeVersion2(factory: IDBFactory, fixture: DatabaseFixture): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open("kadoro", 2);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore("records", { keyPath: ["shop", "kind", "id"] });
      const outbox = db.createObjectStore("outbox", { keyPath: "seq", autoIncrement: true });
      outbox.createIndex("shopId", "shopId");
      outbox.createIndex("createdAt", "createdAt");
      db.createObjectStore("meta", { keyPath: "key" });
    };
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction(["records", "outbox", "meta"], "readwrite");
      for (const [store, rows] of Object.entries(fixture.stores)) {
        for (const row of rows) tx.objectStore(store).put(row);
      }
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Makes every read-write transaction fail as a full disk does, while `failing()` says so. Patches
 * fake-indexeddb's database for the test file's worker; call the result to undo it.
 */
export function failWritesWhile(failing: () => boolean): () => void {
  const proto = FakeDatabase.prototype as unknown as { transaction: (...args: unknown[]) => unknown };
  const original = proto.transaction;
  proto.transaction = function (this: unknown, ...args: unknown[]) {
    if (args[1] === "readwrite" && failing()) {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
    return original.apply(this, args);
  };
  return () => {
    proto.transaction = original;
  };
}
