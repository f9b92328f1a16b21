/*
 * Drives the kopa sheet through a real shop store and checks both what the cashier sees and what
 * the store holds afterwards. openSale mounts the sheet, puts one line worth KSh 660 in the basket
 * and returns helpers for typing into fields and reading the store. The tests find buttons and
 * fields by their visible labels, so the wording is part of what they check. They cover the
 * customer list, adding a customer during a sale, a sale over the limit and a cancelled form.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { openOnStore } from "../../../test-support/backOfficeKit";
import type { Customer, LineItem, Transaction } from "../../lib/types";
import { useShopStore } from "../store/useShopStore";
import { KopaSaleSheet } from "./KopaSaleSheet";

// The sheet on the real store in local mode, as the basket panel hands it over.
function OpenSheet({ onPaid }: { onPaid: (tx: Transaction | undefined) => void }) {
  const store = useShopStore();
  // The amount due follows the live basket: 3 at 220 gives 660, the figure the debts and balances
  // below are worked from.
  const subtotal = store.basket.reduce((sum, l) => sum + l.unitPrice * l.qty, 0);
  return <KopaSaleSheet open amountDue={subtotal} store={store} onClose={() => {}} onPaid={onPaid} />;
}

const line: LineItem = {
  id: "l1",
  productId: "sugar",
  name: "Sugar",
  variantId: "sugar-1",
  variantLabel: "1kg",
  unitPrice: 220,
  cost: 178,
  qty: 3,
};

const wanjiru: Customer = {
  id: "w",
  name: "Wanjiru",
  phone: "254712000001",
  creditLimit: 5000,
  balance: 100,
};
/**
 * The limit of 900 would cover the sale, so its absence from the list comes from the archived flag
 * alone.
 */
const gone: Customer = {
  id: "g",
  name: "Kamau",
  phone: "254712000009",
  creditLimit: 900,
  balance: 0,
  archived: true,
};

async function openSale(customers: Customer[] = [wanjiru, gone]) {
  const onPaid = vi.fn();
  const opened = await openOnStore(<OpenSheet onPaid={onPaid} />, { customers });
  // The basket is filled after mounting, inside act, so the sheet has rendered again with the
  // amount due before a test touches it.
  await act(async () => opened.now().addToBasket(line));
  const sheet = screen.getByRole("dialog", { name: "Sell on Credit / Kopa" });
  const type = async (label: string, text: string) => {
    const input = within(sheet).getByLabelText(label);
    // Clearing first lets a test correct a field: the second phone number replaces the refused one
    // instead of being added to its end.
    await userEvent.clear(input);
    await userEvent.type(input, text);
  };
  return { ...opened, onPaid, sheet, type };
}

describe("KopaSaleSheet on the shop's customers", () => {
  it("offers only live customers", async () => {
    const { sheet } = await openSale();
    expect(within(sheet).getByRole("button", { name: /Wanjiru/ })).toBeTruthy();
    expect(within(sheet).queryByText("Kamau")).toBeNull();
  });

  it("adds a customer inside the sheet, selects them at once and records the debt to them", async () => {
    const { sheet, type, now, onPaid, toast } = await openSale();
    await userEvent.click(within(sheet).getByRole("button", { name: "New customer" }));
    await type("Name", "Akinyi");
    await type("Phone", "0812 345 678");
    await type("Credit limit (KSh)", "2000");
    await userEvent.click(within(sheet).getByRole("button", { name: "Add and select" }));
    expect(within(sheet).getByRole("alert").textContent).toMatch(/Enter a Kenyan mobile number/);
    // The refused number leaves the store at its two starting customers, the archived one
    // included.
    expect(now().customers).toHaveLength(2);

    await type("Phone", "0722 111 222");
    await userEvent.click(within(sheet).getByRole("button", { name: "Add and select" }));
    const row = await within(sheet).findByRole("button", { name: /Akinyi/ });
    expect(row.getAttribute("aria-pressed")).toBe("true");
    expect(document.activeElement).toBe(row);
    expect(toast()).toBe("Added Akinyi to your kopa customers");
    const added = now().customers.find((c) => c.name === "Akinyi");
    // 0722 111 222 is stored as 254722111222: the spaces go and 254 takes the place of the leading
    // 0.
    expect(added).toMatchObject({ phone: "254722111222", creditLimit: 2000, balance: 0 });

    // 660 is within the new limit of 2000, so this one click records the debt without a question
    // first.
    await userEvent.click(within(sheet).getByRole("button", { name: "Record Kopa Debt" }));
    await waitFor(() => expect(onPaid).toHaveBeenCalled());
    const tx = now().transactions[0];
    expect(tx).toMatchObject({ method: "credit", customerId: added?.id, customerName: "Akinyi", total: 660 });
    expect(onPaid).toHaveBeenCalledWith(tx);
    expect(now().customers.find((c) => c.id === added?.id)?.balance).toBe(660);
    expect(now().customers.find((c) => c.id === "w")?.balance).toBe(100);
    expect(toast()).toBe("Kopa recorded for Akinyi: KSh 660");
  });

  it("records a sale over the limit only when agreed, with an audit entry of the amount over", async () => {
    const near: Customer = { id: "n", name: "Baraka", phone: "254712000002", creditLimit: 500, balance: 30 };
    const { sheet, now, onPaid } = await openSale([near]);
    await userEvent.click(within(sheet).getByRole("button", { name: /Baraka/ }));
    await userEvent.click(within(sheet).getByRole("button", { name: "Record Kopa Debt" }));
    // 30 already owed plus 660 makes 690, which is 190 over the limit of 500.
    expect(within(sheet).getByRole("alertdialog").textContent).toContain(
      "This sale takes Baraka over the limit by KSh 190. Record anyway?",
    );
    // The first click has only raised the question; no sale exists until the second button is
    // clicked.
    expect(now().transactions).toHaveLength(0);
    await userEvent.click(within(sheet).getByRole("button", { name: "Record anyway" }));
    await waitFor(() => expect(onPaid).toHaveBeenCalled());
    const tx = now().transactions[0];
    expect(now().customers[0]?.balance).toBe(690);
    // The entry is worked from the balance before the sale, 30, although the customer already
    // stands at 690 by now.
    expect(now().audit[0]).toMatchObject({
      type: "over_credit_limit",
      amount: 190,
      severity: "medium",
      cashier: "Amina",
      detail: `Kopa sale ${tx?.receiptNo} of KSh 660 to Baraka: KSh 190 over the credit limit of KSh 500 (balance was KSh 30)`,
    });
  });

  it("goes back to the list without adding when the new customer is cancelled", async () => {
    const { sheet, type, now } = await openSale([]);
    expect(within(sheet).getByText(/No kopa customers yet/)).toBeTruthy();
    await userEvent.click(within(sheet).getByRole("button", { name: "New customer" }));
    await type("Name", "Akinyi");
    await userEvent.click(within(sheet).getByRole("button", { name: "Cancel" }));
    // A name typed into the cancelled form created nobody, so no customer is chosen and the button
    // stays disabled.
    expect(within(sheet).getByRole("button", { name: "Record Kopa Debt" })).toHaveProperty("disabled", true);
    expect(now().customers).toHaveLength(0);
  });
});
