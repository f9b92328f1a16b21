// The till's STK pushes while they wait for the customer. Each push is kept on the device (with the
// sale it is for) until M-Pesa has answered, so a till closed while waiting learns the outcome when
// it opens again. The backend records a paid sale itself; the till asks how each push went — every
// 500 ms while the sheet shows it, every 2 s otherwise — and takes a paid sale into its history once.

import type { Clock, Timers } from "../../lib/platform";
import type { MpesaRemote } from "../../lib/remote/types";
import type { Transaction } from "../../lib/types";

export type TillPushStatus = "sending" | "pending" | "paid" | "failed" | "no_answer" | "not_sent";

export interface TillPush {
  saleId: string;
  /** The sale as the till will record it once paid. */
  tx: Transaction;
  phone: string;
  /** Whole shillings asked of the customer. */
  amount: number;
  status: TillPushStatus;
  resultCode: string | null;
  receiptNumber: string | null;
  /** Why the push did not go out, in the backend's words for people. */
  message: string | null;
  startedAt: number;
  /** The sheet shows this push (it then takes the receipt). */
  watched: boolean;
}

export const WATCHED_POLL_MS = 500;
export const UNWATCHED_POLL_MS = 2_000;
/** After this a push still unanswered ends on the device too (the backend ends it at 2.5 min). */
export const GIVE_UP_MS = 4 * 60_000;

export const pushesMetaKey = (shopId: string) => `mpesa-pushes:${shopId}`;

export interface MpesaPushesHost {
  remote: MpesaRemote;
  timers: Timers;
  clock: Clock;
  readMeta(key: string): Promise<unknown>;
  writeMeta(key: string, value: unknown): Promise<boolean>;
  changed(pushes: Readonly<Record<string, TillPush>>): void;
  /** A paid push: records its sale (once) and tells the cashier. */
  paid(push: TillPush): Promise<void>;
}

const FINAL: ReadonlySet<TillPushStatus> = new Set(["paid", "failed", "no_answer", "not_sent"]);

export class MpesaPushes {
  private pushes: Record<string, TillPush> = {};
  private readonly timers = new Map<string, unknown>();
  private shopId: string | null = null;
  private stopped = false;

  constructor(private readonly host: MpesaPushesHost) {}

  get all(): Readonly<Record<string, TillPush>> {
    return this.pushes;
  }

  /** Takes up the pushes this device left waiting for the shop. */
  async resume(shopId: string): Promise<void> {
    if (this.shopId === shopId) return;
    this.clear();
    this.shopId = shopId;
    const kept = await this.host.readMeta(pushesMetaKey(shopId));
    if (this.stopped || this.shopId !== shopId || !Array.isArray(kept)) return;
    for (const entry of kept as TillPush[]) {
      if (!entry || typeof entry.saleId !== "string" || !entry.tx) continue;
      this.set({ ...entry, watched: false, status: entry.status === "sending" ? "pending" : entry.status });
      this.schedule(entry.saleId, 0);
    }
  }

  async send(tx: Transaction, phone: string, amount: number): Promise<TillPush | undefined> {
    const shopId = this.shopId;
    if (!shopId || this.stopped) return undefined;
    const push: TillPush = {
      saleId: tx.id,
      tx,
      phone,
      amount,
      status: "sending",
      resultCode: null,
      receiptNumber: null,
      message: null,
      startedAt: this.host.clock.now(),
      watched: true,
    };
    this.set(push);
    await this.keep();
    try {
      const state = await this.host.remote.push(shopId, tx, phone);
      this.update(tx.id, {
        status: state.status,
        resultCode: state.resultCode,
        receiptNumber: state.receiptNumber,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : "M-Pesa could not be reached. Try again.";
      this.update(tx.id, { status: "not_sent", message });
    }
    await this.settle(tx.id);
    return this.pushes[tx.id];
  }

  watch(saleId: string, watched: boolean): void {
    const push = this.pushes[saleId];
    if (!push || push.watched === watched) return;
    this.update(saleId, { watched });
    if (watched && !FINAL.has(push.status)) this.schedule(saleId, 0);
  }

  /** The cashier has seen how it ended (or chose another way to pay). */
  forget(saleId: string): void {
    this.cancel(saleId);
    const { [saleId]: _gone, ...rest } = this.pushes;
    this.pushes = rest;
    this.host.changed(this.pushes);
    void this.keep();
  }

  stop(): void {
    this.stopped = true;
    this.clear();
  }

  private clear(): void {
    for (const id of this.timers.keys()) this.cancel(id);
    this.pushes = {};
    this.host.changed(this.pushes);
  }

  private set(push: TillPush): void {
    this.pushes = { ...this.pushes, [push.saleId]: push };
    this.host.changed(this.pushes);
  }

  private update(saleId: string, change: Partial<TillPush>): void {
    const push = this.pushes[saleId];
    if (push) this.set({ ...push, ...change });
  }

  private cancel(saleId: string): void {
    const timer = this.timers.get(saleId);
    if (timer !== undefined) this.host.timers.clearTimeout(timer as never);
    this.timers.delete(saleId);
  }

  private schedule(saleId: string, delay?: number): void {
    this.cancel(saleId);
    const push = this.pushes[saleId];
    if (!push || this.stopped) return;
    const wait = delay ?? (push.watched ? WATCHED_POLL_MS : UNWATCHED_POLL_MS);
    this.timers.set(
      saleId,
      this.host.timers.setTimeout(() => {
        this.timers.delete(saleId);
        void this.ask(saleId);
      }, wait),
    );
  }

  private async ask(saleId: string): Promise<void> {
    const shopId = this.shopId;
    const push = this.pushes[saleId];
    if (!shopId || !push || this.stopped) return;
    try {
      const state = await this.host.remote.status(shopId, saleId);
      if (this.shopId !== shopId || !this.pushes[saleId]) return;
      this.update(saleId, {
        status: state.status,
        resultCode: state.resultCode,
        receiptNumber: state.receiptNumber,
      });
    } catch {
      // No answer this time (offline, a hiccup): ask again later.
    }
    if (
      this.host.clock.now() - push.startedAt > GIVE_UP_MS &&
      !FINAL.has(this.pushes[saleId]?.status ?? "paid")
    ) {
      this.update(saleId, { status: "no_answer" });
    }
    await this.settle(saleId);
  }

  /** A final answer is acted on and forgotten on the device; otherwise the till asks again. */
  private async settle(saleId: string): Promise<void> {
    const push = this.pushes[saleId];
    if (!push || this.stopped) return;
    if (!FINAL.has(push.status)) {
      this.schedule(saleId);
      return;
    }
    if (push.status === "paid") await this.host.paid(push);
    // An outcome the sheet does not show is of no more use; one it shows stays until seen.
    if (!push.watched) this.forget(saleId);
    else await this.keep(saleId);
  }

  /** Writes the pushes still waiting (a finished one is left out once acted on). */
  private keep(finished?: string): Promise<boolean> {
    if (!this.shopId) return Promise.resolve(false);
    const waiting = Object.values(this.pushes).filter((p) => p.saleId !== finished && !FINAL.has(p.status));
    return this.host.writeMeta(pushesMetaKey(this.shopId), waiting);
  }
}
