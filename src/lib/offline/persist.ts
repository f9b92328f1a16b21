// Asks the browser once per page to keep this site's storage under pressure: in local mode the
// device holds the only copy of the shop, and in remote mode the outbox holds changes not yet sent.

interface StorageManagerLike {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

let asked: Promise<boolean> | undefined;

export function requestPersistentStorage(
  storage: StorageManagerLike | undefined = (
    globalThis.navigator as { storage?: StorageManagerLike } | undefined
  )?.storage,
): Promise<boolean> {
  asked ??= (async () => {
    try {
      if (!storage?.persist) return false;
      if (storage.persisted && (await storage.persisted())) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  })();
  return asked;
}

/** For tests: forget that the page has asked. */
export function resetPersistRequest(): void {
  asked = undefined;
}
