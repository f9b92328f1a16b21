// Pushing the current shop's outbox and keeping the sync summary. One flush at a time; a change
// queued while one runs is pushed right after it. When nothing answers (offline, a time-out, a 5xx)
// the engine tries again by itself after 2, 5 and then every 10 s, so a healed outage drains within
// about 10 s also when nobody touches the till; a report of coming online tries at once, and so does
// an answered probe of the backend while the engine waits (every 2 s, see remote/probe.ts), or a push
// given up because the backend answers again but not that push. A refusal
// shows as refused with the backend's reason, never as offline, and the refused entry is tried again
// by itself when its wait (growing with each refusal) is over.
import {
  type FlushResult,
  isSetAside,
  isStuck,
  nextTryAt,
  type OfflineStore,
  waitsForNewerVersion,
} from "../../lib/offline";
import type { Clock, ConnectivityWatcher, Timers } from "../../lib/platform";
import type { ShopRemote } from "../../lib/remote/types";
import type { SyncStatus, ToastType } from "./types";

/** Waits before pushing again after a failure without a verdict (offline, time-out, 5xx). */
export const RETRY_DELAYS_MS = [2_000, 5_000, 10_000];
/** While waiting to push again, the backend is probed this often; an answer pushes at once. */
export const WAIT_PROBE_EVERY_MS = 2_000;

export interface SyncTarget {
  shopId: string;
  userId: string;
}

export interface SyncHost {
  offline: OfflineStore;
  remote: ShopRemote;
  connectivity: ConnectivityWatcher;
  clock: Clock;
  timers: Timers;
  log(message: string, failure: unknown): void;
  retryDelaysMs?: readonly number[];
  /** Where to push now; null when this store may not push (local mode, no shop, not the owner). */
  target(): SyncTarget | null;
  sync(): SyncStatus;
  patchSync(change: Partial<SyncStatus>): void;
  showToast(message: string, type: ToastType): void;
  track<T>(work: Promise<T>): Promise<T>;
  /** The queue drained after pushing something: a chance to read what other devices did. */
  onDrained(): void;
}

const plural = (n: number) => (n === 1 ? "" : "s");

export class SyncEngine {
  private flushing: Promise<FlushResult> | null = null;
  private again = false;
  private held = false;
  private heldAsked = false;
  private retryTimer: unknown;
  private probeTimer: unknown;
  private retryStep = 0;
  private lastStuck = 0;
  private stopped = false;

  constructor(private readonly host: SyncHost) {}

  /** Pushes waiting changes now; while pushes are held, after they are let go. */
  syncNow = async (): Promise<FlushResult> => {
    const target = this.host.target();
    if (!target || this.stopped) return { pushed: 0, remaining: 0 };
    if (this.held) {
      this.heldAsked = true;
      return { pushed: 0, remaining: await this.host.offline.outboxCount(target.shopId) };
    }
    if (this.flushing) {
      this.again = true;
      return this.flushing;
    }
    const run = this.flush(target);
    this.flushing = run;
    let result: FlushResult | undefined;
    try {
      result = await run;
      return result;
    } finally {
      // Only now may a change queued meanwhile start a flush of its own (a re-run started while
      // this one was still ending would join it and never push that change).
      this.flushing = null;
      this.afterFlush(result);
    }
  };

  private async flush(target: SyncTarget): Promise<FlushResult> {
    const { host } = this;
    host.patchSync({ syncing: true });
    let result: FlushResult | undefined;
    try {
      result = await host.offline.flushOutbox(
        target.shopId,
        (entry) =>
          host.remote.pushOp(target.shopId, entry.id, entry.payload, {
            userId: target.userId,
            madeAt: entry.createdAt,
          }),
        () => host.clock.now(),
      );
      // Only a failure without a verdict says the backend is out of reach; a refusal is an answer.
      host.patchSync({ online: !result.error?.transient && host.connectivity.isOnline() });
      return result;
    } finally {
      host.patchSync({ syncing: false });
      await this.refreshCounts();
    }
  }

