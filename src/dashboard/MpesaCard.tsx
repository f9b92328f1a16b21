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
import { Button } from "../shared/kit/Button";
import { ModalSheet } from "../shared/kit/ModalSheet";
import { MpesaTools, type MpesaToolsService } from "./MpesaTools";
import type { RemoteRead } from "./useRemoteRead";

export interface MpesaCardProps {
  read: RemoteRead<MpesaSettings>;
  shopId: string | null;
  shopName: string;
  save(shopId: string, change: MpesaSettingsChange): Promise<MpesaSettings | null>;
  tools: MpesaToolsService;
}

export function MpesaCard({ read, shopId, shopName, save, tools }: MpesaCardProps) {
  const [editing, setEditing] = useState(false);
  const settings = read.value;
  return (
    <section
      className="rounded-2xl border border-slate-800 bg-slate-900/60 p-5 sm:p-6"
      aria-label="M-Pesa payments"
    >
      <div className="flex items-start gap-3">
        <Smartphone className="mt-0.5 h-5 w-5 shrink-0 text-emerald-400" aria-hidden="true" />
        <div className="min-w-0 flex-1">
          <h2 className="font-semibold text-white">M-Pesa payments</h2>
          {read.state === "idle" ? (
            <p className="mt-1 text-sm text-slate-400">
              Demo mode: the till simulates M-Pesa and no money moves.
            </p>
          ) : null}
          {read.state === "loading" ? (
            <LoaderCircle
              className="mt-2 h-5 w-5 animate-spin text-emerald-400"
              role="status"
              aria-label="Loading M-Pesa settings"
            />
          ) : null}
          {read.state === "error" ? (
            <p className="mt-1 text-sm text-red-400">Could not load the M-Pesa settings.</p>
          ) : null}
          {read.state === "ready" && !settings ? (
            <p className="mt-1 text-sm text-slate-400">
              Not set up: the till takes M-Pesa only as a code typed in, unverified. Add your own Daraja app
              so the till can prompt the customer's phone and see the payment arrive.
            </p>
          ) : null}
          {read.state === "ready" && settings ? (
            <dl className="mt-2 space-y-1 text-sm">
              <div className="flex flex-wrap gap-x-2">
                <dt className="text-slate-400">Customers pay</dt>
                <dd className="font-semibold text-emerald-300" data-testid="mpesa-card-payee">
                  {payeeLine(settings, shopName)}
                </dd>
              </div>
              <div className="flex flex-wrap gap-x-2">
                <dt className="text-slate-400">Environment</dt>
                <dd className="text-slate-200">
                  {settings.environment === "production" ? "Production" : "Sandbox"}
                </dd>
              </div>
              <div className="flex flex-wrap gap-x-2">
                <dt className="text-slate-400">Callbacks refused</dt>
                <dd className="text-slate-200" data-testid="mpesa-card-refused">
                  {settings.refusedCallbacks}
                </dd>
              </div>
            </dl>
          ) : null}
        </div>
        {read.state === "ready" && shopId ? (
          <Button size="sm" onClick={() => setEditing(true)}>
            {settings ? "Change" : "Set up M-Pesa"}
          </Button>
        ) : null}
      </div>
      {shopId ? (
        <ModalSheet open={editing} title="M-Pesa settings" onClose={() => setEditing(false)}>
          {editing && settings ? <MpesaTools shopId={shopId} settings={settings} tools={tools} /> : null}
          {editing ? (
            <MpesaForm
              settings={settings}
              onSave={async (change) => {
                const saved = await save(shopId, change);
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
function numberProblem(kind: MpesaKind, shortcode: string, tillNumber: string): string | null {
  const name = kind === "till" ? "store number" : "Paybill number";
  if (!/^\d{5,7}$/.test(shortcode.trim())) return `The ${name} is 5 to 7 digits.`;
  if (kind === "till" && !/^\d{5,8}$/.test(tillNumber.trim())) return "The till number is 5 to 8 digits.";
  return null;
}

/**
 * The backend's words when it refused a value (they name the field; a secret is never part of them),
 * as a sentence. Any other failure, a lost connection among them, gets the general line.
 */
function refusal(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code !== "22023" || typeof message !== "string" || !message) return "The settings could not be saved.";
  return `${message.charAt(0).toUpperCase()}${message.slice(1)}${message.endsWith(".") ? "" : "."}`;
}

const field =
  "mt-1 h-11 w-full rounded-xl border border-white/10 bg-slate-950 px-3 text-white focus:border-emerald-500/60 focus:outline-none";

function SecretField({
  id,
  label,
  set,
  value,
  onChange,
}: {
  id: string;
  label: string;
  set: boolean;
  value: string;
  onChange(value: string): void;
}) {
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
            Set
          </span>
          <Button
            size="sm"
            variant="ghost"
            onClick={() => setReplacing(true)}
            aria-label={`Replace ${label}`}
          >
            Replace
          </Button>
        </div>
      )}
    </div>
  );
}

function MpesaForm({
  settings,
  onSave,
}: {
  settings: MpesaSettings | null;
  onSave(change: MpesaSettingsChange): Promise<void>;
}) {
  const [kind, setKind] = useState<MpesaKind>(settings?.kind ?? "paybill");
  const [shortcode, setShortcode] = useState(settings?.shortcode ?? "");
  const [tillNumber, setTillNumber] = useState(settings?.tillNumber ?? "");
  const [environment, setEnvironment] = useState<MpesaEnvironment>(settings?.environment ?? "sandbox");
  // A switch of environment waits for the owner to confirm it: it changes whose money moves.
  const [switching, setSwitching] = useState<MpesaEnvironment | null>(null);
  const [passkey, setPasskey] = useState("");
  const [consumerKey, setConsumerKey] = useState("");
  const [consumerSecret, setConsumerSecret] = useState("");
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const wrong = numberProblem(kind, shortcode, tillNumber);
    setProblem(wrong);
    if (wrong) return;
    setBusy(true);
    try {
      await onSave({ kind, shortcode, tillNumber, environment, passkey, consumerKey, consumerSecret });
    } catch (error) {
      setProblem(refusal(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="flex flex-col gap-3" onSubmit={(e) => void submit(e)}>
      <fieldset>
        <legend className="text-xs text-slate-400">Kind of number</legend>
        <div className="mt-1 flex gap-4 text-sm text-slate-200">
          <label className="flex items-center gap-2">
            <input
              type="radio"
              name="mpesa-kind"
              checked={kind === "paybill"}
              onChange={() => setKind("paybill")}
            />
            Paybill
          </label>
          <label className="flex items-center gap-2">
            <input
              type="radio"
              name="mpesa-kind"
              checked={kind === "till"}
              onChange={() => setKind("till")}
            />
            Buy Goods till
          </label>
        </div>
      </fieldset>
      <div>
        <label className="block text-xs text-slate-400" htmlFor="mpesa-shortcode">
          {kind === "till" ? "Store number (shortcode)" : "Paybill number (shortcode)"}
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
            Till number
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
        label="Passkey"
        set={settings?.passkeySet ?? false}
        value={passkey}
        onChange={setPasskey}
      />
      <SecretField
        id="mpesa-consumer-key"
        label="Consumer key"
        set={settings?.consumerKeySet ?? false}
        value={consumerKey}
        onChange={setConsumerKey}
      />
      <SecretField
        id="mpesa-consumer-secret"
        label="Consumer secret"
        set={settings?.consumerSecretSet ?? false}
        value={consumerSecret}
        onChange={setConsumerSecret}
      />
      <div>
        <label className="block text-xs text-slate-400" htmlFor="mpesa-environment">
          Environment
        </label>
        <select
          id="mpesa-environment"
          value={switching ?? environment}
          onChange={(e) => {
            const next = e.target.value === "production" ? "production" : "sandbox";
            setSwitching(next === environment ? null : next);
          }}
          className={field}
        >
          <option value="sandbox">Sandbox (testing, no money moves)</option>
          <option value="production">Production (real payments)</option>
        </select>
      </div>
      {switching ? (
        <div
          role="alertdialog"
          aria-label="Switch environment"
          className="rounded-xl border border-amber-500/40 bg-amber-500/10 p-3"
        >
          <p className="text-sm text-amber-100">
            {switching === "production"
              ? "Switch to production? Customers' real money then moves through your Daraja app: the consumer key, secret and passkey must be the production ones Safaricom gave you at Go Live."
              : "Switch to the sandbox? The till then takes no real M-Pesa payments: prompts go to Safaricom's test system and no money moves."}
          </p>
          <div className="mt-2 flex flex-wrap gap-2">
            <Button
              size="sm"
              variant="amber"
              onClick={() => {
                setEnvironment(switching);
                setSwitching(null);
              }}
            >
              {switching === "production" ? "Switch to production" : "Switch to sandbox"}
            </Button>
            <Button size="sm" variant="ghost" onClick={() => setSwitching(null)}>
              {environment === "production" ? "Stay in production" : "Stay in the sandbox"}
            </Button>
          </div>
        </div>
      ) : null}
      {problem ? (
        <p className="text-sm text-red-400" role="alert">
          {problem}
        </p>
      ) : null}
      <Button type="submit" variant="primary" size="lg" disabled={busy || switching !== null}>
        Save M-Pesa settings
      </Button>
    </form>
  );
}
