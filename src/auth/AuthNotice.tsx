import { useReworded } from "../shared/i18n/useReworded";
import { authMessages } from "./messages";

/** A notice made earlier reads in the screen language now (see useReworded). */
export function AuthNotice({ tone, text }: { tone: "error" | "success"; text: string }) {
  const reword = useReworded(authMessages);
  const colours =
    tone === "error"
      ? "border-red-500/40 bg-red-500/10 text-red-200"
      : "border-emerald-500/40 bg-emerald-500/10 text-emerald-200";
  return (
    <div role="alert" className={`rounded-xl border px-4 py-3 text-sm ${colours}`}>
      {reword(text)}
    </div>
  );
}
