// The shop's own M-Pesa (its Daraja app): the number customers pay and the app's keys. The owner
// writes the secrets here and never reads them back: the card only says whether each one is "Set".
import { LoaderCircle, Smartphone } from "lucide-react";
import { type FormEvent, useState } from "react";
import {
  type MpesaEnvironment,
  type MpesaKind,
  type MpesaSettings,
  type MpesaSettingsChange,
  payeeLine,
} from "../lib/remote/mpesaRecords";
import { useMessages } from "../shared/i18n/useMessages";
import { useReworded } from "../shared/i18n/useReworded";
import { Button } from "../shared/kit/Button";
import { ModalSheet } from "../shared/kit/ModalSheet";
import { MpesaTools, type MpesaToolsService } from "./MpesaTools";
import { type DashboardMessages, dashboardMessages } from "./messages";
import { mpesaWords } from "./mpesaWords";
import type { RemoteRead } from "./useRemoteRead";

/**
 * The card holds no settings of its own. They arrive through the read, and a successful save puts
 * the new record back there.
 */
export interface MpesaCardProps {
  /**
   * A ready read with a null value means M-Pesa isn't set up yet, which the card words differently
   * from a failed read.
   */
  read: RemoteRead<MpesaSettings>;
  shopId: string | null;
  /**
   * May be empty while the shop's progress is still loading; it is used for the payee line.
   */
  shopName: string;
  /**
   * A rejection travels back to the form, which shows it. A null result counts as done, but leaves
   * the shown settings as they were.
   */
  save(shopId: string, change: MpesaSettingsChange): Promise<MpesaSettings | null>;
  tools: MpesaToolsService;
}

export function MpesaCard({ read, shopId, shopName, save, tools }: MpesaCardProps) {
  const t = useMessages(dashboardMessages);
  // The tools and the form are mounted only while this is true. Closing the sheet thus throws away
  // unsaved entries, typed secrets included, and opening it again starts from the current
  // settings.
  const [editing, setEditing] = useState(false);
  const settings = read.value;
  // The button needs both a finished read and a shop id, so a failed read can't lead to a form
  // that looks like a first set-up.
  return (
    <section
      className="rounded-2xl border border-slate-800 bg-slate-900/60 p-5 sm:p-6"
      aria-label={t.mpesaTitle}
    >
      <div className="flex items-start gap-3">
        <Smartphone className="mt-0.5 h-5 w-5 shrink-0 text-emerald-400" aria-hidden="true" />
        <div className="min-w-0 flex-1">
          <h2 className="font-semibold text-white">{t.mpesaTitle}</h2>
          {read.state === "idle" ? <p className="mt-1 text-sm text-slate-400">{t.mpesaDemo}</p> : null}
          {read.state === "loading" ? (
            <LoaderCircle
              className="mt-2 h-5 w-5 animate-spin text-emerald-400"
              role="status"
              aria-label={t.mpesaLoading}
            />
          ) : null}
          {read.state === "error" ? <p className="mt-1 text-sm text-red-400">{t.mpesaFailed}</p> : null}
          {read.state === "ready" && !settings ? (
            <p className="mt-1 text-sm text-slate-400">{t.mpesaNotSetUp}</p>
          ) : null}
          {read.state === "ready" && settings ? (
            <dl className="mt-2 space-y-1 text-sm">
              <div className="flex flex-wrap gap-x-2">
                <dt className="text-slate-400">{t.customersPay}</dt>
                <dd className="font-semibold text-emerald-300" data-testid="mpesa-card-payee">
                  {payeeLine(settings, shopName)}
                </dd>
              </div>
              <div className="flex flex-wrap gap-x-2">
                <dt className="text-slate-400">{t.environment}</dt>
                <dd className="text-slate-200">
                  {settings.environment === "production" ? t.production : t.sandbox}
                </dd>
              </div>
              <div className="flex flex-wrap gap-x-2">
                <dt className="text-slate-400">{t.callbacksRefused}</dt>
                <dd className="text-slate-200" data-testid="mpesa-card-refused">
                  {settings.refusedCallbacks}
                </dd>
              </div>
            </dl>
          ) : null}
        </div>
        {read.state === "ready" && shopId ? (
          <Button size="sm" onClick={() => setEditing(true)}>
            {settings ? t.change : t.setUpMpesa}
          </Button>
        ) : null}
      </div>
      {shopId ? (
        <ModalSheet open={editing} title={t.mpesaSettings} onClose={() => setEditing(false)}>
          {editing && settings ? <MpesaTools shopId={shopId} settings={settings} tools={tools} /> : null}
          {editing ? (
            <MpesaForm
              settings={settings}
              onSave={async (change) => {
                // If this rejects, the two steps below are skipped: the sheet stays open with
                // everything typed, and the error reaches the catch in submit.
                const saved = await save(shopId, change);
                // Updates the card from the record the backend returned, without a second read.
                if (saved) read.setValue(saved);
                setEditing(false);
              }}
            />
          ) : null}
        </ModalSheet>
      ) : null}
    </section>
  );
}

