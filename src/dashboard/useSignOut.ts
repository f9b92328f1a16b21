// Sign-out that asks first while this device still holds changes the account has not received:
// they stay on the device (the till sends them the next time this merchant opens it here), but a
// merchant who signs out believing everything is saved may hand the phone on or clear it.
import { useState } from "react";
import { useNavigate } from "react-router";
import { dashboardMessages } from "./messages";

/** What the question shows: how many changes wait, or that the device could not be asked. */
export type UnsyncedQuestion = { count: number } | { count: null };

export function useSignOut(
  merchantId: string | null,
  countUnsynced: (merchantId: string) => Promise<number>,
  signOut: () => Promise<void>,
) {
  const navigate = useNavigate();
  const [signingOut, setSigningOut] = useState(false);
  const [question, setQuestion] = useState<UnsyncedQuestion | null>(null);

  async function signOutNow() {
    setQuestion(null);
    setSigningOut(true);
    await signOut();
    navigate("/", { replace: true });
  }

  async function requestSignOut() {
    if (signingOut) return;
    setSigningOut(true);
    let count: number | null = 0;
    try {
      count = merchantId ? await countUnsynced(merchantId) : 0;
    } catch {
      count = null;
    }
    if (count === 0) {
      await signOutNow();
      return;
    }
    setSigningOut(false);
    setQuestion({ count });
  }

  return { signingOut, question, requestSignOut, signOutNow, keepSignedIn: () => setQuestion(null) };
}

export function unsyncedText(question: UnsyncedQuestion): string {
  const t = dashboardMessages.now();
  return question.count === null ? t.unsyncedUnknown : t.unsynced(question.count);
}
