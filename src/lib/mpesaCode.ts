// The confirmation code of an M-Pesa payment, as the customer's SMS from M-Pesa shows it (for example
// "SLK4H7Q2XW"): ten letters and digits. The till cannot check it against M-Pesa; it keeps it so the
// owner can match an unverified sale against the statement. The backend checks the same form.

export const MPESA_CODE_PATTERN = /^[A-Z0-9]{10}$/;

/** The code as typed, spaces dropped and in capitals; null when it is not ten letters and digits. */
export function parseMpesaCode(typed: string): string | null {
  const code = typed.replace(/\s+/g, "").toUpperCase();
  return MPESA_CODE_PATTERN.test(code) ? code : null;
}
