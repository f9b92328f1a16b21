import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { PairedTill } from "../lib/remote/tills";
import { TillsCard } from "./TillsCard";

/**
 * Last seen 120,000 ms ago, which must read as "2m ago"; the two sales and 540 make up the day's
 * line.
 */
const counter: PairedTill = {
  id: "till-1",
  name: "Counter 1",
  pairedAt: Date.now() - 3_600_000,
  lastSeenAt: Date.now() - 120_000,
  salesToday: 2,
  takingsToday: 540,
};

// The backend calls are stood in here; the real ones run in the browser test against the backend.
function service(over: Partial<Parameters<typeof TillsCard>[0]["service"]> = {}) {
  // The defaults all succeed; a test overrides just the call it is about.
  return {
    startTillPairing: vi.fn(async () => ({ code: "042917", expiresAt: Date.now() + 600_000 })),
    listTills: vi.fn(async () => [counter]),
    unpairTill: vi.fn(async () => true),
    ...over,
  };
}

describe("TillsCard", () => {
  it("lists each till with its day's figures and shows a new code on “Pair a till”", async () => {
    const tills = service();
    render(<TillsCard shopId="shop-1" service={tills} />);
    // getByRole throws unless there is exactly one match, so this also checks that a single till
    // is listed.
    const row = within(await screen.findByRole("list", { name: "Paired tills" })).getByRole("listitem");
    expect(row.textContent).toContain("Counter 1");
    expect(row.textContent).toContain("Last seen 2m ago");
    expect(within(row).getByTestId("till-today").textContent).toBe("Today: 2 sales, KSh 540");
    await userEvent.click(screen.getByRole("button", { name: "Pair a till" }));
    expect(tills.startTillPairing).toHaveBeenCalledWith("shop-1");
    expect(screen.getByTestId("pairing-code").textContent).toBe("042917");
  });

  // Each case gives its name, the backend's behaviour, the notice expected and how many tills stay
  // listed.
  it.each([
    [
      "ends the till after the second tap, and says so only once the backend did",
      async () => true,
      "Counter 1 was unpaired. Its session has ended.",
      0,
    ],
    [
      "keeps the till listed when the backend could not be reached",
      async () => Promise.reject(new Error("offline")),
      "Counter 1 could not be unpaired. Check your connection and try again.",
      1,
    ],
  ])("%s", async (_name, unpairTill, said, left) => {
    const tills = service({ unpairTill: vi.fn(unpairTill) });
    render(<TillsCard shopId="shop-1" service={tills} />);
    // The first tap must only open the question. The same name finds the button again on the
    // second tap, because the opening button carries it as its aria-label and the confirming one
    // as its text.
    await userEvent.click(await screen.findByRole("button", { name: "Unpair Counter 1" }));
    expect(tills.unpairTill).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Unpair Counter 1" }));
    expect(tills.unpairTill).toHaveBeenCalledWith("shop-1", "till-1");
    // Waiting for the notice first means the call has settled before the rows are counted.
    expect((await screen.findByRole("status")).textContent).toBe(said);
    expect(screen.queryAllByRole("listitem")).toHaveLength(left);
  });
});
