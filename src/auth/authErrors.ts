// Backend failures turned into short messages for people. First matching pattern wins.
// The texts are the screen language's, worded when the failure is met.
import { type AuthMessages, authMessages } from "./messages";

const PATTERNS: ReadonlyArray<[RegExp, (t: AuthMessages) => string]> = [
  [/invalid login credentials/i, (t) => t.wrongCredentials],
  [/email not confirmed/i, (t) => t.emailNotConfirmed],
  [/user already registered/i, (t) => t.alreadyRegistered],
  [/password should be at least/i, (t) => t.backendPasswordShort],
  [/rate limit|too many/i, (t) => t.tooManyAttempts],
  [/failed to fetch|network/i, (t) => t.unreachable],
];

export const notConnectedMessage = (): string => authMessages.now().notConnected;

function messageOf(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === "object" && value !== null && "message" in value) {
    const { message } = value as { message: unknown };
    if (typeof message === "string") return message;
  }
  return String(value);
}

export function friendlyAuthError(value: unknown): string {
  const t = authMessages.now();
  if (value === null || value === undefined) return t.somethingWrong;
  const message = messageOf(value);
  // An empty text would read as "no error" to the screens and pass a failure off as success.
  if (!message.trim()) return t.somethingWrong;
  for (const [pattern, word] of PATTERNS) if (pattern.test(message)) return word(t);
  return message;
}
