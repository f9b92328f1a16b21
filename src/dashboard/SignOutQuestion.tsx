/*
 * Asks before a sign-out that would leave unsynced work behind; the parent owns the question and
 * acts on the answer.
 */
import { useMessages } from "../shared/i18n/useMessages";
import { Button } from "../shared/kit/Button";
import { ModalSheet } from "../shared/kit/ModalSheet";
import { dashboardMessages } from "./messages";
import { type UnsyncedQuestion, unsyncedText } from "./useSignOut";

export function SignOutQuestion({
  question,
  onStay,
  onSignOutAnyway,
}: {
  /**
   * Null closes the sheet. The body is also guarded by it, since unsyncedText needs a real
   * question.
   */
  question: UnsyncedQuestion | null;
  /**
   * Also runs when the sheet itself is closed, so dismissing it counts as staying signed in.
   */
  onStay(): void;
  onSignOutAnyway(): void;
}) {
  const t = useMessages(dashboardMessages);
  return (
    <ModalSheet open={question !== null} onClose={onStay} title={t.signOutTitle} maxWidth="sm">
      {question ? (
        <div className="flex flex-col gap-4">
          <p className="text-sm text-slate-300">{unsyncedText(question)}</p>
          <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
            <Button onClick={onStay}>{t.staySignedIn}</Button>
            <Button variant="danger" onClick={onSignOutAnyway}>
              {t.signOutAnyway}
            </Button>
          </div>
        </div>
      ) : null}
    </ModalSheet>
  );
}
