import { MonitorSmartphone } from "lucide-react";
import { type FormEvent, useState } from "react";
import { useNavigate } from "react-router";
import { AuthField } from "./AuthField";
import { AuthNotice } from "./AuthNotice";
import { SubmitButton } from "./SubmitButton";

type Errors = { code?: string; name?: string };

/** Validates the form as the backend would, so a typo costs no counted attempt. */
export function validateTillSetup(code: string, name: string): Errors {
  const errors: Errors = {};
  if (!/^\d{6}$/.test(code.trim())) errors.code = "Enter the 6-digit code shown on the owner's dashboard.";
  const trimmed = name.trim();
  if (trimmed === "") errors.name = "Give this till a name, such as Counter 1.";
  else if ([...trimmed].length > 40) errors.name = "A till's name is at most 40 characters.";
  return errors;
}

/**
 * "Set up as a shop till": the code from the owner's dashboard and the name this device gives
 * itself. The device gets a till's own session; the owner's password never reaches it.
 */
export function TillSetup({ configured }: { configured: boolean }) {
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const [code, setCode] = useState("");
  const [name, setName] = useState("");
  const [errors, setErrors] = useState<Errors>({});
  const [error, setError] = useState<string | null>(null);
  const [pairing, setPairing] = useState(false);

  async function onSubmit(event: FormEvent) {
    event.preventDefault();
    if (pairing) return;
    const found = validateTillSetup(code, name);
    setErrors(found);
    if (found.code || found.name) return;
    setPairing(true);
    setError(null);
    try {
      const { pairDeviceAsTill } = await import("./tillPairing");
      await pairDeviceAsTill(code.trim(), name.trim());
      navigate("/app", { replace: true });
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : "The till could not be set up. Try again.");
      setPairing(false);
    }
  }

  if (!open) {
    return (
      <button
        type="button"
        onClick={() => setOpen(true)}
        disabled={!configured}
        className="inline-flex w-full items-center justify-center gap-2 rounded-xl border border-slate-700 px-5 py-3 font-semibold text-slate-200 hover:border-slate-500 hover:text-white disabled:opacity-50"
      >
        <MonitorSmartphone className="h-4 w-4" aria-hidden="true" />
        Set up as a shop till
      </button>
    );
  }
  return (
    <form
      noValidate
      onSubmit={onSubmit}
      aria-labelledby="till-setup-heading"
      className="flex flex-col gap-4 rounded-2xl border border-slate-800 bg-slate-900/40 p-4"
    >
      <h2 id="till-setup-heading" className="font-bold text-white">
        Set up as a shop till
      </h2>
      <p className="text-sm text-slate-400">
        On the owner's dashboard, tap “Pair a till” and type the code here. This device then sells for the
        shop with a till's rights; the owner's password is never needed on it.
      </p>
      {error ? <AuthNotice tone="error" text={error} /> : null}
      <AuthField
        label="Pairing code"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        placeholder="123456"
        value={code}
        disabled={pairing}
        error={errors.code}
        onChange={(e) => {
          setCode(e.target.value.replace(/\D/g, ""));
          setErrors((f) => ({ ...f, code: undefined }));
          setError(null);
        }}
      />
      <AuthField
        label="Till name"
        autoComplete="off"
        maxLength={40}
        placeholder="Counter 1"
        value={name}
        disabled={pairing}
        error={errors.name}
        onChange={(e) => {
          setName(e.target.value);
          setErrors((f) => ({ ...f, name: undefined }));
          setError(null);
        }}
      />
      <SubmitButton
        busy={pairing}
        disabled={pairing || !configured}
        icon={<MonitorSmartphone className="h-4 w-4" aria-hidden="true" />}
        label="Pair this till"
        busyLabel="Pairing…"
      />
    </form>
  );
}
