// The drawer's sheets are fetched once the till's first frame is painted and the page is idle (or at
// once when one is opened first), as the till's other sheets away from the sale are.
import { afterFirstPaint } from "../kit/afterFirstPaint";
import { tillSheetsMessages } from "../shell/messages";

const sheets = [tillSheetsMessages];

const whenOpen = (props: { open: boolean }) => props.open;

export const OpenDrawerSheet = afterFirstPaint(
  () => import("./DrawerSheets").then((m) => m.OpenDrawerSheet),
  whenOpen,
  sheets,
);
export const CashOutSheet = afterFirstPaint(
  () => import("./DrawerSheets").then((m) => m.CashOutSheet),
  whenOpen,
  sheets,
);
export const CountCashSheet = afterFirstPaint(
  () => import("./DrawerSheets").then((m) => m.CountCashSheet),
  whenOpen,
  sheets,
);
