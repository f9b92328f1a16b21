// Sending one queued change to the backend, always through procedures (no API role writes a table
// directly), also for entries an older version queued. Every push is safe to repeat: records go in
// under their own ids with repeats ignored, stock changes and repayments go through procedures that apply each
// operation id once, sales through record_sale (which ignores a sale it already has), and prices
// and costs carry the time they were set: the backend keeps a value only when it is newer than the
// one it has, so an older change pushed late (a retry, a repeat) never overwrites a newer one. The
// shop's own products, variants, customers and cashiers go through procedures of the same two kinds: an
// addition under its own id (a repeat changes nothing), a field set with its device time (the newest
// value of each field wins); the audit entry of such a change follows it as its own row.
//
// A failure says whether the backend gave a verdict on the change. Only a refusal counts toward the
// outbox's attempt limit; no answer (offline, time-out), a temporary answer (5xx, 408, 429), an
// expired token that a refresh could not mend, or no merchant session at all are `transient`.

import type { Answer } from "../changes/kind";
import { callsOf, isKnownKind } from "../changes/registry";
import type { PendingOp } from "../offline/types";
import { systemTimers } from "../platform/timers";
import type { BackendClient } from "./backendClient";
import { type ClientGetter, requireClient } from "./client";
import { type Probe, watchForHang } from "./probe";
import type { PushOptions } from "./types";

// The backend calls of each kind are its entry of the change registry (src/lib/changes).
export { fieldsParameter, productParameter, saleParameter, variantParameter } from "../changes/calls";

export const PUSH_TIMEOUT_MS = 20_000;

export class PushFailure extends Error {
  readonly transient: boolean;

  constructor(message: string, transient: boolean, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = "PushFailure";
    this.transient = transient;
  }
}

const TEMPORARY_STATUS = new Set([408, 429]);

function verdictOf(answer: Answer): "ok" | "refused" | "transient" | "unauthorized" {
  if (!answer.error) return "ok";
  const status = answer.status ?? 0;
  if (status === 0 || status >= 500 || TEMPORARY_STATUS.has(status)) return "transient";
  if (status === 401) return "unauthorized";
  return "refused";
}

/** A push given up because the backend answers again but not the push: to be sent again at once. */
export const HUNG_PUSH = "The backend answers again but not this push; sending it again";

function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>, ms: number, probe?: Probe): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopWatch = () => {};
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new PushFailure(`No answer from the backend within ${Math.round(ms / 1000)} s`, true));
    }, ms);
    // A push sent into an outage that hangs is given up once the backend answers again (probe.ts).
    if (probe)
      stopWatch = watchForHang({ probe, now: Date.now, timers: systemTimers }, () => {
        controller.abort();
        reject(Object.assign(new PushFailure(HUNG_PUSH, true), { retryNow: true }));
      });
  });
  return Promise.race([work(controller.signal), expired]).finally(() => {
    clearTimeout(timer);
    stopWatch();
  });
}

async function sessionUserId(client: BackendClient): Promise<string | undefined> {
  try {
    const { data, error } = await client.auth.getSession();
    return error ? undefined : data.session?.user.id;
  } catch {
    return undefined; // a refresh that could not be made counts as no session
  }
}

export function createPush(getClient: ClientGetter, defaultTimeoutMs = PUSH_TIMEOUT_MS, probe?: Probe) {
  return async function pushOp(
    shopId: string,
    opId: string,
    op: PendingOp,
    options: PushOptions = {},
  ): Promise<void> {
    // A kind this code does not know (queued by a newer build) is never taken as pushed: it waits.
    const kind: unknown = op.kind;
    if (!isKnownKind(kind)) throw new PushFailure(`This version of Kadoro cannot send ${String(kind)}`, true);
    const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    await withTimeout(
      async (signal) => {
        // No client at hand (its code could not be fetched offline, or no backend at all): nothing was
        // sent, so nothing was refused either. Fetching that code counts against the time-out too.
        const client = await requireClient(getClient).catch((failure: unknown) => {
          throw new PushFailure(failure instanceof Error ? failure.message : String(failure), true, failure);
        });
        // Without the merchant's own session the request would go out as someone else (the anonymous
        // role, or another account signed in meanwhile) and be refused or match nothing.
        const userId = await sessionUserId(client);
        if (!userId || (options.userId !== undefined && userId !== options.userId)) {
          throw new PushFailure("Not signed in to the shop's account", true);
        }
        for (const call of callsOf(op, { shopId, opId, madeAt: options.madeAt })) {
          let answer = await call(client, signal);
          if (verdictOf(answer) === "unauthorized") {
            // A refresh that throws (not only one that answers with an error) says nothing of the change.
            const refreshed = await client.auth
              .refreshSession()
              .catch((failure: unknown) => ({ data: { session: null }, error: failure }));
            if (refreshed.error || !refreshed.data.session) {
              throw new PushFailure(answer.error?.message ?? "Session expired", true, answer.error);
            }
            answer = await call(client, signal);
          }
          const verdict = verdictOf(answer);
          if (verdict === "ok") continue;
          const message = answer.error?.message ?? "The backend refused the change";
          throw new PushFailure(message, verdict !== "refused", answer.error);
        }
      },
      timeoutMs,
      probe,
    );
  };
}
