/*
 * Holds the Swahili wording of the texts sent to customers. The `CustomerTexts` type comes from
 * the English object, so a text missing here, or one taking other parameters, fails to compile.
 */
import type { CustomerTexts } from "./en";

const sw: CustomerTexts = {
  receiptNumber: (number: string) => `Risiti ${number}`,
  rounding: (amount: string) => `Marekebisho ya senti: ${amount}`,
  total: (amount: string) => `Jumla: ${amount}`,
  receiptOnline: (link: string) => `Risiti mtandaoni: ${link}`,
  thanks: "Asante kwa kununua kwetu! Karibu tena.",
  paid: (method: string) => `Malipo: ${method}`,
  methodCash: "Pesa taslimu",
  methodMpesa: "M-Pesa",
  methodCredit: "Kopa (deni)",
  // The leading space belongs to the text, since it follows the method directly: `Pesa taslimu`
  // and this piece give `Pesa taslimu KSh 1,500, chenji KSh 250`.
  cashGiven: (tendered: string, change: string) => ` ${tendered}, chenji ${change}`,
  mpesaFrom: (phone: string) => ` kutoka ${phone}`,
  notVerified: " (bado haijathibitishwa)",
  demoPayment: " (majaribio, hakuna pesa iliyolipwa)",
  wholeShillings: (amount: string) => ` ${amount} kwa shilingi kamili`,
  mpesaCode: (code: string) => `, msimbo ${code}`,
  creditTo: (name: string) => ` kwa ${name}`,
  reminder: (name: string, balance: string, shop: string) =>
    `Habari ${name}, tunakukumbusha kuna deni la ${balance} kwa ${shop}. Tafadhali lipa kadiri uwezavyo. Asante!`,
  ourShop: "duka letu",
  languageChoice: "Risiti na vikumbusho kwa lugha",
};

export default sw;