/** What is wrong with the numbers typed, in the form's own words; the backend holds the same rule. */
function numberProblem(
  t: DashboardMessages,
  kind: MpesaKind,
  shortcode: string,
  tillNumber: string,
): string | null {
  // Outer spaces are ignored by the check: " 123456 " passes as six digits, while "1234" is too
  // short and "12-345" contains a character that isn't a digit. The same rule covers both kinds;
  // just the wording differs.
  if (!/^\d{5,7}$/.test(shortcode.trim())) return kind === "till" ? t.storeDigits : t.paybillDigits;
  // Reached once the shortcode is in order, so one problem is reported at a time. For a paybill
  // the till number isn't checked, as its field is hidden.
  if (kind === "till" && !/^\d{5,8}$/.test(tillNumber.trim())) return t.tillDigits;
  return null;
}

/**
 * The backend's words when it refused a value (they name the field; a secret is never part of them),
 * as a sentence. Any other failure, a lost connection among them, gets the general line.
 */
function refusal(t: DashboardMessages, error: unknown): string {
  // Anything can be thrown, and destructuring null or undefined would itself throw, hence the
  // empty object. Both fields stay unknown until the next line tests them.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // Three conditions must hold before the backend's text is shown: this code, a message that is a
  // string, and one that isn't empty.
  if (code !== "22023" || typeof message !== "string" || !message) return t.notSaved;
  const worded = mpesaWords(t, message);
  // A result that differs from the trimmed message counts as the form's own wording; an unchanged
  // one falls through to the line below.
  if (worded !== message.trim()) return worded;
  // Makes a sentence of the raw text: "shortcode is too long" becomes "Shortcode is too long." and
  // a message that already ends in a full stop gets no second one.
  return `${message.charAt(0).toUpperCase()}${message.slice(1)}${message.endsWith(".") ? "" : "."}`;
}

/**
 * Shared by the text inputs, the secret inputs and the environment list, so they keep one look.
 */
const field =
  "mt-1 h-11 w-full rounded-xl border border-white/10 bg-slate-950 px-3 text-white focus:border-emerald-500/60 focus:outline-none";

/**
 * Shows either a password input or the word for "set" with a button to replace it. The typed text
 * belongs to MpesaForm, which sends it; this component decides just which of the two views is on
 * screen.
 */
