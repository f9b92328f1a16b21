// "Sending" mail: the local backend has no mail server. Each message is one JSON line
// {to, kind, link} appended to <data>/mail.log and echoed to the console, where developers and browser
// tests pick up confirmation and reset links.
import { appendFile } from "node:fs/promises";
import { join } from "node:path";

export type MailKind = "signup" | "recovery";

export type Mailer = (to: string, kind: MailKind, link: string) => Promise<void>;

export function mailLogPath(dataDir: string): string {
  return join(dataDir, "mail.log");
}

export function fileMailer(dataDir: string, quiet: boolean): Mailer {
  return async (to, kind, link) => {
    await appendFile(mailLogPath(dataDir), `${JSON.stringify({ to, kind, link })}\n`, { mode: 0o600 });
    if (!quiet) console.log(`[kadoro-backend] mail to ${to} (${kind}): ${link}`);
  };
}
