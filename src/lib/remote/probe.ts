// A cheap question to the backend: is anybody there? The auth service's health address, which both
// the hosted backend and the local one answer without a session. Two uses:
// - while a push waits for its answer (`watchForHang`): a push sent into an outage that hangs waits
//   out its own time limit (20 s) even after the backend is back. When a probe sent after the push
//   started is answered and the push still is not, the push is given up and sent again at once (its
//   operation id makes the repeat harmless). The rule, so that a slow but working link gives up
//   nothing early: the push must have waited PROBE_AFTER_MS, a probe started after it must have been
//   answered, and since that answer the push must have waited a further max(HANG_GRACE_MS, 3 × that
//   probe's round trip). A slow link answers the probe slowly too, and the grace grows with it.
// - while the outbox waits to try again after a failure without an answer (syncEngine.ts): an answered
//   probe tries at once instead of waiting out the back-off.
import type { Timers } from "../platform";

export type Probe = () => Promise<boolean>;

export const PROBE_TIMEOUT_MS = 3_000;
export const PROBE_AFTER_MS = 2_000;
export const PROBE_EVERY_MS = 1_000;
export const HANG_GRACE_MS = 3_000;

export interface HealthProbeOptions {
  url: string;
  anonKey: string;
  timeoutMs?: number;
  fetch?: typeof globalThis.fetch;
}

/** Asks the auth service's health address; true when the backend answered (any status below 500). */
export function createHealthProbe(options: HealthProbeOptions): Probe {
  const timeoutMs = options.timeoutMs ?? PROBE_TIMEOUT_MS;
  return async () => {
    const doFetch = options.fetch ?? globalThis.fetch;
    if (!doFetch || !options.url) return false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const answer = await doFetch(`${options.url.replace(/\/$/, "")}/auth/v1/health`, {
        headers: { apikey: options.anonKey },
        signal: controller.signal,
        cache: "no-store",
      });
      return answer.status < 500;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}

export interface HangWatchOptions {
  probe: Probe;
  now: () => number;
  timers: Timers;
  afterMs?: number;
  everyMs?: number;
  graceMs?: number;
}

/**
 * Watches a push in flight; calls `giveUp` once the backend answers probes but not the push (the
 * rule above). Gives a way to stop watching (when the push has its answer).
 */
export function watchForHang(options: HangWatchOptions, giveUp: () => void): () => void {
  const { probe, now, timers } = options;
  const every = options.everyMs ?? PROBE_EVERY_MS;
  const grace = options.graceMs ?? HANG_GRACE_MS;
  let stopped = false;
  let timer: unknown;
  let answeredAt: number | undefined;
  let roundTrip = 0;
  const tick = async () => {
    if (stopped) return;
    if (answeredAt === undefined) {
      const sent = now();
      const answered = await probe().catch(() => false);
      if (stopped) return;
      if (answered) {
        answeredAt = now();
        roundTrip = answeredAt - sent;
      }
    }
    if (answeredAt !== undefined && now() - answeredAt >= Math.max(grace, 3 * roundTrip)) {
      stopped = true;
      giveUp();
      return;
    }
    timer = timers.setTimeout(() => void tick(), every);
  };
  timer = timers.setTimeout(() => void tick(), options.afterMs ?? PROBE_AFTER_MS);
  return () => {
    stopped = true;
    timers.clearTimeout(timer);
  };
}
