// A customer paying the shop's number through the local Daraja stand-in's C2B simulate call, as the
// demo command and the browser tests do it. Like Daraja, the stand-in wants a token first (it takes
// any key and secret); unlike Daraja it lets the caller choose the transaction id.

export interface SimulatedPayment {
  standInUrl: string;
  shortcode: string;
  amount: number;
  billRef?: string;
  transId?: string;
  msisdn?: string;
}

export async function simulatePayment(
  payment: SimulatedPayment,
): Promise<{ transId: string; stored: boolean; status: number | null }> {
  const auth = Buffer.from("kadoro-demo-payer:any-secret").toString("base64");
  const tokenRes = await fetch(`${payment.standInUrl}/oauth/v1/generate?grant_type=client_credentials`, {
    headers: { Authorization: `Basic ${auth}` },
  });
  const { access_token: token } = (await tokenRes.json()) as { access_token: string };
  const res = await fetch(`${payment.standInUrl}/mpesa/c2b/v1/simulate`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({
      ShortCode: payment.shortcode,
      CommandID: "CustomerPayBillOnline",
      Amount: payment.amount,
      Msisdn: payment.msisdn ?? "254708374149",
      BillRefNumber: payment.billRef ?? "",
      ...(payment.transId ? { TransID: payment.transId } : {}),
    }),
  });
  const answer = (await res.json()) as {
    TransID?: string;
    confirmationStatus?: number | null;
    errorMessage?: string;
  };
  if (res.status !== 200 || !answer.TransID) {
    throw new Error(
      res.status === 400 && /ShortCode/.test(answer.errorMessage ?? "")
        ? `No confirmation address is registered for ${payment.shortcode}: tap "Register confirmation address" in the shop's M-Pesa settings first.`
        : `The stand-in refused the payment: ${answer.errorMessage ?? res.status}`,
    );
  }
  const status = answer.confirmationStatus ?? null;
  return { transId: answer.TransID, stored: status === 200, status };
}
