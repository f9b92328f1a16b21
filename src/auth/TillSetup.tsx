/*
 * Pairs this device as a till from a six-digit code and a name, starting as a single button that
 * opens into a form. A submit is checked by validateTillSetup, then handed to pairDeviceAsTill,
 * whose module is loaded only at that moment. Success leads to the app; a thrown failure passes
 * through pairingAnswer and appears in the notice. Field messages and the notice are separate
 * states, both cleared by editing.
 */
import { MonitorSmartphone } from "lucide-react";
import { type FormEvent, useState } from "react";
import { useNavigate } from "react-router";
import { useMessages } from "../shared/i18n/useMessages";
import { AuthField } from "./AuthField";
import { AuthNotice } from "./AuthNotice";
import { type AuthMessages, authMessages } from "./messages";
import { SubmitButton } from "./SubmitButton";

/**
 * A missing key means the field passed, so an empty object is a valid form.
 */
type Errors = { code?: string; name?: string };

/** Validates the form as the backend would, so a typo costs no counted attempt. */
export function validateTillSetup(code: string, name: string): Errors {
  // Read through now() because this is a plain function, where the useMessages hook may not be
  // called.
  const t = authMessages.now();
  const errors: Errors = {};
  // The anchors demand exactly six digits after trimming: " 123456 " passes, while "12345" and
  // "1234567" do not.
  if (!/^\d{6}$/.test(code.trim())) errors.code = t.codeInvalid;
  const trimmed = name.trim();
  // Spreading the string counts code points rather than UTF-16 units, so an emoji made of one
  // surrogate pair counts as 1 where length would give 2. Exactly 40 is accepted.
  if (trimmed === "") errors.name = t.tillNameMissing;
  else if ([...trimmed].length > 40) errors.name = t.tillNameTooLong;
  return errors;
}

// The pairing function answers in English; the answers we know are worded in the screen language,
// any other is shown as it came.
const PAIRING_ANSWERS: ReadonlyArray<[string, (t: AuthMessages) => string]> = [
  ["Too many wrong codes. Wait 10 minutes, then ask the owner for a new code.", (t) => t.tooManyCodes],
  ["That code is wrong or has expired. Ask the owner for a new one.", (t) => t.codeWrong],
  ["The code was used up meanwhile. Ask the owner for a new one.", (t) => t.codeUsedUp],
  ["The till could not be set up. Try again.", (t) => t.tillNotSetUp],
  ["Give the till a name of 1 to 40 characters.", (t) => t.tillNameRefused],
  ["This device has no key.", (t) => t.noDeviceKey],
  ["Could not reach the server. Check your connection and try again.", (t) => t.unreachable],
];

function pairingAnswer(message: string): string {
  const t = authMessages.now();
  // The match is exact apart from outer spaces, so the English texts in the table must equal the
  // server's wording character for character. A changed full stop is enough to show the English
  // answer untranslated.
  const known = PAIRING_ANSWERS.find(([english]) => english === message.trim());
  return known ? known[1](t) : message;
}

/**
 * "Set up as a shop till": the code from the owner's dashboard and the name this device gives
 * itself. The device gets a till's own session; the owner's password never reaches it.
 */
export function TillSetup({ configured }: { configured: boolean }) {
  const navigate = useNavigate();
  const t = useMessages(authMessages);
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
    // Set before the early return, so each submit replaces the messages of the one before.
    setErrors(found);
    if (found.code || found.name) return;
    setPairing(true);
    setError(null);
    try {
      // Inside the try on purpose: a failed download of the module lands in the same catch as a
      // refused pairing.
      const { pairDeviceAsTill } = await import("./tillPairing");
      await pairDeviceAsTill(code.trim(), name.trim());
      navigate("/app", { replace: true });
    } catch (failure) {
      // Anything thrown that is not an Error, or has an empty message, gets the general text,
      // since an empty string would hide the notice.
      setError(failure instanceof Error && failure.message ? pairingAnswer(failure.message) : t.tillNotSetUp);
      // Reset only on failure; after success the form stays locked while the navigation takes
      // over.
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
        {t.tillSetup}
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
        {t.tillSetup}
      </h2>
      <p className="text-sm text-slate-400">{t.tillSetupWhy}</p>
      {error ? <AuthNotice tone="error" text={error} /> : null}
      <AuthField
        label={t.pairingCode}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        placeholder="123456"
        value={code}
        disabled={pairing}
        error={errors.code}
        onChange={(e) => {
          // Drops non-digits as they arrive, so typing "12a" leaves "12" in the field.
          setCode(e.target.value.replace(/\D/g, ""));
          // Clears this field's message only; a problem with the name stays visible.
          setErrors((f) => ({ ...f, code: undefined }));
          setError(null);
        }}
      />
      <AuthField
        label={t.tillName}
        autoComplete="off"
        maxLength={40}
        placeholder={t.tillNameExample}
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
        label={t.pairThisTill}
        busyLabel={t.pairing}
      />
    </form>
  );
}
