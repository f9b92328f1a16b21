// What leaves the device for a customer (the receipt, the kopa reminder) is in the customer's language,
// not the till's: a Kiswahili customer gets Kiswahili on an English till and the other way round, and a
// customer kept from before the choice (no language) gets the shop's default, the screens' language.
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { stubStore } from "../../../test-support/stubStore";
import { chooseScreenLanguage, type ScreenLanguage } from "../../lib/i18n";
import type { Customer, Transaction } from "../../lib/types";
import { SaleCompleteSheet } from "../checkout/SaleCompleteSheet";
import { ReminderSheet } from "./ReminderSheet";

/**
 * Leaves the language key out entirely when none is given, which is the shape of a customer stored
 * without a choice.
 */
const wanjiru = (language?: ScreenLanguage): Customer => ({
  id: "c-wanjiru",
  name: "Wanjiru",
  phone: "0712000007",
  creditLimit: 3000,
  balance: 1250,
  ...(language ? { language } : {}),
});

/**
 * The amounts agree with each other, 2 × 220 = 440. Months count from 0 in Date.UTC, so this is 2
 * January at 12:04 UTC, which the expected receipts show as 15:04, three hours ahead.
 */
const creditSale: Transaction = {
  id: "uuid-1",
  receiptNo: "TXN1001",
  ts: Date.UTC(2027, 0, 2, 12, 4),
  items: [
    {
      id: "l1",
      productId: "sugar",
      name: "Sugar",
      variantId: "sg-1kg",
      variantLabel: "1kg",
      unitPrice: 220,
      cost: 178,
      qty: 2,
    },
  ],
  subtotal: 440,
  total: 440,
  method: "credit",
  customerId: "c-wanjiru",
  customerName: "Wanjiru",
  cashier: "Amina",
};

/**
 * The full expected wording in both languages. Names, amounts and the date are the same in each,
 * so a difference comes from the language alone.
 */
const TEXTS = {
  sw: {
    reminder:
      "Habari Wanjiru, tunakukumbusha kuna deni la KSh 1,250 kwa Duka. Tafadhali lipa kadiri uwezavyo. Asante!",
    receipt: [
      "Duka",
      "Risiti TXN1001",
      "2 Jan 2027, 15:04",
      "",
      "2× Sugar 1kg @ KSh 220 — KSh 440",
      "",
      "Jumla: KSh 440",
      "Malipo: Kopa (deni) kwa Wanjiru",
      "Asante kwa kununua kwetu! Karibu tena.",
    ],
  },
  en: {
    reminder:
      "Hello Wanjiru, this is a reminder that you owe KSh 1,250 at Duka. Please pay what you can. Thank you!",
    receipt: [
      "Duka",
      "Receipt TXN1001",
      "2 Jan 2027, 15:04",
      "",
      "2× Sugar 1kg @ KSh 220 — KSh 440",
      "",
      "Total: KSh 440",
      "Paid: Kopa (credit) to Wanjiru",
      "Asante! Thank you for shopping with us.",
    ],
  },
} as const;

/**
 * Reads the message back out of the first WhatsApp link in the whole document, decoded by URL.
 * Gives null when there is no link, so a missing link fails the comparison instead of throwing.
 */
const whatsappText = () => {
  const link = document.querySelector<HTMLAnchorElement>('a[href^="https://wa.me/"]');
  return link ? new URL(link.href).searchParams.get("text") : null;
};

describe("texts for the customer", () => {
  // The first two rows set the customer's language against the screen's, so using the wrong one
  // fails. The last two leave it unset and expect the screen's language in both directions.
  it.each([
    ["a Kiswahili customer", "sw", "en", "sw"],
    ["an English customer", "en", "sw", "en"],
    ["a customer with no language", undefined, "sw", "sw"],
    ["a customer with no language", undefined, "en", "en"],
  ] as const)("%s (%s) on a till in %s gets them in %s", async (_who, language, screenLanguage, expected) => {
    await act(() => chooseScreenLanguage(screenLanguage));
    const customer = wanjiru(language);

    const reminder = render(
      <ReminderSheet
        customer={customer}
        shopName="Duka"
        onSend={() => undefined}
        onClose={() => undefined}
      />,
    );
    expect(whatsappText()).toBe(TEXTS[expected].reminder);
    // Needed before the receipt is rendered: the link lookup takes the first match in the document
    // and could otherwise read the reminder again.
    reminder.unmount();

    const store = stubStore({ mode: "local", shopName: "Duka", customers: [customer] });
    render(<SaleCompleteSheet transaction={creditSale} store={store} onClose={() => undefined} />);
    const number = document.getElementById("receipt-whatsapp");
    if (!number) throw new Error("no WhatsApp number field");
    // The sale carries no phone number, so one is entered here to get a link for the receipt.
    fireEvent.change(number, { target: { value: "0712000007" } });
    expect(whatsappText()?.split("\n")).toEqual(TEXTS[expected].receipt);
  });

  it("a sale to nobody on record goes out in the screens' language", async () => {
    await act(() => chooseScreenLanguage("sw"));
    const store = stubStore({ mode: "local", shopName: "Duka", customers: [wanjiru("en")] });
    // Turns the credit sale into a cash one: 500 tendered for 440 leaves 60 change.
    const cash = { ...creditSale, method: "cash", tendered: 500, change: 60 } as Transaction;
    // With the customer's id and name removed the sale points to nobody. The store still holds an
    // English-speaking customer, so Kiswahili in the result shows that her language was not picked
    // up.
    delete cash.customerId;
    delete cash.customerName;
    render(<SaleCompleteSheet transaction={cash} store={store} onClose={() => undefined} />);
    const number = document.getElementById("receipt-whatsapp");
    if (!number) throw new Error("no WhatsApp number field");
    fireEvent.change(number, { target: { value: "0712000007" } });
    // Just the payment line and the farewell are compared, the two lines that differ from the
    // credit receipt or close it.
    expect(whatsappText()?.split("\n").slice(-2)).toEqual([
      "Malipo: Pesa taslimu KSh 500, chenji KSh 60",
      "Asante kwa kununua kwetu! Karibu tena.",
    ]);
  });
});
