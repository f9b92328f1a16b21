import { Button } from "../shared/kit/Button";
import { ModalSheet } from "../shared/kit/ModalSheet";
import { type UnsyncedQuestion, unsyncedText } from "./useSignOut";

export function SignOutQuestion({
  question,
  onStay,
  onSignOutAnyway,
}: {
  question: UnsyncedQuestion | null;
  onStay(): void;
  onSignOutAnyway(): void;
}) {
  return (
    <ModalSheet open={question !== null} onClose={onStay} title="Sign out now?" maxWidth="sm">
      {question ? (
        <div className="flex flex-col gap-4">
          <p className="text-sm text-slate-300">{unsyncedText(question)}</p>
          <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
            <Button onClick={onStay}>Stay signed in</Button>
            <Button variant="danger" onClick={onSignOutAnyway}>
              Sign out anyway
            </Button>
          </div>
        </div>
      ) : null}
    </ModalSheet>
  );
}
