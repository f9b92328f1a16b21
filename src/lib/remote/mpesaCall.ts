// The one call of the M-Pesa edge functions (its refusals become an MpesaCallError) that the push and
// the owner's tools use.

import type { BackendClient } from "./backendClient";
import type { PushState } from "./mpesaRecords";

/** A refusal of the functions: `code` is theirs ("phone", "too_many", "not_sent", …), `message` for people. */
export class MpesaCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "MpesaCallError";
  }
}

/** Calls one of the M-Pesa functions; a refusal or a lost connection becomes an MpesaCallError. */
export async function invokeMpesaFunction<T = PushState>(
  client: BackendClient,
  name: string,
  body: Record<string, unknown>,
): Promise<T> {
  const { data, error } = await client.functions.invoke(name, { body });
  if (!error) return data as T;
  const context = (error as { context?: unknown }).context;
  if (context instanceof Response) {
    const answer = (await context.json().catch(() => null)) as { error?: string; message?: string } | null;
    throw new MpesaCallError(
      answer?.error ?? "failed",
      answer?.message ?? "M-Pesa could not be reached. Try again.",
      context.status,
    );
  }
  throw new MpesaCallError("unreachable", "M-Pesa could not be reached. Try again.", 0);
}
