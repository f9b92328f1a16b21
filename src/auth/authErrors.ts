// Backend failures turned into short messages for people. First matching pattern wins.
import { UNREACHABLE_MESSAGE } from "./unreachable";

const PATTERNS: ReadonlyArray<[RegExp, string]> = [
  [/invalid login credentials/i, "That email or password is incorrect."],
  [/email not confirmed/i, "Please confirm your email address first, then sign in."],
  [/user already registered/i, "An account with that email already exists. Try signing in."],
  [/password should be at least/i, "Please choose a password with at least 6 characters."],
  [/rate limit|too many/i, "Too many attempts. Please wait a moment and try again."],
  [/failed to fetch|network/i, UNREACHABLE_MESSAGE],
];

export const NOT_CONNECTED_MESSAGE =
  "Supabase is not connected yet. Add VITE_SUPABASE_URL and VITE_SUPABASE_ANON_KEY to your .env file to enable accounts.";

function messageOf(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === "object" && value !== null && "message" in value) {
    const { message } = value as { message: unknown };
    if (typeof message === "string") return message;
  }
  return String(value);
}

const GENERIC_MESSAGE = "Something went wrong. Please try again.";

export function friendlyAuthError(value: unknown): string {
  if (value === null || value === undefined) return GENERIC_MESSAGE;
  const message = messageOf(value);
  // An empty text would read as "no error" to the screens and pass a failure off as success.
  if (!message.trim()) return GENERIC_MESSAGE;
  for (const [pattern, text] of PATTERNS) if (pattern.test(message)) return text;
  return message;
}
