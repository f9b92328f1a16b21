// The sheets a sale goes through once the basket is full (void, cash, M-Pesa, kopa, the receipt): the
// till's first frame shows none of them, so their code and texts are fetched as soon as that frame is
// painted and the page is idle, or at once when one is opened first. They are fetched within a moment
// of opening and the offline worker keeps them with the rest of the build, so a till that loses its
// connection right after opening still sells.
import { customerTextsBoth } from "../../lib/customerTexts";
import { afterFirstPaint } from "../kit/afterFirstPaint";
import { checkoutMessages } from "./messages";

const texts = [checkoutMessages, customerTextsBoth];

const whenOpen = (props: { open: boolean }) => props.open;

/** Mounted only while a line is being voided: fetched with the cash sheet, so it is here by then. */
export const VoidReasonSheet = afterFirstPaint(
  () => import("../basket/VoidReasonSheet").then((m) => m.VoidReasonSheet),
  () => true,
  texts,
);
export const CashPaymentSheet = afterFirstPaint(
  () => {
    VoidReasonSheet.module.load().catch(() => {});
    return import("./CashPaymentSheet").then((m) => m.CashPaymentSheet);
  },
  whenOpen,
  texts,
);
export const MpesaPushSheet = afterFirstPaint(
  () => import("./MpesaPushSheet").then((m) => m.MpesaPushSheet),
  whenOpen,
  texts,
);
export const KopaSaleSheet = afterFirstPaint(
  () => import("./KopaSaleSheet").then((m) => m.KopaSaleSheet),
  whenOpen,
  texts,
);
export const SaleCompleteSheet = afterFirstPaint(
  () => import("./SaleCompleteSheet").then((m) => m.SaleCompleteSheet),
  (props: { transaction: unknown }) => props.transaction !== null,
  texts,
);
