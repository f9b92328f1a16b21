/*
 * Drives the kopa ledger screen as a user would, against a store filled with one or two customers,
 * and checks both what the screen says and what the store holds. Each test opens the ledger with
 * its own customers, works through the customer sheet by its labels, then reads the store through
 * now(), which gives the state at the time of the call. Together they cover refusing, adding,
 * editing, archiving and restoring, and a device that cannot store a write.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { openOnStore } from "../../../test-support/backOfficeKit";
import { failWritesWhile } from "../../../test-support/storageFaults";
import type { Customer } from "../../lib/types";
import KopaLedger from "./KopaLedger";

/**
 * Owes 1,800, so this customer appears as a card in the ledger and cannot be archived. The phone
 * is in the stored form that typed numbers are compared with.
 */
const wanjiru: Customer = {
  id: "w",
  name: "Wanjiru",
  phone: "254712000001",
  creditLimit: 5000,
  balance: 1800,
};
// Kept from before the strict phone rule: still editable where the phone is left alone.
const otieno: Customer = { id: "o", name: "Otieno", phone: "0712 000 002", creditLimit: 2000, balance: 0 };

/**
 * A function rather than a value, so each use finds the dialog open at that moment. It throws when
 * there is none, so checks that the sheet has closed use queryByRole instead.
 */
const sheet = () => screen.getByRole("dialog");
const field = (label: string) => within(sheet()).getByLabelText(label) as HTMLInputElement;

/**
 * Types into the open sheet. A field left out keeps what the form shows, which the edit tests rely
 * on; a field given is cleared first, so the new text replaces the old instead of following it.
 */
async function fillCustomer(values: { name?: string; phone?: string; limit?: string }) {
  for (const [label, value] of [
    ["Name", values.name],
    ["Phone", values.phone],
    ["Credit limit (KSh)", values.limit],
  ] as const) {
    if (value === undefined) continue;
    await userEvent.clear(field(label));
    // An empty string stops after the clearing: { limit: "" } leaves the limit blank, which is the
    // "no limit" case.
    if (value) await userEvent.type(field(label), value);
  }
}

/**
 * Finds the message through aria-describedby, not by searching the page, so a reason shown beside
 * the wrong field does not pass. Gives undefined when the field points to no note.
 */
const reasonBy = (label: string) => {
  const input = field(label);
  const note = input.getAttribute("aria-describedby");
  return note ? document.getElementById(note)?.textContent : undefined;
};

