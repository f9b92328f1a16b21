// The M-Pesa sheet's tools for settings already saved: which fields are set (never their values),
// a test of the keys with one OAuth call, registering the address Daraja confirms payments to, and
// what a shop needs from Safaricom to go live.
import { useState } from "react";
import type { MpesaSettings } from "../lib/remote/mpesaRecords";
import { useMessages } from "../shared/i18n/useMessages";
import { useReworded } from "../shared/i18n/useReworded";
import { Button } from "../shared/kit/Button";
import type { DashboardService } from "./dashboardService";
import { type DashboardMessages, dashboardMessages } from "./messages";
import { mpesaWords } from "./mpesaWords";

/**
 * Only these two calls are needed here, so a caller or a test can pass a small object with just
 * them instead of the whole dashboard service.
 */
export type MpesaToolsService = Pick<DashboardService, "testMpesaConnection" | "registerConfirmationAddress">;

/**
 * Picks the text to show for a rejected call. An Error with a non-empty message goes through
 * mpesaWords; a thrown value that isn't an Error, or one whose message is "", gets the caller's
 * fallback, so the line under the button isn't left blank.
 */
const failed = (t: DashboardMessages, error: unknown, fallback: string) =>
  error instanceof Error && error.message ? mpesaWords(t, error.message) : fallback;

/** The fields of the settings and whether each is set. */
export function fieldsSet(settings: MpesaSettings, t: DashboardMessages): { label: string; set: boolean }[] {
  // A till gives five rows and any other kind four: the shortcode is labelled as the store number
  // for a till, with the till number as a row of its own, while otherwise it is the paybill
  // number. The keys arrive as booleans, so their values don't reach this component. Labels double
  // as React keys in the list below, so they have to stay distinct.
  return [
    { label: settings.kind === "till" ? t.storeNumber : t.paybillNumber, set: settings.shortcode !== "" },
    ...(settings.kind === "till" ? [{ label: t.tillNumber, set: !!settings.tillNumber }] : []),
    { label: t.passkey, set: settings.passkeySet },
    { label: t.consumerKey, set: settings.consumerKeySet },
    { label: t.consumerSecret, set: settings.consumerSecretSet },
  ];
}

export function MpesaTools({
  shopId,
  settings,
  tools,
}: {
  shopId: string;
  /**
   * Saved settings, read for display only; neither button changes them or passes them on. Both
   * calls send just the shop id.
   */
  settings: MpesaSettings;
  tools: MpesaToolsService;
}) {
  const t = useMessages(dashboardMessages);
  const reword = useReworded(dashboardMessages);
  // Null until the first test, "busy" while one is running, then the last answer. Holding all
  // three in one value means an old result can't be shown beside a running test.
  const [check, setCheck] = useState<{ works: boolean; message: string } | "busy" | null>(null);
  // Same three stages as check, kept apart so that a test and a registration can run, and report,
  // independently.
  const [address, setAddress] = useState<{ ok: boolean; message: string } | "busy" | null>(null);
  // Chooses which address explanation is shown; an environment other than "production" gets the
  // sandbox text.
  const production = settings.environment === "production";
  return (
    <div className="flex flex-col gap-3 border-b border-white/10 pb-4">
      <ul className="grid grid-cols-1 gap-1 text-sm sm:grid-cols-2" aria-label={t.fieldsSet}>
        {fieldsSet(settings, t).map((f) => (
          <li key={f.label} className="flex justify-between gap-2 rounded-lg bg-white/5 px-3 py-1.5">
            <span className="text-slate-300">{f.label}</span>
            <span className={f.set ? "text-emerald-300" : "text-amber-300"}>{f.set ? t.set : t.notSet}</span>
          </li>
        ))}
      </ul>

      <div>
        <Button
          size="sm"
          disabled={check === "busy"}
          onClick={() => {
            // Replaces the previous answer and disables the button before the call starts, so a
            // second click can't start a parallel test.
            setCheck("busy");
            // A resolved call isn't necessarily a success: works may be false, and then its
            // message shows in red. Only a rejected call takes the second handler, which builds
            // works: false itself. Either handler replaces "busy", which enables the button again.
            tools.testMpesaConnection(shopId).then(
              (answer) => setCheck({ ...answer, message: mpesaWords(t, answer.message) }),
              (error: unknown) => setCheck({ works: false, message: failed(t, error, t.mpesaUnreachable) }),
            );
          }}
        >
          {t.testConnection}
        </Button>
        {check && check !== "busy" ? (
          <p
            role="status"
            className={`mt-1 text-sm ${check.works ? "text-emerald-300" : "text-red-400"}`}
            data-testid="mpesa-check"
          >
            {reword(check.message)}
          </p>
        ) : null}
      </div>

      <div>
        <Button
          size="sm"
          disabled={address === "busy"}
          onClick={() => {
            setAddress("busy");
            // Here resolving is the whole success signal: the resolved value is ignored and a
            // fixed message is shown. A rejection keeps the error's own words where it has some.
            tools.registerConfirmationAddress(shopId).then(
              () => setAddress({ ok: true, message: t.addressRegistered }),
              (error: unknown) => setAddress({ ok: false, message: failed(t, error, t.addressFailed) }),
            );
          }}
        >
          {t.registerAddress}
        </Button>
        {address && address !== "busy" ? (
          <p
            role="status"
            className={`mt-1 text-sm ${address.ok ? "text-emerald-300" : "text-red-400"}`}
            data-testid="mpesa-address"
          >
            {reword(address.message)}
          </p>
        ) : null}
        <p className="mt-1 text-xs text-slate-400">
          {t.addressWhy} {production ? t.addressProduction : t.addressSandbox} {t.addressValidation}
        </p>
      </div>

      <details className="text-xs text-slate-300">
        <summary className="cursor-pointer text-sm text-slate-200">{t.goingLive}</summary>
        <ul className="mt-2 list-disc space-y-1 pl-5">
          <li>{t.liveNumber}</li>
          <li>{t.liveApp}</li>
          <li>{t.liveTill}</li>
          <li>{t.liveSwitch}</li>
        </ul>
      </details>
    </div>
  );
}
