/*
 * Lets a user with a session choose a new password, or shows a notice and a way back to sign-in
 * when the user or the configuration is absent. A submit goes through validateNewPassword, then
 * updatePassword from useAuth, and ends on the dashboard or with a message. Validation problems
 * and backend errors share one notice, which editing either field clears.
 */
import { KeyRound } from "lucide-react";
import { type FormEvent, useState } from "react";
import { Link, useNavigate } from "react-router";
import { useMessages } from "../shared/i18n/useMessages";
import { AuthField } from "./AuthField";
import { AuthLayout } from "./AuthLayout";
import { AuthNotice } from "./AuthNotice";
import { validateNewPassword } from "./authValidation";
import { authMessages } from "./messages";
import { PasswordToggle } from "./PasswordToggle";
import { SubmitButton } from "./SubmitButton";
import { useAuth } from "./useAuth";

export default function ResetPassword() {
  const { configured, user, updatePassword } = useAuth();
  const t = useMessages(authMessages);
  const navigate = useNavigate();
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Decided by configuration and user alone: the reset link's session turns this into the form.
  if (!configured || !user) {
    // The hooks all stand above this return, so React sees them in the same order when a user
    // arrives and the next render shows the form.
    return (
      <AuthLayout title={t.resetTitle} subtitle={t.resetSubtitle}>
        <AuthNotice tone="error" text={t.resetLinkGone} />
        <Link
          to="/login"
          className="inline-flex w-full items-center justify-center rounded-xl bg-emerald-500 px-5 py-3 font-semibold text-slate-950 hover:bg-emerald-400"
        >
          {t.backToSignIn}
        </Link>
      </AuthLayout>
    );
  }

  async function onSubmit(event: FormEvent) {
    event.preventDefault();
    if (saving) return;
    // Length is checked before equality, so a 7-character password with a different confirmation
    // reports only that it is too short.
    const problem = validateNewPassword(password, confirmation);
    if (problem) {
      setNotice(problem);
      return;
    }
    setSaving(true);
    setNotice(null);
    const result = await updatePassword(password);
    // Unlocks the fields whatever the result, so a refused password can be changed and sent again.
    setSaving(false);
    // On success, replace swaps the history entry, so Back does not return to this form.
    if (result.error) setNotice(result.error);
    else navigate("/dashboard", { replace: true });
  }

  // One flag sets both inputs, so the toggle in the first field also reveals the confirmation.
  const type = showPassword ? "text" : "password";
  return (
    <AuthLayout title={t.newPasswordTitle} subtitle={t.newPasswordSubtitle}>
      <form noValidate onSubmit={onSubmit} className="flex flex-col gap-4">
        {notice ? <AuthNotice tone="error" text={notice} /> : null}
        <AuthField
          label={t.newPassword}
          type={type}
          autoComplete="new-password"
          placeholder={t.atLeast8}
          value={password}
          disabled={saving}
          trailing={<PasswordToggle shown={showPassword} onToggle={() => setShowPassword((s) => !s)} />}
          onChange={(e) => {
            setPassword(e.target.value);
            setNotice(null);
          }}
        />
        <AuthField
          label={t.confirmNewPassword}
          type={type}
          autoComplete="new-password"
          placeholder={t.reenterPassword}
          value={confirmation}
          disabled={saving}
          onChange={(e) => {
            setConfirmation(e.target.value);
            setNotice(null);
          }}
        />
        <SubmitButton
          busy={saving}
          disabled={saving}
          icon={<KeyRound className="h-4 w-4" aria-hidden="true" />}
          label={t.saveNewPassword}
          busyLabel={t.savingPassword}
        />
      </form>
    </AuthLayout>
  );
}