function SecretField({
  id,
  label,
  set,
  value,
  onChange,
}: {
  id: string;
  label: string;
  /**
   * Whether the backend already holds this secret. It picks the starting view and isn't looked at
   * after that.
   */
  set: boolean;
  /**
   * What has been typed since the form opened; it starts empty, so a stored secret doesn't appear
   * here.
   */
  value: string;
  onChange(value: string): void;
}) {
  const t = useMessages(dashboardMessages);
  // With set false the input is there at once; with set true the owner has to press the replace
  // button first. There is no way back to the "set" view until the form is mounted anew.
  const [replacing, setReplacing] = useState(!set);
  return (
    <div>
      <label className="block text-xs text-slate-400" htmlFor={id}>
        {label}
      </label>
      {replacing ? (
        <input
          id={id}
          type="password"
          autoComplete="off"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          className={field}
        />
      ) : (
        <div className="mt-1 flex items-center justify-between rounded-xl border border-white/10 bg-slate-950 px-3 py-2">
          <span className="text-sm text-emerald-300" id={id}>
            {t.set}
          </span>
          <Button
            size="sm"
            variant="ghost"
            onClick={() => setReplacing(true)}
            aria-label={t.replaceField(label)}
          >
            {t.replace}
          </Button>
        </div>
      )}
    </div>
  );
}

/**
 * Edits a local copy of the settings and hands it over in one piece on submit. Numbers are checked
 * here first, a change of environment has to be confirmed, and the parent closes the sheet after a
 * successful save.
 */
