/*
 * Gives sample arguments, in parameter order, for each customer text that is a function, and lists
 * `methodMpesa` as a text that reads the same in English and Swahili.
 */
import type { MessageExamples } from "../../i18n/catalogue";
import type { CustomerTexts } from "./en";
import { customerTextMessages } from "./index";

export default {
  family: customerTextMessages,
  args: {
    receiptNumber: ["T1-0042"],
    rounding: ["+KSh 0.50"],
    total: ["KSh 1,250"],
    receiptOnline: ["https://kadoro.example/r/abc"],
    paid: ["M-Pesa"],
    cashGiven: ["KSh 1,500", "KSh 250"],
    mpesaFrom: ["0712 345 678"],
    wholeShillings: ["KSh 1,251"],
    mpesaCode: ["QK12AB34CD"],
    creditTo: ["Wanjiru"],
    reminder: ["Wanjiru", "KSh 1,250", "Duka la Mama"],
  },
  same: ["methodMpesa"],
} satisfies MessageExamples<CustomerTexts>;
