// The simulated M-Pesa STK push: fixed timers play the push, the wait for the customer's PIN and
// the confirmation. Every push succeeds; the sale is recorded at the confirmation.

import { systemTimers, type Timers } from "../../lib/platform";

export type MpesaStep = "idle" | "pushing" | "pending" | "success";

export const MPESA_PENDING_AFTER_MS = 900;
export const MPESA_CONFIRMED_AFTER_MS = 2600;
export const MPESA_RECEIPT_AFTER_MS = 1100;
export const MIN_PHONE_LENGTH = 10;

/** Every character counts, spaces included; the text is passed on as typed. */
export function canSendPush(phone: string): boolean {
  return phone.length >= MIN_PHONE_LENGTH;
}

/** A push under way cannot be closed; before it and after the confirmation the sheet may close. */
export function mayCloseMpesa(step: MpesaStep): boolean {
  return step === "idle" || step === "success";
}

export interface MpesaPushHandlers<T> {
  step(step: MpesaStep): void;
  /** Records the sale; called once, at the confirmation. */
  record(): T;
  /** Hands over what record gave, when the receipt is due. */
  finish(result: T): void | Promise<void>;
}

export interface MpesaPush {
  /**
   * Stops whatever has not happened yet. Closing the sheet never calls this (a push, once sent,
   * completes); only the till going away does, so no sale is ever recorded into a store that is gone.
   */
  cancel(): void;
}

export function startMpesaPush<T>(handlers: MpesaPushHandlers<T>, timers: Timers = systemTimers): MpesaPush {
  const live = new Set<unknown>();
  const after = (ms: number, run: () => void) => {
    const id = timers.setTimeout(() => {
      live.delete(id);
      run();
    }, ms);
    live.add(id);
  };
  handlers.step("pushing");
  after(MPESA_PENDING_AFTER_MS, () => handlers.step("pending"));
  after(MPESA_CONFIRMED_AFTER_MS, () => {
    handlers.step("success");
    const result = handlers.record();
    after(MPESA_RECEIPT_AFTER_MS, () => {
      handlers.step("idle");
      void handlers.finish(result);
    });
  });
  return {
    cancel() {
      for (const id of live) timers.clearTimeout(id);
      live.clear();
    },
  };
}
