/*
 * Runs the credit ledger screen on a seeded store and drives it as a cashier or owner would, with
 * clicks and typing. Each test passes its customers to openOnStore, finds a card by the customer's
 * name, works through the sheet it opens, and then checks both sides: what the screen shows, and
 * what the store holds through now() and toast(). Repayments and reminders finish asynchronously,
 * so those checks wait for the screen to settle before reading the store.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { openOnStore } from "../../../test-support/backOfficeKit";
import type { Customer } from "../../lib/types";
import { ABOVE_ZERO, AMOUNT_NEEDED, TO_THE_CENT, TOO_LARGE } from "../backoffice/amountInput";
import KopaLedger from "./KopaLedger";

/**
 * Builds one seeded customer. The phone ends in the id padded to three digits, so id "7" gives
 * 0712 000 007, a number the reminder test relies on. The extra fields are spread last, which lets
 * a test override a default such as the phone.
 */
const customer = (
  id: string,
  name: string,
  balance: number,
  creditLimit: number,
  extra: Partial<Customer> = {},
) => ({
  id,
  name,
  phone: `0712 000 ${id.padStart(3, "0")}`,
  balance,
  creditLimit,
  ...extra,
});

/**
 * Looks a card up by its accessible name, which is the customer's name. getByRole throws when
 * nothing or more than one article matches, so names within a test must differ.
 */
const card = (name: string) => screen.getByRole("article", { name });
const fill = (name: string) => within(card(name)).getByTestId("progress-fill") as HTMLElement;

