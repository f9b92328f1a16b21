import type { Transaction } from "../../lib/types";
import type { ShopStore } from "../store/types";

/** What every payment sheet is given by the basket panel. */
export interface PaymentSheetProps {
  open: boolean;
  /** The basket sum, unrounded. */
  subtotal: number;
  store: ShopStore;
  onClose: () => void;
  onPaid: (tx: Transaction | undefined) => void;
}