function MpesaForm({
  settings,
  onSave,
}: {
  /**
   * Null on the first set-up; the form then starts as a paybill in the sandbox with empty numbers
   * and no secret marked as set.
   */
  settings: MpesaSettings | null;
  onSave(change: MpesaSettingsChange): Promise<void>;
}) {
  const t = useMessages(dashboardMessages);
  const reword = useReworded(dashboardMessages);
  // This and the states below read the settings at mount, so a later change of the record doesn't
  // disturb an open form.
  const [kind, setKind] = useState<MpesaKind>(settings?.kind ?? "paybill");
  const [shortcode, setShortcode] = useState(settings?.shortcode ?? "");
  const [tillNumber, setTillNumber] = useState(settings?.tillNumber ?? "");
  const [environment, setEnvironment] = useState<MpesaEnvironment>(settings?.environment ?? "sandbox");
  // A switch of environment waits for the owner to confirm it: it changes whose money moves.
  const [switching, setSwitching] = useState<MpesaEnvironment | null>(null);
  // The settings carry flags for the secrets, not their text, so all three start empty. One the
  // owner leaves alone is sent as an empty string.
  const [passkey, setPasskey] = useState("");
  const [consumerKey, setConsumerKey] = useState("");
  const [consumerSecret, setConsumerSecret] = useState("");
  const [busy, setBusy] = useState(false);
  // Holds either a number problem or the backend's refusal, whichever came last, and is reworded
  // when shown.
  const [problem, setProblem] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    // Keeps the browser from sending the form itself and loading the page anew.
    event.preventDefault();
    const wrong = numberProblem(t, kind, shortcode, tillNumber);
    // Set before the early return on purpose: a null result also wipes the message left by the
    // previous attempt.
    setProblem(wrong);
    if (wrong) return;
    setBusy(true);
    try {
      // Both numbers go along whatever the kind, so a till number typed before switching to
      // paybill is still part of the change.
      await onSave({ kind, shortcode, tillNumber, environment, passkey, consumerKey, consumerSecret });
    } catch (error) {
      // The entries stay in state, so the owner can correct one value and submit again.
      setProblem(refusal(t, error));
    } finally {
      // Runs after success and failure alike; without it a refused save would leave the button
      // disabled.
      setBusy(false);
    }
  };

  // The save button is disabled while a switch of environment is unanswered. That also stops Enter
  // from submitting, since browsers don't submit a form implicitly through a disabled submit
  // button.
  return (
    <form className="flex flex-col gap-3" onSubmit={(e) => void submit(e)}>
      <fieldset>
        <legend className="text-xs text-slate-400">{t.kindOfNumber}</legend>
        <div className="mt-1 flex gap-4 text-sm text-slate-200">
          <label className="flex items-center gap-2">
            <input
              type="radio"
              name="mpesa-kind"
              checked={kind === "paybill"}
              onChange={() => setKind("paybill")}
            />
            {t.paybill}
          </label>
          <label className="flex items-center gap-2">
            <input
              type="radio"
              name="mpesa-kind"
              checked={kind === "till"}
              onChange={() => setKind("till")}
            />
            {t.buyGoods}
          </label>
        </div>
      </fieldset>
      <div>
        <label className="block text-xs text-slate-400" htmlFor="mpesa-shortcode">
          {kind === "till" ? t.storeShortcode : t.paybillShortcode}
        </label>
        <input
          id="mpesa-shortcode"
          inputMode="numeric"
          value={shortcode}
          onChange={(e) => setShortcode(e.target.value)}
          className={field}
        />
      </div>
      {kind === "till" ? (
        <div>
          <label className="block text-xs text-slate-400" htmlFor="mpesa-till">
            {t.tillNumber}
          </label>
          <input
            id="mpesa-till"
            inputMode="numeric"
            value={tillNumber}
            onChange={(e) => setTillNumber(e.target.value)}
            className={field}
          />
        </div>
      ) : null}
      <SecretField
        id="mpesa-passkey"
        label={t.passkey}
        set={settings?.passkeySet ?? false}
        value={passkey}
        onChange={setPasskey}
      />
      <SecretField
        id="mpesa-consumer-key"
        label={t.consumerKey}
        set={settings?.consumerKeySet ?? false}
        value={consumerKey}
        onChange={setConsumerKey}
      />
      <SecretField
        id="mpesa-consumer-secret"
        label={t.consumerSecret}
        set={settings?.consumerSecretSet ?? false}
        value={consumerSecret}
        onChange={setConsumerSecret}
      />
      <div>
        <label className="block text-xs text-slate-400" htmlFor="mpesa-environment">
          {t.environment}
        </label>
        <select
          id="mpesa-environment"
          value={switching ?? environment}
          onChange={(e) => {
            // The list's value is typed as a plain string; this comparison narrows it to the two
            // allowed environments.
            const next = e.target.value === "production" ? "production" : "sandbox";
            // Choosing the current environment withdraws the question. From sandbox, picking
            // production sets switching to "production" and opens it; picking sandbox again sets
            // null and closes it. The list shows the pending choice while there is one.
            setSwitching(next === environment ? null : next);
          }}
          className={field}
        >
          <option value="sandbox">{t.sandboxOption}</option>
          <option value="production">{t.productionOption}</option>
        </select>
      </div>
      {switching ? (
        <div
          role="alertdialog"
          aria-label={t.switchEnvironment}
          className="rounded-xl border border-amber-500/40 bg-amber-500/10 p-3"
        >
          <p className="text-sm text-amber-100">
            {switching === "production" ? t.toProductionQuestion : t.toSandboxQuestion}
          </p>
          <div className="mt-2 flex flex-wrap gap-2">
            <Button
              size="sm"
              variant="amber"
              onClick={() => {
                // Changes the form's copy only; the backend hears of the new environment when the
                // form is saved.
                setEnvironment(switching);
                // Removes the question and frees the save button; the list now shows the same
                // choice from environment instead.
                setSwitching(null);
              }}
            >
              {switching === "production" ? t.switchToProduction : t.switchToSandbox}
            </Button>
            <Button size="sm" variant="ghost" onClick={() => setSwitching(null)}>
              {environment === "production" ? t.stayInProduction : t.stayInSandbox}
            </Button>
          </div>
        </div>
      ) : null}
      {problem ? (
        <p className="text-sm text-red-400" role="alert">
          {reword(problem)}
        </p>
      ) : null}
      <Button type="submit" variant="primary" size="lg" disabled={busy || switching !== null}>
        {t.saveMpesa}
      </Button>
    </form>
  );
}
