/*
 * Collects the details for a new account and shows one of two views: the form, or a note that a
 * confirmation link was sent. All six inputs live in one form object and are written through
 * update. A submit passes validateSignUp first and reaches signUp from useAuth only when no field
 * has a message. Field problems appear beside their inputs, while a failed sign-up appears in the
 * notice above them.
 */
import { MailCheck, UserPlus } from "lucide-react";
import { type FormEvent, useState } from "react";
import { Link, useNavigate } from "react-router";
import { useMessages } from "../shared/i18n/useMessages";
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
import { authMessages } from "./messages";
import { PasswordToggle } from "./PasswordToggle";
import { StrengthMeter } from "./StrengthMeter";
import { SubmitButton } from "./SubmitButton";
import { useAuth } from "./useAuth";

/**
 * Every field starts as an empty string rather than undefined, which keeps the inputs controlled
 * from the first render.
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
  const t = useMessages(authMessages);
  const navigate = useNavigate();
  const [form, setForm] = useState<SignUpForm>(EMPTY);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<SignUpField>>({});
  const [error, setError] = useState<string | null>(null);
  const [showPassword, setShowPassword] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Once set, this stays true until the component unmounts; the way out of that view is its link
  // to sign-in.
  const [confirmationSent, setConfirmationSent] = useState(false);

  // Builds the change handler for one field, so update("email") replaces email and copies the
  // other five values. The event type asks only for target.value, which is all the handler reads.
  const update = (field: SignUpField) => (event: { target: { value: string } }) => {
    setForm((f) => ({ ...f, [field]: event.target.value }));
    // Drops only the edited field's message. When there was none, the same object is returned, so
    // React sees no change in this state. A cleared field stays as a key holding undefined, which
    // hasErrors does not count as an error.
    setFieldErrors((f) => (f[field] ? { ...f, [field]: undefined } : f));
    setError(null);
  };

  async function onSubmit(event: FormEvent) {
    event.preventDefault();
    // Stops a second submit event from creating another request while the first is pending.
    if (submitting) return;
    const errors = validateSignUp(form);
    // Stored even when empty, so messages from an earlier attempt disappear once the form passes.
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    setSubmitting(true);
    setError(null);
    // The text fields are trimmed here because validateSignUp trims only its own copies: " Ann "
    // passes the check but is still stored with its spaces. The password goes out exactly as
    // typed, since spaces in it count as characters.
    const result = await signUp(form.email.trim(), form.password, {
      fullName: form.fullName.trim(),
      businessName: form.businessName.trim(),
      phone: form.phone.trim(),
    });
    setSubmitting(false);
    // The error is read first, so a failure never shows the link view. In createAuthOperations the
    // confirmation flag is true when sign-up returned no session; going to the dashboard is
    // therefore left for the case with neither an error nor a pending confirmation.
    if (result.error) setError(result.error);
    else if (result.needsEmailConfirmation) setConfirmationSent(true);
    else navigate("/dashboard", { replace: true });
  }

  // Replaces the whole form but keeps the component mounted, so form.email still holds the address
  // to show. It is trimmed again to match what was sent.
  if (confirmationSent) {
    return (
      <AuthLayout title={t.checkEmailTitle} subtitle={t.checkEmailSubtitle}>
        <div className="flex flex-col items-center gap-5 text-center">
          <MailCheck className="h-12 w-12 text-emerald-400" aria-hidden="true" />
          <p className="text-slate-300">
            {t.linkSentTo} <strong className="break-all text-white">{form.email.trim()}</strong>
            {t.linkSentThen}
          </p>
          <Link
            to="/login"
            className="inline-flex w-full items-center justify-center rounded-xl bg-emerald-500 px-5 py-3 font-semibold text-slate-950 hover:bg-emerald-400"
          >
            {t.goToSignIn}
          </Link>
        </div>
      </AuthLayout>
    );
  }

  // Shared by the password and its confirmation, so the single toggle shows or hides both
  // together.
  const passwordType = showPassword ? "text" : "password";
  const toggle = <PasswordToggle shown={showPassword} onToggle={() => setShowPassword((s) => !s)} />;
  return (
    <AuthLayout
      title={t.signUpTitle}
      subtitle={t.signUpSubtitle}
      footer={
        <>
          {t.haveAccount}{" "}
          <Link to="/login" className="font-semibold text-emerald-400 hover:text-emerald-300">
            {t.signInLink}
          </Link>
        </>
      }
    >
      <form noValidate onSubmit={onSubmit} className="flex flex-col gap-4">
        {error ? <AuthNotice tone="error" text={error} /> : null}
        <AuthField
          label={t.fullName}
          name="fullName"
          autoComplete="name"
          placeholder="Neema Wanjiru"
          value={form.fullName}
          disabled={submitting}
          error={fieldErrors.fullName}
          onChange={update("fullName")}
        />
        <AuthField
          label={t.businessName}
          name="businessName"
          autoComplete="organization"
          placeholder={t.businessExample}
          value={form.businessName}
          disabled={submitting}
          error={fieldErrors.businessName}
          hint={t.businessHint}
          onChange={update("businessName")}
        />
        <AuthField
          label={t.email}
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
          label={t.phone}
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
          label={t.password}
          name="password"
          type={passwordType}
          autoComplete="new-password"
          placeholder={t.atLeast8}
          value={form.password}
          disabled={submitting}
          error={fieldErrors.password}
          hint={form.password ? <StrengthMeter password={form.password} /> : undefined}
          trailing={toggle}
          onChange={update("password")}
        />
        <AuthField
          label={t.confirmPassword}
          name="confirmPassword"
          type={passwordType}
          autoComplete="new-password"
          placeholder={t.reenterPassword}
          value={form.confirmPassword}
          disabled={submitting}
          error={fieldErrors.confirmPassword}
          onChange={update("confirmPassword")}
        />
        <SubmitButton
          busy={submitting}
          disabled={submitting || !configured}
          icon={<UserPlus className="h-4 w-4" aria-hidden="true" />}
          label={t.createAccount}
          busyLabel={t.creatingAccount}
        />
        <p className="text-center text-xs text-slate-400">{t.agreement}</p>
      </form>
    </AuthLayout>
  );
}
