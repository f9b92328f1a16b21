import type { Transaction } from "../../lib/types";
import type { ShopStore } from "../store/types";

/** What every payment sheet is given by the basket panel. */
export interface PaymentSheetProps {
  open: boolean;
  /** What the sale charges: the basket sum rounded to the shilling, the total the sale records. */
  amountDue: number;
  store: ShopStore;
  onClose: () => void;
  onPaid: (tx: Transaction | undefined) => void;
}
