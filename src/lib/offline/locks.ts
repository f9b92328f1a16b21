// Named locks shared by the tabs of this device (Web Locks), with a page-local stand-in where the
// browser has none: the rules within one page stay the same, only other tabs are not seen.

export interface LockOptions {
  /** Give the callback null at once instead of waiting when the lock is held. */
  ifAvailable?: boolean;
  /** Stop waiting for the lock: the request then fails with an AbortError. */
  signal?: AbortSignal;
}

export interface LockManagerLike {
  request<T>(name: string, options: LockOptions, callback: (lock: unknown) => Promise<T> | T): Promise<T>;
}

interface BrowserLocks {
  request(name: string, options: LockOptions, callback: (lock: unknown) => unknown): Promise<unknown>;
}

function abortError(): Error {
  const error = new Error("The lock request was aborted");
  error.name = "AbortError";
  return error;
}

export function createPageLocks(): LockManagerLike {
  const held = new Set<string>();
  const waiting = new Map<string, Array<() => void>>();

  function handOn(name: string): void {
    const next = waiting.get(name)?.shift();
    if (next) next();
    else held.delete(name);
  }

  async function acquire(name: string, signal: AbortSignal | undefined): Promise<void> {
    if (!held.has(name)) {
      held.add(name);
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const queue = waiting.get(name) ?? [];
      waiting.set(name, queue);
      const grant = () => {
        signal?.removeEventListener("abort", onAbort);
        resolve();
      };
      const onAbort = () => {
        const at = queue.indexOf(grant);
        if (at >= 0) queue.splice(at, 1);
        reject(abortError());
      };
      if (signal?.aborted) return reject(abortError());
      signal?.addEventListener("abort", onAbort, { once: true });
      queue.push(grant);
    });
  }

  return {
    async request(name, options, callback) {
      if (options.ifAvailable && held.has(name)) return callback(null);
      await acquire(name, options.signal);
      try {
        return await callback({ name });
      } finally {
        handOn(name);
      }
    },
  };
}

export function browserLocks(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: BrowserLocks } | undefined)?.locks;
  if (!locks || typeof locks.request !== "function") return undefined;
  return {
    request: <T>(name: string, options: LockOptions, callback: (lock: unknown) => Promise<T> | T) =>
      locks.request(name, options, callback) as Promise<T>,
  };
}

let pageLocks: LockManagerLike | undefined;

/** The device's locks where the browser has them; otherwise one page-local set for the whole page. */
export function defaultLocks(): LockManagerLike {
  const browser = browserLocks();
  if (browser) return browser;
  pageLocks ??= createPageLocks();
  return pageLocks;
}
