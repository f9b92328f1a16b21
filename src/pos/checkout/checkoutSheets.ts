// The sheets a sale goes through once the basket is full (void, cash, M-Pesa, kopa, the receipt) come
// with the till's own code, and their texts with the till's (see the till's route): a till that loses
// its connection the moment it has opened, before the offline worker has kept the build, must still
// take a payment and void a line.
export { VoidReasonSheet } from "../basket/VoidReasonSheet";
export { CashPaymentSheet } from "./CashPaymentSheet";
export { KopaSaleSheet } from "./KopaSaleSheet";
export { MpesaPushSheet } from "./MpesaPushSheet";
export { SaleCompleteSheet } from "./SaleCompleteSheet";
