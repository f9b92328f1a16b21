// The till's sheets, none of which its first frame shows: fetched after that frame is painted (or at
// once when one is opened first), so the first tiles do not wait for their code.
import { afterFirstPaint } from "../kit/afterFirstPaint";

const whenOpen = (props: { open: boolean }) => props.open;

export const CashPaymentSheet = afterFirstPaint(
  () => import("../checkout/CashPaymentSheet").then((m) => m.CashPaymentSheet),
  whenOpen,
);
export const MpesaPushSheet = afterFirstPaint(
  () => import("../checkout/MpesaPushSheet").then((m) => m.MpesaPushSheet),
  whenOpen,
);
export const KopaSaleSheet = afterFirstPaint(
  () => import("../checkout/KopaSaleSheet").then((m) => m.KopaSaleSheet),
  whenOpen,
);
export const SaleCompleteSheet = afterFirstPaint(
  () => import("../checkout/SaleCompleteSheet").then((m) => m.SaleCompleteSheet),
  (props) => props.transaction !== null,
);
export const VoidReasonSheet = afterFirstPaint(
  () => import("../basket/VoidReasonSheet").then((m) => m.VoidReasonSheet),
  () => true,
);
export const CashiersSheet = afterFirstPaint(
  () => import("./CashiersSheet").then((m) => m.CashiersSheet),
  whenOpen,
);
export const OpenDrawerSheet = afterFirstPaint(
  () => import("../drawer/DrawerSheets").then((m) => m.OpenDrawerSheet),
  whenOpen,
);
export const CashOutSheet = afterFirstPaint(
  () => import("../drawer/DrawerSheets").then((m) => m.CashOutSheet),
  whenOpen,
);
export const CountCashSheet = afterFirstPaint(
  () => import("../drawer/DrawerSheets").then((m) => m.CountCashSheet),
  whenOpen,
);
