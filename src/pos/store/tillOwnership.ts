// One tab of a device works on the till at a time. The tab that holds the Web Lock "kadoro-till"
// owns the till: it alone writes snapshots and queues changes. Another tab opened later shows a
// notice; its take-over asks the owner over a BroadcastChannel to step back. The owner then saves
// every pending snapshot and queued change, stops taking changes and releases the lock, and only
// then does the new tab load — from the state the old one has just written. So neither tab ever
// overwrites the other's newer state, and no sale made in either is lost.
import type { LockManagerLike } from "../../lib/offline";

export const TILL_LOCK = "kadoro-till";
/** How long a new till waits for the lock before it says the till is open elsewhere (a reload or a
 * remount releases it within this time). */
export const CLAIM_WAIT_MS = 1500;

export interface TillOwnership {
  /** Waits a short while for the till; true when this tab now holds it. */
  claim(): Promise<boolean>;
  /** Asks the holding tab to step back and waits until this tab holds the till. */
  takeOver(): Promise<void>;
  /** The handler runs when another tab takes the till over; the till is released once it completes. */
  onTakenOver(handler: () => Promise<void>): void;
  /** Lets go of the till (when the terminal closes). */
  release(): void;
}

interface ChannelLike {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export interface TillOwnershipOptions {
  locks: LockManagerLike;
  channel?: () => ChannelLike | undefined;
  claimWaitMs?: number;
}

function browserChannel(): ChannelLike | undefined {
  if (typeof BroadcastChannel === "undefined") return undefined;
  return new BroadcastChannel(TILL_LOCK) as unknown as ChannelLike;
}

export function createTillOwnership(options: TillOwnershipOptions): TillOwnership {
  const { locks } = options;
  const claimWaitMs = options.claimWaitMs ?? CLAIM_WAIT_MS;
  let letGo: (() => void) | undefined;
  let handler: (() => Promise<void>) | undefined;
  let stepping = false;
  let closed = false;
  const channel = (options.channel ?? browserChannel)();

  if (channel) {
    channel.onmessage = (event) => {
      const data = event.data as { type?: unknown } | null;
      if (data?.type !== "take-over" || !letGo || stepping) return;
      stepping = true;
      void (async () => {
        try {
          await handler?.();
        } finally {
          stepping = false;
          release();
        }
      })();
    };
  }

  function hold(signal: AbortSignal | undefined): Promise<boolean> {
    return new Promise<boolean>((claimed) => {
      locks
        .request(TILL_LOCK, signal ? { signal } : {}, (lock) => {
          // A till closed while it waited for the lock lets go of it at once.
          if (!lock || closed) {
            claimed(false);
            return undefined;
          }
          claimed(true);
          return new Promise<void>((resolve) => {
            letGo = resolve;
          });
        })
        .catch(() => claimed(false));
    });
  }

  function release(): void {
    const done = letGo;
    letGo = undefined;
    done?.();
  }

  return {
    claim() {
      if (letGo) return Promise.resolve(true);
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), claimWaitMs);
      return hold(controller.signal).finally(() => clearTimeout(timer));
    },
    async takeOver() {
      if (letGo) return;
      channel?.postMessage({ type: "take-over" });
      await hold(undefined);
    },
    onTakenOver(next) {
      handler = next;
    },
    release() {
      closed = true;
      release();
      channel?.close();
    },
  };
}
