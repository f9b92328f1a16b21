// Form rules of the account screens, checked on the device before anything reaches the backend.
// What they say is worded in the screen language when the form is checked.
import { authMessages } from "./messages";

/** The part after the last dot holds at least two characters; dots may stand earlier after the "@". */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/.test(text.trim());
}

/**
 * Spaces, brackets and hyphens are dropped before counting, so "+254 (712) 345-678" is tested as
 * "+254712345678", a plus and 12 digits. Letters stay in and make the test fail.
 */
export function isPhoneNumber(text: string): boolean {
  return /^\+?\d{9,15}$/.test(text.replace(/[\s()-]/g, ""));
}

export type StrengthLabel = "Weak" | "Fair" | "Good" | "Strong";
export type StrengthTone = "red" | "amber" | "azure" | "emerald";

/**
 * Gives one point for each rule met, 0 to 5, with a label and a colour name for the meter. It
 * blocks nothing: the sign-up check asks for 8 characters and ignores the score.
 */
export function passwordStrength(password: string): {
  score: number;
  label: StrengthLabel;
  tone: StrengthTone;
} {
  // Twelve characters satisfy both length rules and so earn two points. An empty password meets
  // none and scores 0.
  const score = [
    password.length >= 8,
    password.length >= 12,
    /[A-Z]/.test(password) && /[a-z]/.test(password),
    /\d/.test(password),
    /[^A-Za-z0-9]/.test(password),
  ].filter(Boolean).length;
  if (score <= 2) return { score, label: "Weak", tone: "red" };
  if (score === 3) return { score, label: "Fair", tone: "amber" };
  if (score === 4) return { score, label: "Good", tone: "azure" };
  return { score, label: "Strong", tone: "emerald" };
}

/**
 * A field without a problem has no key, so an empty object means the form passed.
 */
export type FieldErrors<K extends string> = Partial<Record<K, string>>;

export function validateSignIn(email: string, password: string): FieldErrors<"email" | "password"> {
  const t = authMessages.now();
  const errors: FieldErrors<"email" | "password"> = {};
  const trimmed = email.trim();
  if (!trimmed) errors.email = t.enterEmail;
  else if (!isEmailAddress(trimmed)) errors.email = t.emailInvalid;
  if (!password) errors.password = t.enterPassword;
  return errors;
}

export interface SignUpForm {
  fullName: string;
  businessName: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
}

export type SignUpField = keyof SignUpForm;

export function validateSignUp(form: SignUpForm): FieldErrors<SignUpField> {
  const t = authMessages.now();
  const errors: FieldErrors<SignUpField> = {};
  const fullName = form.fullName.trim();
  if (!fullName) errors.fullName = t.enterFullName;
  else if (fullName.length < 2) errors.fullName = t.nameTooShort;
  if (!form.businessName.trim()) errors.businessName = t.enterBusinessName;
  const email = form.email.trim();
  if (!email) errors.email = t.enterEmail;
  else if (!isEmailAddress(email)) errors.email = t.emailInvalid;
  const phone = form.phone.trim();
  if (!phone) errors.phone = t.enterPhone;
  else if (!isPhoneNumber(phone)) errors.phone = t.phoneInvalid;
  if (!form.password) errors.password = t.choosePassword;
  else if (form.password.length < 8) errors.password = t.passwordTooShort;
  if (!form.confirmPassword) errors.confirmPassword = t.confirmYourPassword;
  else if (form.confirmPassword !== form.password) errors.confirmPassword = t.passwordsDiffer;
  return errors;
}

/** The reset form reports one problem at a time in its notice. */
export function validateNewPassword(password: string, confirmation: string): string | null {
  const t = authMessages.now();
  if (password.length < 8) return t.passwordTooShort;
  if (confirmation !== password) return t.passwordsDiffer;
  return null;
}

// Kept in its own small module: the route guards in the entry use it too.
export { returnPathAfterSignIn } from "./returnPath";

/**
 * Looks at the values, not the keys: a field set to undefined, as after clearing its message, does
 * not count as an error.
 */
export function hasErrors(errors: Record<string, string | undefined>): boolean {
  return Object.values(errors).some(Boolean);
}
