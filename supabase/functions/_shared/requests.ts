// A payment request as the till sees it: its state and M-Pesa's answer, without the secret or raw body.
export interface RequestView {
  request_id: string;
  sale_id: string;
  amount: number;
  /**
   * "sending" stays on the server: forTill reports it as "pending".
   */
  status: "sending" | "pending" | "paid" | "failed" | "no_answer" | "not_sent";
  result_code: string | null;
  result_desc: string | null;
  receipt_number: string | null;
  /**
   * While this is null there is nothing to ask Daraja about, so the status function skips its
   * query.
   */
  checkout_request_id: string | null;
  created_at: string;
  callback_at: string | null;
  queried_at: string | null;
  sale: Record<string, unknown>;
}

/**
 * Picks the fields one by one, so a column added to the view does not reach the till until it is
 * named here. The result's description, the checkout id and the callback and query times are left
 * out.
 */
export function forTill(view: RequestView) {
  return {
    requestId: view.request_id,
    saleId: view.sale_id,
    amount: view.amount,
    status: view.status === "sending" ? "pending" : view.status,
    resultCode: view.result_code,
    receiptNumber: view.receipt_number,
    sale: view.sale,
  };
}

/** Failures of the procedures as the till reads them, in our own words. */
export function refusalOf(
  code: string,
  hint: string | null,
): { status: number; error: string; message: string } {
  // The codes compared here are PostgreSQL SQLSTATEs, carried over by ProcedureError; 42501 is
  // insufficient privilege.
  if (code === "42501")
    return { status: 403, error: "forbidden", message: "You may not sell for this shop." };
  if (code === "55000")
    return { status: 409, error: "not_set_up", message: "M-Pesa is not set up for this shop." };
  // One code covers two limits, and the hint tells them apart: "phone" means the customer's
  // number, anything else is worded as the shop's limit.
  if (code === "54000") {
    return {
      status: 429,
      error: "too_many",
      message:
        hint === "phone"
          ? "Too many M-Pesa prompts to this number. Wait a few minutes."
          : "Too many M-Pesa prompts from this shop. Wait a few minutes.",
    };
  }
  // 23505 is a unique violation.
  if (code === "23505") return { status: 409, error: "recorded", message: "This sale is recorded already." };
  if (code === "22023")
    return { status: 400, error: "invalid", message: "The sale or the amount is not valid." };
  // An unlisted code ends here with a general text, so the database's own message is not shown.
  return { status: 500, error: "failed", message: "The payment could not be started. Try again." };
}
