// The owner's review of offline approvals, over a stand-in for the two backend calls (the real ones
// run against the local backend in src/pos/store/tillApprovals.remote.integration.test.ts): every
// kind is listed with who, who approved, the amount and the time; only a price is undone, and money
// that moved is marked reviewed through its own call, never through the undo.

import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { OfflineApproval } from "../lib/remote/tillApprovals";
import { OfflineApprovalsCard } from "./OfflineApprovalsCard";
import { useRemoteRead } from "./useRemoteRead";

/**
 * Five minutes back, which the byline must show as "5m ago".
 */
const at = Date.now() - 5 * 60_000;
/**
 * Fields shared by the four approvals. The empty item and note are overridden only where a case
 * needs them.
 */
const base = {
  approverName: "Mama Njeri",
  cashierName: "Amina",
  till: "T1",
  approvedAt: at,
  item: "",
  note: "",
};
/**
 * One case for each path through a row: a price that can be undone, a cash out with a note, a sale
 * over the credit limit, and a cash out already reviewed. The two cash outs have different
 * amounts, 2500 and 400, so that each title is unique.
 */
const approvals: OfflineApproval[] = [
  {
    ...base,
    id: "p",
    kind: "price_change",
    item: "Unga 2kg",
    amount: 150,
    previousPrice: 180,
    undone: false,
    reviewed: false,
  },
  {
    ...base,
    id: "c",
    kind: "cash_out",
    amount: 2500,
    note: "Paid the milk supplier",
    undone: false,
    reviewed: false,
  },
  { ...base, id: "k", kind: "over_credit_limit", amount: 300, undone: false, reviewed: false },
  { ...base, id: "r", kind: "cash_out", amount: 400, undone: false, reviewed: true },
];

/**
 * Runs the card on the real useRemoteRead hook, because the card writes its result back through
 * read.setValue; a fixed object would not render the row again after a click.
 */
function Harness(props: {
  undo: (s: string, id: string) => Promise<boolean>;
  review: (s: string, id: string) => Promise<boolean>;
}) {
  const read = useRemoteRead("shop-1", async () => approvals);
  return <OfflineApprovalsCard read={read} shopId="shop-1" {...props} />;
}

/**
 * Limits queries to the list item holding the text. getByText throws when the text is missing or
 * found twice, so the text passed must be unique on the card.
 */
const rowOf = (text: string) => {
  const row = screen.getByText(text).closest("li");
  if (!row) throw new Error(`no row for ${text}`);
  return within(row);
};

describe("the owner's review of offline approvals", () => {
  it("lists every kind with its cashier, approver, amount and time, and the action that fits it", async () => {
    render(<Harness undo={vi.fn(async () => true)} review={vi.fn(async () => true)} />);
    // The read is asynchronous, so this waits for the list; the later queries can then be
    // synchronous.
    await screen.findByText("Unga 2kg: KSh 180 → KSh 150");
    // Anchored at both ends, so extra or missing words in the byline fail the test. The length of
    // 4 below means one matching paragraph for each approval.
    const byline = /^Amina · Approved at the till \(offline\) by Mama Njeri · 5m ago · till T1$/;
    expect(
      screen.getAllByText((_, node) => node?.tagName === "P" && byline.test(node.textContent ?? "")),
    ).toHaveLength(4);
    expect(rowOf("Unga 2kg: KSh 180 → KSh 150").getByRole("button", { name: /Undo the price/ })).toBeTruthy();
    for (const title of ["Cash out of KSh 2,500", "Kopa sale over the credit limit by KSh 300"]) {
      const row = rowOf(title);
      // Money that moved must offer no undo at all, not merely a disabled one.
      expect(row.queryByRole("button", { name: /Undo/ })).toBeNull();
      expect(row.getByRole("button", { name: `Mark reviewed: ${title}` })).toBeTruthy();
    }
    // Looks the row up by its note and finds the title inside it, which proves that both belong to
    // the same approval.
    expect(rowOf("Paid the milk supplier").getByText("Cash out of KSh 2,500")).toBeTruthy();
    expect(rowOf("Cash out of KSh 400").getByText("Reviewed")).toBeTruthy();
  });

  it("undoes a price and marks a cash out reviewed, each through its own call, and says when one fails", async () => {
    const undo = vi.fn(async () => true);
    // Fails for "k" only, so one test covers both a review that succeeds and one that is rejected.
    const review = vi.fn(async (_shop: string, id: string) => {
      if (id === "k") throw new Error("offline");
      return true;
    });
    render(<Harness undo={undo} review={review} />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: /Undo the price of Unga 2kg/ }));
    expect(await rowOf("Unga 2kg: KSh 180 → KSh 150").findByText("Undone")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Mark reviewed: Cash out of KSh 2,500" }));
    expect(await rowOf("Cash out of KSh 2,500").findByText("Reviewed")).toBeTruthy();
    // Comparing the full call lists shows that each action used its own call exactly once, with
    // the shop id first, and that neither click reached the other mock.
    expect(undo.mock.calls).toEqual([["shop-1", "p"]]);
    expect(review.mock.calls).toEqual([["shop-1", "c"]]);

    const kopa = "Kopa sale over the credit limit by KSh 300";
    await user.click(screen.getByRole("button", { name: `Mark reviewed: ${kopa}` }));
    // A rejected call must show its message inside the row that failed.
    expect(await rowOf(kopa).findByRole("alert")).toHaveProperty(
      "textContent",
      "Could not mark it reviewed. Check the connection and try again.",
    );
    // After the failure the button is still there, so the row wasn't marked reviewed and the owner
    // can try again.
    expect(rowOf(kopa).getByRole("button", { name: `Mark reviewed: ${kopa}` })).toBeTruthy();
  });
});
