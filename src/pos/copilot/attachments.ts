// Files handed to the copilot: at most three per pick or drop, each read whole as a data URL. A file
// over 10 MB is refused before it is read, so a phone never holds a huge file in memory.
import { makeId } from "../../lib/format";
import type { Attachment } from "./copilotStore";

export const ATTACHMENTS_PER_PICK = 3;
export const ATTACHMENT_MAX_BYTES = 10 * 1024 * 1024;
export const ACCEPTED_KINDS = ".csv,.pdf,.jpg,.jpeg,.png";

export function tooLargeMessage(name: string): string {
  return `${name} is larger than 10 MB and was not attached.`;
}

export interface AttachmentSink {
  add(attachment: Attachment): void;
  refuse(message: string): void;
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("could not read the file"));
    reader.readAsDataURL(file);
  });
}

/** Each record is added when its file has been read, in the order the reads finish. */
export function attachFiles(files: Iterable<File>, sink: AttachmentSink): Promise<void> {
  const picked = Array.from(files).slice(0, ATTACHMENTS_PER_PICK);
  return Promise.all(
    picked.map(async (file) => {
      if (file.size > ATTACHMENT_MAX_BYTES) return sink.refuse(tooLargeMessage(file.name));
      try {
        const dataUrl = await readAsDataUrl(file);
        sink.add({ id: makeId("att-"), name: file.name, type: file.type, size: file.size, dataUrl });
      } catch {
        sink.refuse(`${file.name} could not be read.`);
      }
    }),
  ).then(() => undefined);
}