describe("kopa customers in the ledger", () => {
  it.each([
    [
      "a phone that is not a Kenyan mobile",
      { phone: "0812 345 678" },
      "Phone",
      /Enter a Kenyan mobile number/,
    ],
    ["another customer's phone, typed otherwise", { phone: "+254 712 000 001" }, "Phone", /Another customer/],
    ["no name", { name: "  " }, "Name", /Give the customer a name/],
    ["no limit", { limit: "" }, "Credit limit (KSh)", /Enter a credit limit/],
    ["a limit below 0", { limit: "-5" }, "Credit limit (KSh)", /KSh 0 or more/],
    ["a limit below the cent", { limit: "10.005" }, "Credit limit (KSh)", /KSh 0 or more/],
  ])(
    "refuses a new customer with %s, says why by the field, and saves nothing",
    async (_case, bad, label, reason) => {
      const { now } = await openOnStore(<KopaLedger />, { customers: [wanjiru] });
      // The state before the attempt, kept to compare with after the refusal.
      const before = now();
      await userEvent.click(screen.getByRole("button", { name: "New customer" }));
      // The bad value is spread last over an otherwise valid customer, so one field at a time is
      // wrong. For { limit: "-5" } the name and phone stay good and the limit alone must cause the
      // refusal.
      await fillCustomer({ name: "Akinyi", phone: "0722 111 222", limit: "3000", ...bad });
      await userEvent.click(within(sheet()).getByRole("button", { name: "Add customer" }));
      expect(reasonBy(label)).toMatch(reason);
      // The refused field must also have the focus, so the user can correct it straight away.
      expect(document.activeElement).toBe(field(label));
      // Compares identity, not content: the very same array must still be there, so even a rewrite
      // with equal customers would fail.
      expect(now().customers).toBe(before.customers);
      expect(now().audit).toBe(before.audit);
      expect(screen.getByRole("dialog", { name: "New customer" })).toBeTruthy();
    },
  );

  it("adds a customer with the phone in one form, lists them and audits it", async () => {
    const { now, toast } = await openOnStore(<KopaLedger />, { customers: [wanjiru] });
    await userEvent.click(screen.getByRole("button", { name: "New customer" }));
    // The spaces around the name are there to be trimmed, and 0722 111 222 must be stored as
    // 254722111222.
    await fillCustomer({ name: " Akinyi Odhiambo ", phone: "0722 111 222", limit: "3000" });
    await userEvent.click(within(sheet()).getByRole("button", { name: "Add customer" }));
    // Saving is asynchronous; the sheet closing is the sign that the store can be read.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(now().customers.at(-1)).toMatchObject({
      name: "Akinyi Odhiambo",
      phone: "254722111222",
      creditLimit: 3000,
      balance: 0,
    });
    // The audit has its newest entry first, while a new customer goes to the end of the customer
    // list, hence at(-1) above.
    expect(now().audit[0]?.type).toBe("customer_change");
    expect(toast()).toBe("Added Akinyi Odhiambo to your kopa customers");
    const clear = screen.getByRole("list", { name: "Customers without a balance" });
    expect(within(clear).getByText("Akinyi Odhiambo")).toBeTruthy();
  });

  it("keeps the language of a customer's receipts and reminders: as shown for a new one, as picked on an edit", async () => {
    const { now } = await openOnStore(<KopaLedger />, { customers: [wanjiru, otieno] });
    const language = (name: string) => within(sheet()).getByRole("radio", { name }) as HTMLInputElement;
    const save = async (button: string) => {
      await userEvent.click(within(sheet()).getByRole("button", { name: button }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    };

    // The screens are in English: a new customer shows, and keeps, English unless someone picks.
    await userEvent.click(screen.getByRole("button", { name: "New customer" }));
    expect(language("English").checked).toBe(true);
    await fillCustomer({ name: "Akinyi", phone: "0722 111 222", limit: "3000" });
    await save("Add customer");
    expect(now().customers.at(-1)).toMatchObject({ name: "Akinyi", language: "en" });

    await userEvent.click(screen.getByRole("button", { name: "New customer" }));
    // A limit of 0 is the lowest accepted value, the other side of the refused -5.
    await fillCustomer({ name: "Baraka", phone: "0722 111 333", limit: "0" });
    await userEvent.click(language("Kiswahili"));
    await save("Add customer");
    expect(now().customers.at(-1)).toMatchObject({ name: "Baraka", language: "sw" });

    // A customer from before the choice keeps following the default through an edit of another field.
    await userEvent.click(screen.getByRole("button", { name: "Edit Otieno" }));
    // The form shows English although the record has no language; showing that default must not
    // count as picking it.
    expect(language("English").checked).toBe(true);
    await fillCustomer({ limit: "2500" });
    await save("Save changes");
    // Still absent after the limit was saved. Had the shown default been written, this would be
    // "en".
    expect(now().customers.find((c) => c.id === "o")?.language).toBeUndefined();

    await userEvent.click(screen.getByRole("button", { name: "Edit Otieno" }));
    await userEvent.click(language("Kiswahili"));
    await save("Save changes");
    expect(now().customers.find((c) => c.id === "o")?.language).toBe("sw");
    expect(now().audit[0]?.detail).toBe("Changed kopa customer Otieno: language → sw");
  });

  it("edits only what changed: an old phone stays as it was while the limit moves", async () => {
    const { now, toast } = await openOnStore(<KopaLedger />, { customers: [wanjiru, otieno] });
    await userEvent.click(screen.getByRole("button", { name: "Edit Otieno" }));
    // The old phone is shown as stored, spaces included. Reformatting it on opening would make it
    // look typed over.
    expect(field("Phone").value).toBe("0712 000 002");
    await fillCustomer({ limit: "2500" });
    await userEvent.click(within(sheet()).getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(now().customers.find((c) => c.id === "o")).toMatchObject({
      phone: "0712 000 002",
      creditLimit: 2500,
    });
    expect(toast()).toBe("Saved changes to Otieno");

    await userEvent.click(screen.getByRole("button", { name: "Edit Wanjiru" }));
    // Once the phone is typed over it follows the strict rule: 0733 444 555 is stored as
    // 254733444555, while the balance of 1,800 stays untouched.
    await fillCustomer({ phone: "0733 444 555", name: "Wanjiru K" });
    await userEvent.click(within(sheet()).getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(now().customers.find((c) => c.id === "w")).toMatchObject({
      name: "Wanjiru K",
      phone: "254733444555",
      balance: 1800,
    });
    // The customer still owes, so the card remains, now under the new name.
    expect(screen.getByRole("article", { name: "Wanjiru K" })).toBeTruthy();
  });

  it("writes back only what was typed over, keeping a change made meanwhile to another field", async () => {
    const { now } = await openOnStore(<KopaLedger />, { customers: [wanjiru, otieno] });
    await userEvent.click(screen.getByRole("button", { name: "Edit Otieno" }));
    // Stands in for a change from elsewhere while the sheet is open. The form still holds the
    // limit of 2,000 it opened with; sending every field would put that back over the 9,000. It
    // runs inside act because the store change redraws the mounted screen.
    await act(async () => {
      await now().updateCustomer("o", { creditLimit: 9000 });
    });
    await fillCustomer({ name: "Otieno Ouma" });
    await userEvent.click(within(sheet()).getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(now().customers.find((c) => c.id === "o")).toMatchObject({
      name: "Otieno Ouma",
      creditLimit: 9000,
    });
  });

  it("refuses to archive a customer who owes, archives one who does not, and restores them", async () => {
    const { now, toast } = await openOnStore(<KopaLedger />, { customers: [wanjiru, otieno] });
    await userEvent.click(screen.getByRole("button", { name: "Edit Wanjiru" }));
    await userEvent.click(within(sheet()).getByRole("button", { name: "Archive customer" }));
    // The reason appears inside the sheet, which stays open after the refusal. That is why the
    // test closes it by hand before opening the next customer.
    expect(within(sheet()).getByRole("alert").textContent).toBe(
      "Wanjiru still owes money; a customer is archived only without a balance.",
    );
    expect(now().customers.find((c) => c.id === "w")?.archived).toBeUndefined();
    await userEvent.click(within(sheet()).getByRole("button", { name: "Close" }));

    await userEvent.click(screen.getByRole("button", { name: "Edit Otieno" }));
    await userEvent.click(within(sheet()).getByRole("button", { name: "Archive customer" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(now().customers.find((c) => c.id === "o")?.archived).toBe(true);
    expect(toast()).toBe("Archived Otieno");
    // Otieno was the one customer without a balance, so archiving him empties that list and its
    // whole card disappears.
    expect(screen.queryByRole("list", { name: "Customers without a balance" })).toBeNull();
    const archived = screen.getByRole("list", { name: "Archived customers" });
    await userEvent.click(within(archived).getByRole("button", { name: "Restore Otieno" }));
    // Restoring opens no sheet whose closing could be awaited, so the toast marks the end of the
    // write.
    await waitFor(() => expect(toast()).toBe("Restored Otieno"));
    // Accepts false as well as an absent flag: either one means the customer is live again.
    expect(now().customers.find((c) => c.id === "o")?.archived).toBeFalsy();
    const clear = screen.getByRole("list", { name: "Customers without a balance" });
    expect(within(clear).getByText("Otieno")).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Archived customers" })).toBeNull();
  });

  it("keeps showing the debt of a customer archived elsewhere while they still owed", async () => {
    // The screen itself refuses to archive someone who owes, so this state is put straight into
    // the store.
    await openOnStore(<KopaLedger />, { customers: [{ ...wanjiru, archived: true }] });
    const card = screen.getByRole("article", { name: "Wanjiru" });
    expect(within(card).getByText("Archived — still owes KSh 1,800")).toBeTruthy();
    // The archived customer's debt still counts in the total: 1,800 is the whole sum here.
    expect(screen.getByTestId("total-outstanding").textContent).toBe("KSh 1,800");
  });

  it("does not call a change kept when the device could not store it", async () => {
    // Read by the fault helper through a function, so it can change midway: writes work while the
    // ledger opens and fail from just before the edit.
    let failing = false;
    const undo = failWritesWhile(() => failing);
    try {
      const { toast } = await openOnStore(<KopaLedger />, { customers: [otieno] });
      failing = true;
      await userEvent.click(screen.getByRole("button", { name: "Edit Otieno" }));
      await userEvent.click(within(sheet()).getByRole("button", { name: "Archive customer" }));
      // The archive shows in the app, but the toast must add that it is not stored yet instead of
      // reporting plain success.
      await waitFor(() => expect(toast()).toBe("Archived Otieno — it is not stored on this device yet."));
    } finally {
      // Runs even when an assertion fails, so the write fault does not carry over into other
      // tests.
      undo();
    }
  });
});
