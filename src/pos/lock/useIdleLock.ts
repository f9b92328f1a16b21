import { useEffect } from "react";
import { DEFAULT_IDLE_LOCK_MINUTES } from "../../lib/tillSecurity";
import type { ShopStore } from "../store/types";

const ACTIVITY = ["pointerdown", "keydown", "touchstart", "wheel"] as const;

/**
 * Locks the till after the shop's idle time without a touch or a key while someone has it unlocked.
 * The basket stays in the store; the next cashier finds it waiting behind "Who is selling?".
 */
export function useIdleLock(store: ShopStore): void {
  const unlocked = store.lock.state === "unlocked";
  const minutes = store.tillSecurity?.idleLockMinutes ?? DEFAULT_IDLE_LOCK_MINUTES;
  const lockTill = store.lockTill;
  useEffect(() => {
    if (!unlocked) return;
    let timer = setTimeout(lockTill, minutes * 60_000);
    const touched = () => {
      clearTimeout(timer);
      timer = setTimeout(lockTill, minutes * 60_000);
    };
    for (const kind of ACTIVITY) window.addEventListener(kind, touched, { capture: true, passive: true });
    return () => {
      clearTimeout(timer);
      for (const kind of ACTIVITY) window.removeEventListener(kind, touched, { capture: true });
    };
  }, [unlocked, minutes, lockTill]);
}
