import type { ShopStore } from "../store/types";

/** A file the cashier hands the copilot; kept in memory only, lost when the terminal closes. */
export interface Attachment {
  id: string;
  [field: string]: unknown;
}

export interface CopilotStore extends ShopStore {
  attachments: readonly Attachment[];
  addAttachment(attachment: Attachment): void;
  removeAttachment(id: string): void;
  clearAttachments(): void;
}
