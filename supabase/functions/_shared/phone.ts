// The strict Kenyan mobile rule the till uses: "0712 345 678", "+254 712 345 678", "254712345678" or
// "712345678" give 2547XXXXXXXX (or 2541…); anything else is no number.
export function kenyanMobile(input: unknown): string | null {
  if (typeof input !== "string") return null;
  const trimmed = input.trim();
  if (!/^\+?[\d\s()-]+$/.test(trimmed) || trimmed.indexOf("+") > 0) return null;
  const digits = trimmed.replace(/[\s()+-]/g, "");
  const national = digits.startsWith("254")
    ? digits.slice(3)
    : digits.startsWith("0")
      ? digits.slice(1)
      : digits;
  return /^[17]\d{8}$/.test(national) ? `254${national}` : null;
}
