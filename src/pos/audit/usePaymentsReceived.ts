import { useCallback, useEffect, useState } from "react";
import type { PaymentReceived, ShopStore } from "../store/types";

/**
 * The payments to the shop's number since `since`, read again when `since` moves (the audit log's
 * minute clock moves it) and on `again()`; null until read, and where none can be read (offline,
 * demo mode, no M-Pesa).
 */
export function usePaymentsReceived(
  read: ShopStore["paymentsReceived"],
  since: number,
): { payments: readonly PaymentReceived[] | null; again: () => void } {
  const [payments, setPayments] = useState<readonly PaymentReceived[] | null>(null);
  const [round, setRound] = useState(0);
  useEffect(() => {
    let current = true;
    void read(since, round).then((found) => {
      if (current) setPayments(found);
    });
    return () => {
      current = false;
    };
  }, [read, since, round]);
  const again = useCallback(() => setRound((r) => r + 1), []);
  return { payments, again };
}
