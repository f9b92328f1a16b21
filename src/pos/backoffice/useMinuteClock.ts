import { useEffect, useState } from "react";
import { systemClock } from "../../lib/platform";

/**
 * The time now, redrawn once a minute: a view that memoises on its lists still moves its relative
 * times, "today" and its rolling windows on while nothing is sold.
 */
export function useMinuteClock(): number {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), 60_000);
    return () => clearInterval(timer);
  }, []);
  return systemClock.now();
}
