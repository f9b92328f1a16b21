// A till's session is asked after at start, every 20 s and whenever the device comes online: once
// the owner unpairs it the backend refuses its token, and the till says so instead of selling on
// into an outbox that no longer reaches the shop.
import { useEffect, useState } from "react";
import type { SessionRole } from "../../lib/tillRole";
import { askTillStanding } from "../store/tillStanding";

export const STANDING_CHECK_MS = 20_000;

export function useTillUnpaired(role: SessionRole): boolean {
  const [unpaired, setUnpaired] = useState(false);
  useEffect(() => {
    if (role !== "till" || unpaired) return;
    let stopped = false;
    const check = async () => {
      try {
        if ((await askTillStanding()) === "unpaired" && !stopped) setUnpaired(true);
      } catch {
        // Not reachable now: asked again at the next turn.
      }
    };
    void check();
    const timer = setInterval(() => void check(), STANDING_CHECK_MS);
    window.addEventListener("online", check);
    return () => {
      stopped = true;
      clearInterval(timer);
      window.removeEventListener("online", check);
    };
  }, [role, unpaired]);
  return unpaired;
}
