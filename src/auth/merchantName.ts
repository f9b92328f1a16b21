import type { User } from "./authContext";

type NamedUser = Pick<User, "email" | "user_metadata">;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** What the dashboard calls the merchant: business, then person, then the mailbox name. */
export function merchantDisplayName(user: NamedUser | null | undefined, fallback = "Merchant"): string {
  if (!user) return fallback;
  const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
  const mailbox = (user.email ?? "").split("@")[0] ?? "";
  return text(meta.business_name) || text(meta.full_name) || mailbox || fallback;
}
