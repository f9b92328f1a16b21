/*
 * Works the till menu in the terminal header and checks the sheets, the toasts, and the stored
 * drawer and audit entries. The first test is one continuous shift in which each step builds on
 * the cash left by the one before, so its order matters. The second starts from a seeded sale with
 * no opening.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { openOnStore } from "../../../test-support/backOfficeKit";
import type { Transaction } from "../../lib/types";
import { TerminalHeader } from "../shell/TerminalHeader";
import { useShopStore } from "../store/useShopStore";

// A whole shift of taps and typing: more than the default few seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The store hook has to run inside a component, so this wrapper calls it and hands the result to
 * the header.
 */
function Header() {
  return <TerminalHeader store={useShopStore()} />;
}

/**
 * The id and receipt number are built from the total: 850 gives `sale-850` and `TXN1850`. Sales
 * seeded together therefore need different totals.
 */
const cashSale = (total: number, minutesAgo: number): Transaction => ({
  id: `sale-${total}`,
  receiptNo: `TXN${1000 + total}`,
  ts: Date.now() - minutesAgo * 60_000,
  items: [],
  subtotal: total,
  total,
  method: "cash",
  cashier: "Amina",
});

/**
 * Relies on the menu item and the dialog's title having the same text. Callers search inside the
 * returned dialog, because a button in the sheet can carry that text too.
 */
async function choose(item: string) {
  await userEvent.click(screen.getByRole("button", { name: "Till menu: This till" }));
  await userEvent.click(screen.getByRole("menuitem", { name: item }));
  return screen.findByRole("dialog", { name: item });
}

describe("the till's drawer", () => {
  it("opens with a float, pays cash out only with a reason and within the drawer, and counts by notes", async () => {
    const { now, toast } = await openOnStore(<Header />);
    const opening = await choose("Open the drawer");
    const float = within(opening).getByLabelText("Opening float") as HTMLInputElement;
    // With no earlier count to carry over, the suggested float is 0.
    expect(float.value).toBe("0");
    await userEvent.clear(float);
    await userEvent.type(float, "1000");
    await userEvent.click(within(opening).getByRole("button", { name: "Open the drawer" }));
    await waitFor(() => expect(toast()).toBe("Drawer opened with a float of KSh 1,000"));
    // A sale after the opening: the drawer holds its cash too.
    await now().addToBasket({
      id: "l1",
      productId: "sugar",
      name: "Sugar",
      variantId: "sugar-0",
      variantLabel: "500g",
      unitPrice: 115,
      cost: 92,
      qty: 5,
    });
    // Five at 115 make 575, and 600 tendered less 25 change leaves the same 575. With the float of
    // 1,000 the drawer should hold 1,575.
    await now().completeSale("cash", { tendered: 600, change: 25 });

    const out = await choose("Cash out");
    expect(within(out).getByText("This till should hold KSh 1,575.")).toBeTruthy();
    const amount = within(out).getByLabelText("Amount paid out");
    await userEvent.type(amount, "2000");
    await userEvent.type(within(out).getByLabelText("Reason"), "Bank");
    await userEvent.click(within(out).getByRole("button", { name: "Pay out" }));
    // The reason is filled in, so the amount alone causes this refusal: 2,000 is more than the
    // 1,575 expected.
    expect(within(out).getByRole("alert").textContent).toBe("The drawer should hold KSh 1,575.");
    await userEvent.clear(amount);
    await userEvent.type(amount, "100");
    await userEvent.clear(within(out).getByLabelText("Reason"));
    await userEvent.click(within(out).getByRole("button", { name: "Pay out" }));
    // Now 100 is within the drawer and the missing reason is what remains. The sheet has stayed
    // open through both refusals.
    expect(within(out).getByRole("alert").textContent).toBe("Say what the cash was for.");
    await userEvent.type(within(out).getByLabelText("Reason"), "Paid the milk supplier");
    await userEvent.click(within(out).getByRole("button", { name: "Pay out" }));
    await waitFor(() => expect(toast()).toBe("Cash out of KSh 100 recorded"));

    const count = await choose("Count cash");
    // 1,575 less the 100 paid out.
    expect(within(count).getByTestId("expected-cash").textContent).toBe("KSh 1,475");
    for (const [note, pieces] of [
      ["1000", "1"],
      ["200", "2"],
      ["20", "1"],
      ["5", "1"],
    ] as const)
      await userEvent.type(within(count).getByLabelText(`Pieces of KSh ${note}`), pieces);
    // 1,000 + 2 × 200 + 20 + 5 = 1,425, which is 50 under the 1,475 expected.
    expect(within(count).getByTestId("counted-total").textContent).toBe("Counted: KSh 1,425");
    expect(within(count).getByText("KSh 50 short")).toBeTruthy();
    await userEvent.click(within(count).getByLabelText("Leave it in the drawer as the next opening float"));
    await userEvent.click(within(count).getByRole("button", { name: "Record count" }));
    await waitFor(() => expect(toast()).toBe("Cash count recorded: KSh 50 short"));

    // Entries stand newest first. Only the count keeps an expected figure, and the sale adds no
    // drawer entry of its own.
    expect(now().drawer.map((e) => [e.kind, e.amount, e.expected, e.reason])).toEqual([
      ["count", 1425, 1475, undefined],
      ["out", 100, undefined, "Paid the milk supplier"],
      ["open", 1000, undefined, undefined],
    ]);
    expect(now().drawer[0]).toMatchObject({ carryOver: true, notes: { 1000: 1, 200: 2, 20: 1, 5: 1 } });
    // The audit also runs newest first; the slice takes just the entries of the three drawer
    // actions, with older ones left out.
    expect(
      now()
        .audit.slice(0, 3)
        .map((a) => [a.type, a.severity, a.detail]),
    ).toEqual([
      ["cash_count", "medium", "Counted KSh 1,425 in This till against KSh 1,475 expected — KSh 50 short"],
      ["cash_out", "medium", "Cash out of KSh 100 from This till — Paid the milk supplier"],
      ["drawer_open", "low", "Opened the drawer of This till with a float of KSh 1,000"],
    ]);

    // The next opening offers what the count left in the drawer.
    const again = await choose("Open the drawer");
    // The count was recorded with the carry-over tick, so the counted 1,425 is offered, not the
    // 1,475 that was expected.
    expect((within(again).getByLabelText("Opening float") as HTMLInputElement).value).toBe("1425");
    expect(within(again).getByText("Carried over from the last count.")).toBeTruthy();
  });

  it("counts sales before the drawer was opened today from midnight, with no float", async () => {
    // Zero minutes ago keeps the sale on the current day even just after midnight. With no opening
    // the float adds nothing, so 850 is the whole expected sum.
    await openOnStore(<Header />, { transactions: [cashSale(850, 0)] });
    const count = await choose("Count cash");
    expect(within(count).getByText("Opening float (not opened today)")).toBeTruthy();
    expect(within(count).getByTestId("expected-cash").textContent).toBe("KSh 850");
    await userEvent.click(within(count).getByLabelText("One total"));
    await userEvent.type(within(count).getByLabelText("Cash counted"), "850");
    // 850 counted against 850 expected is a difference of 0, shown before anything is submitted.
    expect(within(count).getByText("Balanced")).toBeTruthy();
  });
});
