/*
 * Lets a user who arrived through a reset link choose a new password. Without a configured backend
 * or a user it offers only a message and the way back to sign-in. Otherwise a submit checks the
 * two entries locally, sends the password through updatePassword and opens the dashboard.
 * Validation problems and backend errors share the single notice.
 */
import { KeyRound } from "lucide-react";
import { type FormEvent, useState } from "react";
import { Link, useNavigate } from "react-router";
import { AuthField } from "./AuthField";
import { AuthLayout } from "./AuthLayout";
import { AuthNotice } from "./AuthNotice";
import { validateNewPassword } from "./authValidation";
import { PasswordToggle } from "./PasswordToggle";
import { SubmitButton } from "./SubmitButton";
import { useAuth } from "./useAuth";

export default function ResetPassword() {
  const { configured, user, updatePassword } = useAuth();
  const navigate = useNavigate();
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Decided by configuration and user alone: the reset link's session turns this into the form.
  if (!configured || !user) {
    // All hooks are called above this return, so their order stays the same when a user appears
    // and the form takes this view's place.
    return (
      <AuthLayout title="Reset your password" subtitle="Open the reset link from your email to continue.">
        <AuthNotice tone="error" text="This reset link is missing or has expired." />
        <Link
          to="/login"
          className="inline-flex w-full items-center justify-center rounded-xl bg-emerald-500 px-5 py-3 font-semibold text-slate-950 hover:bg-emerald-400"
        >
          Back to Sign In
        </Link>
      </AuthLayout>
    );
  }

  async function onSubmit(event: FormEvent) {
    event.preventDefault();
    if (saving) return;
    // Yields a message to display or a falsy value, so one problem is shown at a time and nothing
    // is sent while there is one.
    const problem = validateNewPassword(password, confirmation);
    if (problem) {
      setNotice(problem);
      return;
    }
    setSaving(true);
    setNotice(null);
    // Sent as typed, without trimming, so it is exactly the text that was validated.
    const result = await updatePassword(password);
    // Cleared before the result is looked at, so the fields are editable again after a failure.
    setSaving(false);
    // On success the history entry is replaced, so Back does not lead to the finished reset form.
    if (result.error) setNotice(result.error);
    else navigate("/dashboard", { replace: true });
  }

  // Both fields use this type, so the one toggle in the first field reveals or hides them
  // together.
  const type = showPassword ? "text" : "password";
  return (
    <AuthLayout title="Choose a new password" subtitle="Your new password will protect your Kadoro account.">
      <form noValidate onSubmit={onSubmit} className="flex flex-col gap-4">
        {notice ? <AuthNotice tone="error" text={notice} /> : null}
        <AuthField
          label="New password"
          type={type}
          autoComplete="new-password"
          placeholder="At least 8 characters"
          value={password}
          disabled={saving}
          trailing={<PasswordToggle shown={showPassword} onToggle={() => setShowPassword((s) => !s)} />}
          onChange={(e) => {
            setPassword(e.target.value);
            // The notice may refer to either field, for instance when the two differ, so editing
            // one of them is enough to remove it.
            setNotice(null);
          }}
        />
        <AuthField
          label="Confirm new password"
          type={type}
          autoComplete="new-password"
          placeholder="Re-enter your password"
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
          label="Save new password"
          busyLabel="Saving password…"
        />
      </form>
    </AuthLayout>
  );
}
