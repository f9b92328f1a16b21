/*
 * Button that switches between an eye and a crossed-out eye; the parent owns the shown state, and
 * the button type keeps a click from submitting the form.
 */
import { Eye, EyeOff } from "lucide-react";

export function PasswordToggle({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      onClick={onToggle}
      aria-label={shown ? "Hide password" : "Show password"}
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
