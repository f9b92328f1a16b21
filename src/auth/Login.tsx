import { LogIn } from "lucide-react";
import { type FormEvent, useState } from "react";
import { Link, useLocation, useNavigate } from "react-router";
import { AuthField } from "./AuthField";
import { AuthLayout } from "./AuthLayout";
import { AuthNotice } from "./AuthNotice";
import { type FieldErrors, hasErrors, returnPathAfterSignIn, validateSignIn } from "./authValidation";
import { PasswordToggle } from "./PasswordToggle";
import { readRememberSession } from "./rememberSession";
import { SubmitButton } from "./SubmitButton";
import { TillSetup } from "./TillSetup";
import { useAuth } from "./useAuth";

export default function Login() {
  const { signIn, resetPassword, configured } = useAuth();
  const navigate = useNavigate();
  const location = useLocation();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [remember, setRemember] = useState(() => readRememberSession());
  const [showPassword, setShowPassword] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<"email" | "password">>({});
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [signingIn, setSigningIn] = useState(false);
  const [sendingReset, setSendingReset] = useState(false);

  async function onSubmit(event: FormEvent) {
    event.preventDefault();
    if (signingIn) return;
    const errors = validateSignIn(email, password);
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    setSigningIn(true);
    setError(null);
    setSuccess(null);
    const result = await signIn(email.trim(), password, remember);
    if (result.error) {
      setError(result.error);
      setSigningIn(false);
      return;
    }
    navigate(returnPathAfterSignIn(location.state), { replace: true });
  }

  async function onForgot() {
    const trimmed = email.trim();
    if (!trimmed) {
      setFieldErrors({ email: "Enter your email address first, then tap reset." });
      return;
    }
    setSendingReset(true);
    setError(null);
    setSuccess(null);
    const result = await resetPassword(trimmed);
    setSendingReset(false);
    if (result.error) setError(result.error);
    else setSuccess(`If an account exists for ${trimmed}, a password reset link is on its way.`);
  }

  return (
    <AuthLayout
      title="Welcome back"
      subtitle="Sign in to open your shop and pick up where you left off."
      footer={
        <>
          New to Kadoro?{" "}
          <Link to="/signup" className="font-semibold text-emerald-400 hover:text-emerald-300">
            Create an account
          </Link>
        </>
      }
    >
      <form noValidate onSubmit={onSubmit} className="flex flex-col gap-5">
        {error ? <AuthNotice tone="error" text={error} /> : null}
        {success ? <AuthNotice tone="success" text={success} /> : null}
        <AuthField
          label="Email address"
          type="email"
          inputMode="email"
          autoComplete="email"
          placeholder="you@yourshop.co.ke"
          value={email}
          disabled={signingIn}
          error={fieldErrors.email}
          onChange={(e) => {
            setEmail(e.target.value);
            setFieldErrors((f) => ({ ...f, email: undefined }));
            setError(null);
          }}
        />
        <AuthField
          label="Password"
          type={showPassword ? "text" : "password"}
          autoComplete="current-password"
          placeholder="Your password"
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
            Remember session
          </label>
          <button
            type="button"
            onClick={onForgot}
            disabled={sendingReset || !configured}
            className="font-semibold text-emerald-400 hover:text-emerald-300 disabled:opacity-50"
          >
            {sendingReset ? "Sending…" : "Forgot password?"}
          </button>
        </div>
        <SubmitButton
          busy={signingIn}
          disabled={signingIn || !configured}
          icon={<LogIn className="h-4 w-4" aria-hidden="true" />}
          label="Sign In"
          busyLabel="Signing you in…"
        />
        <p className="text-center text-xs text-slate-400">
          Leave “Remember session” unchecked on a shared shop terminal.
        </p>
      </form>
      <TillSetup configured={configured} />
    </AuthLayout>
  );
}