describe("KopaLedger", () => {
  it("lists debtors highest first with their credit status, and totals every balance", async () => {
    // The limits sit on the edges of the status rule: 700 of 1000 is exactly 70% and still active,
    // 710 is 71% and near the limit, 1000 of 1000 already counts as over, and a debt against a
    // zero limit is over too.
    await openOnStore(<KopaLedger />, {
      customers: [
        customer("1", "Seventy", 700, 1000, { lastTransaction: Date.now() - 2 * 3_600_000 }),
        customer("2", "Near", 710, 1000),
        customer("3", "AtLimit", 1000, 1000),
        customer("4", "NoLimit", 50, 0),
        customer("5", "PaidUp", 0, 500),
        customer("6", "InCredit", -100, 500),
      ],
    });
    // Sorted by balance: 1000, 710, 700, 50. PaidUp at 0 and InCredit at -100 owe nothing, so they
    // get no card in this list.
    expect(screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"))).toEqual([
      "AtLimit",
      "Near",
      "Seventy",
      "NoLimit",
    ]);
    expect(within(card("Seventy")).getByText("Active")).toBeTruthy();
    expect(fill("Seventy").style.width).toBe("70%");
    expect(within(card("Near")).getByText("Near limit")).toBeTruthy();
    expect(within(card("AtLimit")).getByText("Over limit")).toBeTruthy();
    expect(fill("AtLimit").style.width).toBe("100%");
    expect(fill("AtLimit").className).toContain("bg-red-500");
    expect(within(card("NoLimit")).getByText("Over limit")).toBeTruthy();
    // With a limit of 0 there is no ratio to compute, so the bar is expected to be full rather
    // than empty or an invalid width.
    expect(fill("NoLimit").style.width).toBe("100%");
    // The credit is subtracted although its customer has no card: 700 + 710 + 1000 + 50 + 0 - 100
    // = 2360.
    expect(screen.getByTestId("total-outstanding").textContent).toBe("KSh 2,360");
    expect(within(card("Seventy")).getByText("Last txn 2h ago")).toBeTruthy();
    // A customer without a lastTransaction gets no line at all, not an empty or invalid time.
    expect(within(card("Near")).queryByText(/Last txn/)).toBeNull();
  });

  it("keeps a debt on the ledger after its customer was archived, marked, until it is paid", async () => {
    const { now } = await openOnStore(<KopaLedger />, {
      customers: [
        customer("1", "Archived Owing", 750, 1000, { archived: true }),
        customer("2", "Archived Clear", 0, 1000, { archived: true }),
        customer("3", "Live", 100, 1000),
      ],
    });
    expect(within(card("Archived Owing")).getByText("Archived — still owes KSh 750")).toBeTruthy();
    expect(screen.queryByRole("article", { name: "Archived Clear" })).toBeNull();
    // The archived debt still counts: 750 + 0 + 100 = 850.
    expect(screen.getByTestId("total-outstanding").textContent).toBe("KSh 850");

    await userEvent.click(within(card("Archived Owing")).getByRole("button", { name: "Settle" }));
    const sheet = screen.getByRole("dialog", { name: "Settle Debt" });
    // Nothing is typed first: the field already holds the full balance of 750, so recording at
    // once clears the debt.
    await userEvent.click(within(sheet).getByRole("button", { name: "Record Payment" }));
    await waitFor(() => expect(screen.queryByRole("article", { name: "Archived Owing" })).toBeNull());
    // Paying does not restore the customer. The balance drops to 0, the archived flag stays, and
    // the card goes because nothing is owed.
    expect(now().customers.find((c) => c.id === "1")).toMatchObject({ balance: 0, archived: true });
  });

  it("takes no more than the balance: a round sum handed over gives change, an odd one is refused", async () => {
    const { now, toast } = await openOnStore(<KopaLedger />, {
      customers: [customer("1", "Mama Njeri", 1800, 5000), customer("2", "Otieno", 300, 1000)],
    });
    await userEvent.click(within(card("Mama Njeri")).getByRole("button", { name: "Settle" }));
    const sheet = screen.getByRole("dialog", { name: "Settle Debt" });
    const field = within(sheet).getByLabelText("Amount received") as HTMLInputElement;
    expect(field.value).toBe("1800");
    // The field is prefilled with 1800, so it must be emptied or the typed digits would be added
    // to that.
    await userEvent.clear(field);
    await userEvent.type(field, "5000");
    await userEvent.click(within(sheet).getByRole("button", { name: "Record Payment" }));
    expect(within(sheet).getByRole("status").textContent).toContain(
      "The balance is KSh 1,800. Give KSh 3,200 change.",
    );
    // Entering 5000 against 1800 only offers the change of 3200. Until the second button is
    // pressed the balance must be untouched.
    expect(now().customers.find((c) => c.id === "1")?.balance).toBe(1800);
    await userEvent.click(
      within(sheet).getByRole("button", { name: "Record KSh 1,800, give KSh 3,200 change" }),
    );
    // The sheet closes once every step of the change has gone through.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(now().customers.find((c) => c.id === "1")?.balance).toBe(0);
    // The repayment is the 1800 taken, not the 5000 handed over. toMatchObject also compares array
    // length, so a second, duplicate repayment would fail here.
    expect(now().repayments).toMatchObject([
      { customerId: "1", amount: 1800, method: "cash", cashier: "Amina" },
    ]);
    expect(toast()).toBe("Debt reduced by KSh 1,800 for Mama Njeri");
    expect(screen.queryByRole("article", { name: "Mama Njeri" })).toBeNull();
    expect(screen.getByTestId("total-outstanding").textContent).toBe("KSh 300");

    await userEvent.click(within(card("Otieno")).getByRole("button", { name: "Settle" }));
    const second = screen.getByRole("dialog", { name: "Settle Debt" });
    const amount = within(second).getByLabelText("Amount received");
    await userEvent.clear(amount);
    // One shilling too many is not treated as a round sum with change to give, so it ends in a
    // refusal instead of an offer.
    await userEvent.type(amount, "301");
    await userEvent.click(within(second).getByRole("button", { name: "Record Payment" }));
    expect(within(second).getByRole("alert").textContent).toBe("The balance is KSh 300.");
    // By M-Pesa: the code is asked for and kept with the repayment.
    await userEvent.click(within(second).getByLabelText("M-Pesa"));
    await userEvent.clear(amount);
    await userEvent.type(amount, "100");
    await userEvent.click(within(second).getByRole("button", { name: "Record Payment" }));
    // getByRole accepts a single alert, so this also shows that the earlier balance error has gone
    // and just the code error is left.
    expect(within(second).getByRole("alert").textContent).toBe(
      "Enter the M-Pesa code: ten letters and digits.",
    );
    // Typed in lower case on purpose: the stored repayment below must carry the code in capitals.
    await userEvent.type(within(second).getByLabelText("M-Pesa code"), "slk4h7q2xw");
    await userEvent.click(within(second).getByRole("button", { name: "Record Payment" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // A part payment leaves the rest owed, 300 - 100 = 200, so this card stays on the ledger with
    // the new balance.
    expect(now().customers.find((c) => c.id === "2")?.balance).toBe(200);
    // Index 0 is the newest repayment; Mama Njeri's earlier one comes after it.
    expect(now().repayments[0]).toMatchObject({ amount: 100, method: "mpesa", mpesaCode: "SLK4H7Q2XW" });
    expect(within(card("Otieno")).getByTestId("balance").textContent).toBe("KSh 200");
    // Each repayment is in the audit stream in words.
    expect(now().audit.filter((a) => a.type === "kopa_repayment")).toHaveLength(2);
  });

  it.each([
    ["", AMOUNT_NEEDED],
    ["0", ABOVE_ZERO],
    ["-500", ABOVE_ZERO],
    ["1e12", TOO_LARGE],
    ["12.345", TO_THE_CENT],
  ])("refuses the amount %j with a reason and changes nothing", async (typed, reason) => {
    const { now } = await openOnStore(<KopaLedger />, { customers: [customer("1", "Otieno", 300, 1000)] });
    await userEvent.click(screen.getByRole("button", { name: "Settle" }));
    const sheet = screen.getByRole("dialog", { name: "Settle Debt" });
    const field = within(sheet).getByLabelText("Amount received");
    await userEvent.clear(field);
    // For the empty case the field is simply left cleared, which must be refused as a missing
    // amount rather than read as zero.
    if (typed) await userEvent.type(field, typed);
    await userEvent.click(within(sheet).getByRole("button", { name: "Record Payment" }));
    expect(within(sheet).getByRole("alert").textContent).toBe(reason);
    expect(now().customers[0]?.balance).toBe(300);
    expect(screen.getByRole("dialog", { name: "Settle Debt" })).toBeTruthy();
    // Any edit to the amount removes the old reason, so an error never stands beside text it was
    // not about.
    await userEvent.type(field, "1");
    expect(within(sheet).queryByRole("alert")).toBeNull();
  });

  it("previews the reminder in the customer's language and opens WhatsApp with it for the customer's phone", async () => {
    const { toast } = await openOnStore(<KopaLedger />, {
      customers: [customer("7", "Wanjiru", 1250, 3000, { language: "sw" })],
    });
    const remind = screen.getByRole("button", { name: "WhatsApp Reminder" });
    await userEvent.click(remind);
    let sheet = screen.getByRole("dialog", { name: "Send WhatsApp Reminder" });
    expect(
      within(sheet).getByText(
        "Habari Wanjiru, tunakukumbusha kuna deni la KSh 1,250 kwa Duka. Tafadhali lipa kadiri uwezavyo. Asante!",
      ),
    ).toBeTruthy();
    expect(within(sheet).getByText("Opens WhatsApp to 0712 000 007")).toBeTruthy();
    // The key press is sent to the window outside userEvent, so act is needed to let React apply
    // the close before the next check.
    await act(async () => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    });
    // Closing the preview is not sending: no toast may appear, and the card must still say that no
    // reminder was given.
    expect(toast()).toBeUndefined();
    await userEvent.click(remind);
    sheet = screen.getByRole("dialog", { name: "Send WhatsApp Reminder" });
    const send = within(sheet).getByRole("link", { name: "Send Reminder" });
    const address = new URL(send.getAttribute("href") ?? "");
    // The local number 0712 000 007 becomes 254712000007 in the link: the leading 0 gives way to
    // the country code and the spaces go.
    expect(`${address.origin}${address.pathname}`).toBe("https://wa.me/254712000007");
    expect(address.searchParams.get("text")).toBe(
      "Habari Wanjiru, tunakukumbusha kuna deni la KSh 1,250 kwa Duka. Tafadhali lipa kadiri uwezavyo. Asante!",
    );
    expect(screen.getByTestId("last-reminded").textContent).toBe("Not reminded yet");
    await userEvent.click(send);
    expect(toast()).toBe("Opening WhatsApp for Wanjiru…");
    // The ledger does not wait for the write that notes the reminder, so the new text is polled
    // for.
    await vi.waitFor(() =>
      expect(screen.getByTestId("last-reminded").textContent).toBe("Last reminded just now"),
    );
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("says a customer without a usable phone cannot be reminded, and offers no send", async () => {
    await openOnStore(<KopaLedger />, { customers: [customer("8", "Otieno", 500, 3000, { phone: "" })] });
    await userEvent.click(screen.getByRole("button", { name: "WhatsApp Reminder" }));
    const sheet = screen.getByRole("dialog", { name: "Send WhatsApp Reminder" });
    expect(
      within(sheet).getByText("Otieno has no phone number that WhatsApp can use. Add one to send reminders."),
    ).toBeTruthy();
    expect(within(sheet).queryByRole("link", { name: "Send Reminder" })).toBeNull();
  });
});
