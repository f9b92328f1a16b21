// Where a successful sign-in goes. The sign-in screen and the guard of /login both send a signed-in
// merchant here, so a session that reaches the guard first still ends on the same page.

/** Back to the guarded screen that sent the visitor (its path in the navigation state), else the dashboard. */
export function returnPathAfterSignIn(state: unknown): string {
  const from = typeof state === "object" && state !== null ? (state as { from?: unknown }).from : undefined;
  return typeof from === "string" && from && from !== "/login" ? from : "/dashboard";
}
