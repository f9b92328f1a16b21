// What the shop sends a customer (the receipt over WhatsApp, SMS, share and print; the kopa debt
// reminder), in the customer's own language, whatever language the till's screens are in.
const en = {
  receiptNumber: (number: string) => `Receipt ${number}`,
  rounding: (amount: string) => `Rounding: ${amount}`,
  total: (amount: string) => `Total: ${amount}`,
  receiptOnline: (link: string) => `Receipt online: ${link}`,
  thanks: "Asante! Thank you for shopping with us.",
  paid: (method: string) => `Paid: ${method}`,
  methodCash: "Cash",
  methodMpesa: "M-Pesa",
  methodCredit: "Kopa (credit)",
  // The pieces after the method, each with the space or comma that joins it to the one before.
  cashGiven: (tendered: string, change: string) => ` ${tendered}, change ${change}`,
  mpesaFrom: (phone: string) => ` from ${phone}`,
  notVerified: " (not yet verified)",
  demoPayment: " (demo, no money moved)",
  wholeShillings: (amount: string) => ` ${amount} in whole shillings`,
  mpesaCode: (code: string) => `, code ${code}`,
  creditTo: (name: string) => ` to ${name}`,
  reminder: (name: string, balance: string, shop: string) =>
    `Hello ${name}, this is a reminder that you owe ${balance} at ${shop}. Please pay what you can. Thank you!`,
  ourShop: "our shop",
  // The customer form's choice of this language (drawn in the screen's language).
  languageChoice: "Receipts and reminders in",
};

export type CustomerTexts = typeof en;
export default en;