  private afterFlush(result: FlushResult | undefined): void {
    const { host } = this;
    host.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.stopped || !host.target()) return;
    if (result?.error?.transient) {
      this.again = false;
      if (result.error.retryNow) {
        this.retryStep = 0;
        void this.quietly();
        return;
      }
      const delays = host.retryDelaysMs ?? RETRY_DELAYS_MS;
      const wait = delays[Math.min(this.retryStep, delays.length - 1)] ?? 10_000;
      this.retryStep += 1;
      this.retryTimer = host.timers.setTimeout(() => void this.quietly(), wait);
      this.probeWhileWaiting();
      return;
    }
    this.retryStep = 0;
    if (this.again) {
      this.again = false;
      void this.quietly();
      return;
    }
    void host.track(this.scheduleRefusedRetry());
    if (result && result.pushed > 0 && result.remaining === 0) host.onDrained();
  }

  /** The next automatic try of a refused entry, when its wait is over. */
  private async scheduleRefusedRetry(): Promise<void> {
    const target = this.host.target();
    if (!target) return;
    const entries = await this.host.offline.outboxEntries(target.shopId);
    const times = entries
      .filter((e) => !isSetAside(e) && !isStuck(e) && !waitsForNewerVersion(e))
      .map((e) => nextTryAt(e))
      .filter((t): t is number => t !== undefined);
    if (times.length === 0 || this.retryTimer !== undefined || this.stopped) return;
    const wait = Math.max(0, Math.min(...times) - this.host.clock.now());
    this.retryTimer = this.host.timers.setTimeout(() => void this.quietly(), wait);
  }

  quietly(): Promise<void> {
    return this.host.track(
      this.syncNow().then(
        () => undefined,
        (failure: unknown) => this.host.log("[kadoro] could not sync", failure),
      ),
    );
  }

  /** A report of coming online: try at once, starting the back-off again. */
  cameOnline(): void {
    this.retryStep = 0;
    void this.quietly();
  }

  /** Holds pushes back while the backend is read; completes once no flush runs any more. */
  async hold(): Promise<void> {
    this.held = true;
    while (this.flushing) await this.flushing.catch(() => undefined);
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    if (this.heldAsked) {
      this.heldAsked = false;
      void this.quietly();
    }
  }

  async refreshCounts(): Promise<void> {
    const { host } = this;
    const target = host.target();
    if (!target || this.stopped) {
      host.patchSync({ unsaved: host.offline.unsavedCount() });
      return;
    }
    const entries = await host.offline.outboxEntries(target.shopId);
    if (host.target()?.shopId !== target.shopId) return;
    const kept = entries.filter((e) => !isSetAside(e));
    // Entries of a newer build are counted apart: this code never pushes them, nor counts them lost.
    const live = kept.filter((e) => !waitsForNewerVersion(e));
    const stuck = live.filter(isStuck).length;
    const refusedEntries = live.filter((e) => e.attempts > 0);
    host.patchSync({
      pending: live.length,
      stuck,
      refused: refusedEntries.length - stuck,
      refusal: refusedEntries[0]?.lastError ?? null,
      newer: kept.length - live.length,
      unsaved: host.offline.unsavedCount(),
      localProducts: sameList(
        host.sync().localProducts,
        live.flatMap((e) => (e.payload.kind === "product" ? [e.payload.product.id] : [])),
      ),
    });
    if (stuck > this.lastStuck) {
      host.showToast(
        `${stuck} change${plural(stuck)} could not be saved to your account. Everything is still on this device.`,
        "error",
      );
    }
    this.lastStuck = stuck;
  }

  forgetStuckWarning(): void {
    this.lastStuck = 0;
  }

  /** While the back-off runs, a backend that answers the probe is pushed to at once. */
  private probeWhileWaiting(): void {
    const { host } = this;
    const probe = host.remote.probe;
    if (!probe) return;
    host.timers.clearTimeout(this.probeTimer);
    const waitingFor = this.retryTimer;
    this.probeTimer = host.timers.setTimeout(async () => {
      this.probeTimer = undefined;
      if (this.retryTimer !== waitingFor || this.stopped || !host.connectivity.isOnline()) {
        if (this.retryTimer === waitingFor && !this.stopped) this.probeWhileWaiting();
        return;
      }
      const answered = await probe.call(host.remote).catch(() => false);
      if (this.retryTimer !== waitingFor || this.stopped) return;
      if (!answered) {
        this.probeWhileWaiting();
        return;
      }
      host.timers.clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      this.retryStep = 0;
      void this.quietly();
    }, WAIT_PROBE_EVERY_MS);
  }

  stop(): void {
    this.stopped = true;
    this.host.timers.clearTimeout(this.retryTimer);
    this.host.timers.clearTimeout(this.probeTimer);
  }

  /** For a tab that steps back and may hold the till again later. */
  pause(): void {
    this.host.timers.clearTimeout(this.retryTimer);
    this.host.timers.clearTimeout(this.probeTimer);
    this.retryTimer = undefined;
  }
}

/** The list before when it holds the same ids, so views that select it do not draw again. */
function sameList(before: readonly string[], after: string[]): readonly string[] {
  return before.length === after.length && before.every((id, i) => id === after[i]) ? before : after;
}
