// The M-Pesa sheet's tools for settings already saved: which fields are set (never their values),
// a test of the keys with one OAuth call, registering the address Daraja confirms payments to, and
// what a shop needs from Safaricom to go live.
import { useState } from "react";
import type { MpesaSettings } from "../lib/remote/mpesaRecords";
import { Button } from "../shared/kit/Button";
import type { DashboardService } from "./dashboardService";

export type MpesaToolsService = Pick<DashboardService, "testMpesaConnection" | "registerConfirmationAddress">;

const failed = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** The fields of the settings and whether each is set. */
export function fieldsSet(settings: MpesaSettings): { label: string; set: boolean }[] {
  return [
    { label: settings.kind === "till" ? "Store number" : "Paybill number", set: settings.shortcode !== "" },
    ...(settings.kind === "till" ? [{ label: "Till number", set: !!settings.tillNumber }] : []),
    { label: "Passkey", set: settings.passkeySet },
    { label: "Consumer key", set: settings.consumerKeySet },
    { label: "Consumer secret", set: settings.consumerSecretSet },
  ];
}

export function MpesaTools({
  shopId,
  settings,
  tools,
}: {
  shopId: string;
  settings: MpesaSettings;
  tools: MpesaToolsService;
}) {
  const [check, setCheck] = useState<{ works: boolean; message: string } | "busy" | null>(null);
  const [address, setAddress] = useState<{ ok: boolean; message: string } | "busy" | null>(null);
  const production = settings.environment === "production";
  return (
    <div className="flex flex-col gap-3 border-b border-white/10 pb-4">
      <ul className="grid grid-cols-1 gap-1 text-sm sm:grid-cols-2" aria-label="Fields set">
        {fieldsSet(settings).map((f) => (
          <li key={f.label} className="flex justify-between gap-2 rounded-lg bg-white/5 px-3 py-1.5">
            <span className="text-slate-300">{f.label}</span>
            <span className={f.set ? "text-emerald-300" : "text-amber-300"}>{f.set ? "Set" : "Not set"}</span>
          </li>
        ))}
      </ul>

      <div>
        <Button
          size="sm"
          disabled={check === "busy"}
          onClick={() => {
            setCheck("busy");
            tools
              .testMpesaConnection(shopId)
              .then(setCheck, (error: unknown) =>
                setCheck({ works: false, message: failed(error, "M-Pesa could not be reached. Try again.") }),
              );
          }}
        >
          Test connection
        </Button>
        {check && check !== "busy" ? (
          <p
            role="status"
            className={`mt-1 text-sm ${check.works ? "text-emerald-300" : "text-red-400"}`}
            data-testid="mpesa-check"
          >
            {check.message}
          </p>
        ) : null}
      </div>

      <div>
        <Button
          size="sm"
          disabled={address === "busy"}
          onClick={() => {
            setAddress("busy");
            tools.registerConfirmationAddress(shopId).then(
              () => setAddress({ ok: true, message: "Confirmation address registered." }),
              (error: unknown) =>
                setAddress({ ok: false, message: failed(error, "The address could not be registered.") }),
            );
          }}
        >
          Register confirmation address
        </Button>
        {address && address !== "busy" ? (
          <p
            role="status"
            className={`mt-1 text-sm ${address.ok ? "text-emerald-300" : "text-red-400"}`}
            data-testid="mpesa-address"
          >
            {address.message}
          </p>
        ) : null}
        <p className="mt-1 text-xs text-slate-400">
          Payments customers make to your number themselves then reach the audit log, to check offline sales
          against. Safe to repeat: the address stays the same.{" "}
          {production
            ? "In production Daraja registers the addresses once; to change them, delete them first in Safaricom's URL management on the developer portal."
            : "The sandbox takes a new registration at any time; in production Daraja registers the addresses once."}{" "}
          Daraja asks the validation address only when Safaricom has turned external validation on for your
          shortcode; otherwise only confirmations arrive.
        </p>
      </div>

      <details className="text-xs text-slate-300">
        <summary className="cursor-pointer text-sm text-slate-200">Going live with Safaricom</summary>
        <ul className="mt-2 list-disc space-y-1 pl-5">
          <li>A Paybill or Buy Goods till registered to the business (M-Pesa for Business).</li>
          <li>
            An app on Safaricom's Daraja portal, taken through Go Live with the shortcode's administrator: it
            gives the production consumer key and secret, and the passkey arrives by email.
          </li>
          <li>
            For a till, the store (head office) number used at Go Live as the shortcode, and the till number.
          </li>
          <li>
            Then switch the environment to production here, save, test the connection and register the
            address.
          </li>
        </ul>
      </details>
    </div>
  );
}
