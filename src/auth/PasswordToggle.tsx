/*
 * Draws an eye button that holds no state of its own: the caller passes shown and flips it in
 * onToggle. Its button type keeps a click from submitting the surrounding form.
 */
import { Eye, EyeOff } from "lucide-react";
import { useMessages } from "../shared/i18n/useMessages";
import { authMessages } from "./messages";

export function PasswordToggle({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  const t = useMessages(authMessages);
  return (
    <button
      type="button"
      onClick={onToggle}
      aria-label={shown ? t.hidePassword : t.showPassword}
      className="rounded-lg p-2 text-slate-400 hover:text-white"
    >
      {shown ? (
        <EyeOff className="h-4 w-4" aria-hidden="true" />
      ) : (
        <Eye className="h-4 w-4" aria-hidden="true" />
      )}
    </button>
  );
}
