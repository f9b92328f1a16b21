import type { ShopStore } from "../store/types";

/** A file the cashier hands the copilot; kept in memory only, lost when the terminal closes. */
export interface Attachment {
  /** `makeId` with the prefix "att-". */
  id: string;
  /** File name. */
  name: string;
  /** Media type, such as image/png. */
  type: string;
  /** Bytes. */
  size: number;
  /** The file's whole content as a data URL. */
  dataUrl: string;
}

/** The terminal's attachment list and its operations; the copilot reads the rest from the store. */
export interface CopilotAttachments {
  attachments: readonly Attachment[];
  addAttachment(attachment: Attachment): void;
  removeAttachment(id: string): void;
  clearAttachments(): void;
}

export interface CopilotStore extends ShopStore, CopilotAttachments {}
