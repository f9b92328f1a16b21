// Sheets of the till away from the sale (the drawer's, the cashiers', the list of waiting changes) and
// the screen shown while another tab holds the till: its first frame shows none of them, so they are
// fetched once that frame is painted and the page is idle (or at once when one is needed first), and
// the first tiles wait for none of their code. The sheets a sale needs (payment, receipt, void) are
// not among them: they come with the till's own code, so a till that loses its connection the moment
// it has opened still sells.
import { afterFirstPaint } from "../kit/afterFirstPaint";
import { lockMessages } from "../lock/messages";
import { tillSheetsMessages } from "./messages";

const sheets = [tillSheetsMessages];

const whenOpen = (props: { open: boolean }) => props.open;

export const CashiersSheet = afterFirstPaint(
  () => import("./CashiersSheet").then((m) => m.CashiersSheet),
  whenOpen,
  // its PINs section speaks with the lock's words
  [tillSheetsMessages, lockMessages],
);
export const PendingChangesSheet = afterFirstPaint(
  () => import("./PendingChangesSheet").then((m) => m.PendingChangesSheet),
  whenOpen,
  sheets,
);
/** Shown instead of the till when another tab holds it: fetched at once when it is needed. */
export const TabElsewhereScreen = afterFirstPaint(
  () => import("./TabElsewhereScreen").then((m) => m.TabElsewhereScreen),
  () => true,
  sheets,
);
