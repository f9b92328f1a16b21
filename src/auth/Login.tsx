/*
 * Shows the sign-in form and runs two requests from it: signing in, and sending a reset link to
 * the address typed in the same e-mail field. Problems found before a request appear under the
 * fields, while a request's outcome appears as a notice above them. Each request has its own busy
 * flag, so asking for a link does not lock the inputs. A successful sign-in leaves for the page
 * the visitor came from, as worked out from the router's location state.
 */
import { LogIn } from "lucide-react";
import { type FormEvent, useState } from "react";
import { Link, useLocation, useNavigate } from "react-router";
import { useMessages } from "../shared/i18n/useMessages";
import { AuthField } from "./AuthField";
import { AuthLayout } from "./AuthLayout";
import { AuthNotice } from "./AuthNotice";
import { type FieldErrors, hasErrors, returnPathAfterSignIn, validateSignIn } from "./authValidation";
import { authMessages } from "./messages";
import { PasswordToggle } from "./PasswordToggle";
import { readRememberSession } from "./rememberSession";
import { SubmitButton } from "./SubmitButton";
import { TillSetup } from "./TillSetup";
import { useAuth } from "./useAuth";

export default function Login() {
  const { signIn, resetPassword, configured } = useAuth();
  const t = useMessages(authMessages);
  const navigate = useNavigate();
  const location = useLocation();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Read once, on the first render; afterwards the checkbox alone decides, and its value is handed
  // over with the sign-in.
  const [remember, setRemember] = useState(() => readRememberSession());
  const [showPassword, setShowPassword] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<"email" | "password">>({});
  const [error, setError] = useState<string | null>(null);
  // The address a reset link was asked for: the notice is worded from it in the screen language.
  const [resetSentTo, setResetSentTo] = useState<string | null>(null);
  const [signingIn, setSigningIn] = useState(false);
  const [sendingReset, setSendingReset] = useState(false);

  async function onSubmit(event: FormEvent) {
    event.preventDefault();
    // Keeps a repeated submit from starting a second sign-in while one is running.
    if (signingIn) return;
    const errors = validateSignIn(email, password);
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    setSigningIn(true);
    setError(null);
    setResetSentTo(null);
    // The address is trimmed, but the password goes as typed, since spaces may be part of it.
    const result = await signIn(email.trim(), password, remember);
    if (result.error) {
      setError(result.error);
      // Only a failure unlocks the form. After a success it stays locked until the navigation
      // replaces this screen.
      setSigningIn(false);
      return;
    }
    // Replacing the history entry keeps the Back button from returning a signed-in user to this
    // form.
    navigate(returnPathAfterSignIn(location.state), { replace: true });
  }

  async function onForgot() {
    const trimmed = email.trim();
    // A reset needs just the address, so the sign-in validation is not run. A field of only spaces
    // counts as empty and stops here, before any request.
    if (!trimmed) {
      // Replaces the whole set of field errors, so an earlier message under the password goes too.
      setFieldErrors({ email: authMessages.now().emailFirst });
      return;
    }
    setSendingReset(true);
    // Both old notices go before the request, so its outcome does not stand beside an earlier one.
    setError(null);
    setResetSentTo(null);
    const result = await resetPassword(trimmed);
    // Cleared whatever the outcome, because the user stays on this screen and may ask again.
    setSendingReset(false);
    if (result.error) setError(result.error);
    else setResetSentTo(trimmed);
  }

  return (
    <AuthLayout
      title={t.signInTitle}
      subtitle={t.signInSubtitle}
      footer={
        <>
          {t.newToKadoro}{" "}
          <Link to="/signup" className="font-semibold text-emerald-400 hover:text-emerald-300">
            {t.createAnAccount}
          </Link>
        </>
      }
    >
      <form noValidate onSubmit={onSubmit} className="flex flex-col gap-5">
        {error ? <AuthNotice tone="error" text={error} /> : null}
        {resetSentTo ? <AuthNotice tone="success" text={t.resetOnItsWay(resetSentTo)} /> : null}
        <AuthField
          label={t.email}
          type="email"
          inputMode="email"
          autoComplete="email"
          placeholder="you@yourshop.co.ke"
          value={email}
          disabled={signingIn}
          error={fieldErrors.email}
          onChange={(e) => {
            setEmail(e.target.value);
            // Only this field's message is dropped; one under the password stays until that field
            // is edited. The reset notice stays as well, as it names the address the link was sent
            // to.
            setFieldErrors((f) => ({ ...f, email: undefined }));
            setError(null);
          }}
        />
        <AuthField
          label={t.password}
          type={showPassword ? "text" : "password"}
          autoComplete="current-password"
          placeholder={t.yourPassword}
          value={password}
          disabled={signingIn}
          error={fieldErrors.password}
          trailing={<PasswordToggle shown={showPassword} onToggle={() => setShowPassword((s) => !s)} />}
          onChange={(e) => {
            setPassword(e.target.value);
            setFieldErrors((f) => ({ ...f, password: undefined }));
            setError(null);
          }}
        />
        <div className="flex items-center justify-between text-sm">
          <label className="inline-flex items-center gap-2 text-slate-300">
            <input
              type="checkbox"
              checked={remember}
              onChange={(e) => setRemember(e.target.checked)}
              className="h-4 w-4 accent-emerald-500"
            />
            {t.rememberSession}
          </label>
          <button
            type="button"
            onClick={onForgot}
            disabled={sendingReset || !configured}
            className="font-semibold text-emerald-400 hover:text-emerald-300 disabled:opacity-50"
          >
            {sendingReset ? t.sending : t.forgotPassword}
          </button>
        </div>
        <SubmitButton
          busy={signingIn}
          disabled={signingIn || !configured}
          icon={<LogIn className="h-4 w-4" aria-hidden="true" />}
          label={t.signIn}
          busyLabel={t.signingIn}
        />
        <p className="text-center text-xs text-slate-400">{t.sharedTerminal}</p>
      </form>
      <TillSetup configured={configured} />
    </AuthLayout>
  );
}
