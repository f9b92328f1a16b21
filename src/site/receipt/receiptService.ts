// The receipt page's one way to the backend: the public read of a receipt, over the shared client.
import { getBackendClient } from "../../lib/remote/backendClient";
import { createReceiptService } from "../../lib/remote/receipt";

export type { PublicReceipt, ReceiptAnswer } from "../../lib/remote/receipt";

export const receiptService = createReceiptService(getBackendClient);
