/*
 * Registers a merchant account and then shows one of two outcomes. All inputs live in one form
 * object, changed through the handlers that update creates and checked as a whole on submit. A
 * valid form goes to signUp from the auth context. If the answer asks for email confirmation, the
 * page swaps the form for a notice to check the inbox; otherwise it opens the dashboard.
 */
import { MailCheck, UserPlus } from "lucide-react";
import { type FormEvent, useState } from "react";
import { Link, useNavigate } from "react-router";
import { AuthField } from "./AuthField";
import { AuthLayout } from "./AuthLayout";
import { AuthNotice } from "./AuthNotice";
import {
  type FieldErrors,
  hasErrors,
  type SignUpField,
  type SignUpForm,
  validateSignUp,
} from "./authValidation";
import { PasswordToggle } from "./PasswordToggle";
import { StrengthMeter } from "./StrengthMeter";
import { SubmitButton } from "./SubmitButton";
import { useAuth } from "./useAuth";

/**
 * Each field starts as an empty string, not undefined, so that the inputs are controlled from the
 * first render.
 */
const EMPTY: SignUpForm = {
  fullName: "",
  businessName: "",
  email: "",
  phone: "",
  password: "",
  confirmPassword: "",
};

export default function Signup() {
  const { signUp, configured } = useAuth();
  const navigate = useNavigate();
  // One object keyed by field name, so the same names select the value, the error message and the
  // change handler.
  const [form, setForm] = useState<SignUpForm>(EMPTY);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<SignUpField>>({});
  const [error, setError] = useState<string | null>(null);
  const [showPassword, setShowPassword] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [confirmationSent, setConfirmationSent] = useState(false);

  // Takes the field first and returns the change handler for it: update("phone") gives a function
  // that writes the typed text to form.phone, drops the phone message and clears the general
  // error. The parameter type asks only for target.value, which is all the handler reads.
  const update = (field: SignUpField) => (event: { target: { value: string } }) => {
    // Builds on the latest state instead of the rendered form, so changes to several fields in one
    // batch, such as browser autofill, do not overwrite each other.
    setForm((f) => ({ ...f, [field]: event.target.value }));
    // Returns the same object when the field has no message, so React sees no change in this state
    // on ordinary keystrokes.
    setFieldErrors((f) => (f[field] ? { ...f, [field]: undefined } : f));
    setError(null);
  };

  async function onSubmit(event: FormEvent) {
    event.preventDefault();
    // Drops a submit that arrives while the account is still being created, so that one form does
    // not send two sign-ups.
    if (submitting) return;
    const errors = validateSignUp(form);
    // Stored before the check, so an empty result also removes messages left from the last
    // attempt.
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    setSubmitting(true);
    setError(null);
    // Text fields are trimmed, so " Neema " is sent as "Neema", but the password is passed on
    // unchanged because spaces in it count. The confirmation was needed only for validation and is
    // not sent.
    const result = await signUp(form.email.trim(), form.password, {
      fullName: form.fullName.trim(),
      businessName: form.businessName.trim(),
      phone: form.phone.trim(),
    });
    // Cleared for every outcome, so after an error the fields can be edited and submitted again
    // with their values intact.
    setSubmitting(false);
    // An error is tested first, as the confirmation flag means something only when the sign-up
    // worked. Without an error, a true flag leads to the inbox notice, and a false or absent one
    // means the user can go straight to the dashboard.
    if (result.error) setError(result.error);
    else if (result.needsEmailConfirmation) setConfirmationSent(true);
    else navigate("/dashboard", { replace: true });
  }

  // Stays within the same component, so the form state is still there and the address can be
  // shown. It is trimmed again because the state keeps what was typed, while the trimmed form was
  // sent.
  if (confirmationSent) {
    return (
      <AuthLayout title="Check your email" subtitle="One more step before your shop is ready.">
        <div className="flex flex-col items-center gap-5 text-center">
          <MailCheck className="h-12 w-12 text-emerald-400" aria-hidden="true" />
          <p className="text-slate-300">
            We sent a confirmation link to{" "}
            <strong className="break-all text-white">{form.email.trim()}</strong>. Open it to activate your
            account, then sign in to set up your shop.
          </p>
          <Link
            to="/login"
            className="inline-flex w-full items-center justify-center rounded-xl bg-emerald-500 px-5 py-3 font-semibold text-slate-950 hover:bg-emerald-400"
          >
            Go to Sign In
          </Link>
        </div>
      </AuthLayout>
    );
  }

  // Shared by the password and its confirmation, so both are revealed or hidden together.
  const passwordType = showPassword ? "text" : "password";
  // Placed in the password field alone, though its state also governs the confirmation field.
  const toggle = <PasswordToggle shown={showPassword} onToggle={() => setShowPassword((s) => !s)} />;
  return (
    <AuthLayout
      title="Create your Kadoro account"
      subtitle="Set up your merchant account in under a minute. Your first shop is free."
      footer={
        <>
          Already have an account?{" "}
          <Link to="/login" className="font-semibold text-emerald-400 hover:text-emerald-300">
            Sign in
          </Link>
        </>
      }
    >
      <form noValidate onSubmit={onSubmit} className="flex flex-col gap-4">
        {error ? <AuthNotice tone="error" text={error} /> : null}
        <AuthField
          label="Full name"
          name="fullName"
          autoComplete="name"
          placeholder="Neema Wanjiru"
          value={form.fullName}
          disabled={submitting}
          error={fieldErrors.fullName}
          onChange={update("fullName")}
        />
        <AuthField
          label="Business / merchant name"
          name="businessName"
          autoComplete="organization"
          placeholder="Mama Neema Supplies"
          value={form.businessName}
          disabled={submitting}
          error={fieldErrors.businessName}
          hint="You can add more shops under this business later."
          onChange={update("businessName")}
        />
        <AuthField
          label="Email address"
          name="email"
          type="email"
          inputMode="email"
          autoComplete="email"
          placeholder="you@yourshop.co.ke"
          value={form.email}
          disabled={submitting}
          error={fieldErrors.email}
          onChange={update("email")}
        />
        <AuthField
          label="Phone number"
          name="phone"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          placeholder="0712 345 678"
          value={form.phone}
          disabled={submitting}
          error={fieldErrors.phone}
          onChange={update("phone")}
        />
        <AuthField
          label="Password"
          name="password"
          type={passwordType}
          autoComplete="new-password"
          placeholder="At least 8 characters"
          value={form.password}
          disabled={submitting}
          error={fieldErrors.password}
          hint={form.password ? <StrengthMeter password={form.password} /> : undefined}
          trailing={toggle}
          onChange={update("password")}
        />
        <AuthField
          label="Confirm password"
          name="confirmPassword"
          type={passwordType}
          autoComplete="new-password"
          placeholder="Re-enter your password"
          value={form.confirmPassword}
          disabled={submitting}
          error={fieldErrors.confirmPassword}
          onChange={update("confirmPassword")}
        />
        <SubmitButton
          busy={submitting}
          disabled={submitting || !configured}
          icon={<UserPlus className="h-4 w-4" aria-hidden="true" />}
          label="Create Account"
          busyLabel="Creating your account…"
        />
        <p className="text-center text-xs text-slate-400">
          By creating an account you agree to keep your shop data accurate and lawful.
        </p>
      </form>
    </AuthLayout>
  );
}
