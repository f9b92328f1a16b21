import { Unplug } from "lucide-react";
import { useState } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "../../auth/useAuth";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { tillMessages } from "../messages";

/**
 * The owner unpaired this till: the backend takes nothing more from its session. What it made
 * before waits on the device and reaches the shop once the owner signs in here or pairs it again.
 */
export function TillUnpairedScreen({ waiting }: { waiting: number }) {
  const { signOut } = useAuth();
  const navigate = useNavigate();
  const [leaving, setLeaving] = useState(false);
  const t = useMessages(tillMessages);
  return (
    <div className="flex min-h-screen items-center justify-center bg-[#0F172A] px-4">
      <div
        role="alert"
        className="w-full max-w-md rounded-2xl border border-white/10 bg-slate-900/60 p-6 text-center"
      >
        <Unplug className="mx-auto mb-3 h-8 w-8 text-amber-400" aria-hidden="true" />
        <h1 className="text-lg font-semibold text-white">{t.unpairedTitle}</h1>
        <p className="mt-2 text-sm text-slate-400">
          {waiting > 0 ? t.unpairedWaiting(waiting) : t.unpairedNothing}
        </p>
        <Button
          variant="primary"
          className="mt-5 w-full"
          disabled={leaving}
          onClick={async () => {
            setLeaving(true);
            await signOut();
            navigate("/login", { replace: true });
          }}
        >
          {t.signInAgain}
        </Button>
      </div>
    </div>
  );
}
