// The shop's till devices: "Pair a till" shows a one-time code for a new device, the list shows
// each paired till with when it was last seen, and "Unpair" ends a till's session at once. Read
// from the backend each time; nothing is kept on this device.
import { LoaderCircle, MonitorSmartphone } from "lucide-react";
import { useCallback, useEffect, useId, useState } from "react";
import { formatMoney, timeAgo } from "../lib/format";
import { dateFormat } from "../lib/i18n";
import { useMessages } from "../shared/i18n/useMessages";
import { useReworded } from "../shared/i18n/useReworded";
import type { DashboardService, PairedTill, PairingCode } from "./dashboardService";
import { type DashboardMessages, dashboardMessages } from "./messages";

/**
 * The three calls this card makes, so tests can stand in a small object for the service.
 */
type TillsService = Pick<DashboardService, "startTillPairing" | "listTills" | "unpairTill">;

/** While a code is shown the list is read again this often, so the new till appears by itself. */
export const TILL_LIST_REFRESH_MS = 5_000;

const buttonClass =
  "inline-flex h-11 items-center justify-center gap-2 rounded-xl px-4 text-sm font-semibold disabled:opacity-50";

/**
 * Turns the code's expiry, in epoch milliseconds, into an hour and minute, formatted by
 * dateFormat, inside the sentence shown under the code.
 */
function expiryText(t: DashboardMessages, code: PairingCode): string {
  const time = dateFormat({ hour: "2-digit", minute: "2-digit" }).format(new Date(code.expiresAt));
  return t.codeWorksUntil(time);
}

/**
 * Loads the shop's tills and hands out the means to read them again or change them locally. Null
 * means no read has succeeded yet, which differs from an empty list: the card shows a spinner or
 * an error for null and the "no tills" text for [].
 */
function useTillList(shopId: string, service: TillsService) {
  const [tills, setTills] = useState<PairedTill[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Catches its own failures, so callers can start it without waiting or handling a rejection. Its
  // identity changes only with the service or the shop, and the effects that depend on it run
  // again then; a service object rebuilt on each render would cause repeated reads.
  const refresh = useCallback(async () => {
    try {
      setTills(await service.listTills(shopId));
      setFailed(false);
    } catch {
      // The earlier list is left alone, so one failed poll doesn't empty the card. The flag is
      // shown only while no list has been loaded.
      setFailed(true);
    }
  }, [service, shopId]);
  // Reads once on mount, and again if the service or the shop changes.
  useEffect(() => {
    void refresh();
  }, [refresh]);
  return { tills, failed, refresh, setTills };
}

/**
 * A till with its unpair button, which takes two taps: the first swaps the button for a question
 * and the second ends the session.
 */
function TillRow({ till, onUnpair }: { till: PairedTill; onUnpair: (till: PairedTill) => Promise<void> }) {
  const t = useMessages(dashboardMessages);
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  return (
    <li className="flex flex-wrap items-center justify-between gap-3 py-3">
      <div className="min-w-0">
        <p className="break-words font-semibold text-white">{till.name}</p>
        <p className="text-xs text-slate-400">{t.lastSeen(timeAgo(till.lastSeenAt))}</p>
        <p className="text-sm text-slate-300" data-testid="till-today">
          {t.tillToday(till.salesToday, formatMoney(till.takingsToday))}
        </p>
      </div>
      {asking ? (
        <div className="flex flex-wrap items-center gap-2">
          <span className="text-sm text-slate-300">{t.sessionEnds}</span>
          <button
            type="button"
            disabled={busy}
            onClick={async () => {
              // Disables both the confirming button and "keep" while the call runs, so it can't be
              // sent twice or seem to be cancelled halfway.
              setBusy(true);
              // unpair handles its own errors, so this wait ends normally on failure too and the
              // row returns to its first state. On success the till has already left the list.
              await onUnpair(till);
              setBusy(false);
              setAsking(false);
            }}
            className={`${buttonClass} bg-red-500 text-white hover:bg-red-400`}
          >
            {busy ? <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" /> : null}
            {t.unpairNamed(till.name)}
          </button>
          <button
            type="button"
            disabled={busy}
            onClick={() => setAsking(false)}
            className={`${buttonClass} border border-slate-700 text-slate-200 hover:border-slate-500`}
          >
            {t.keep}
          </button>
        </div>
      ) : (
        <button
          type="button"
          onClick={() => setAsking(true)}
          aria-label={t.unpairNamed(till.name)}
          className={`${buttonClass} border border-slate-700 text-slate-200 hover:border-slate-500`}
        >
          {t.unpair}
        </button>
      )}
    </li>
  );
}

/**
 * Holds everything for one shop: the list, the pairing code on show, and a single notice shared by
 * pairing and unpairing, so a newer message replaces the older one.
 */
function PairedTills({ shopId, service }: { shopId: string; service: TillsService }) {
  const t = useMessages(dashboardMessages);
  const reword = useReworded(dashboardMessages);
  const headingId = useId();
  const { tills, failed, refresh, setTills } = useTillList(shopId, service);
  const [code, setCode] = useState<PairingCode | null>(null);
  // True only while a code is being requested; it disables the pair button and shows its spinner.
  const [asking, setAsking] = useState(false);
  const [notice, setNotice] = useState<{ tone: "ok" | "error"; text: string } | null>(null);

  // The code goes once it expires or once a new till appears in the list.
  const known = tills?.length ?? 0;
  // How many tills were listed when the code was asked for, the baseline that a new till is
  // measured against.
  const [knownWhenShown, setKnownWhenShown] = useState(0);
  // Runs the expiry timer and the list poll for as long as a code is shown. Clearing or replacing
  // the code triggers the cleanup, which stops both.
  useEffect(() => {
    if (!code) return;
    // Measured from the code's own expiry time, so if the effect restarts the code doesn't gain
    // extra life. A code with 600,000 ms left is polled for about 120 times at 5,000 ms; one
    // already past its time gives a negative number, which is raised to 0 and expires at once.
    const left = code.expiresAt - Date.now();
    const expire = setTimeout(
      () => {
        setCode(null);
        // The text is fetched when the timer fires, so the effect needn't depend on t and a change
        // of messages doesn't restart the timers.
        setNotice({ tone: "error", text: dashboardMessages.now().codeExpired });
      },
      Math.max(0, left),
    );
    const poll = setInterval(() => void refresh(), TILL_LIST_REFRESH_MS);
    // Without this, an old timer could clear a newer code, and polling would go on after the card
    // has gone.
    return () => {
      clearTimeout(expire);
      clearInterval(poll);
    };
  }, [code, refresh]);
  useEffect(() => {
    // With a baseline of 1, a list that grows to 2 while the code is shown counts as paired: the
    // code goes and the notice says so. Clearing the code also ends the polling and makes this
    // condition false on the next run.
    if (code && known > knownWhenShown) {
      setCode(null);
      setNotice({ tone: "ok", text: dashboardMessages.now().tillPaired });
    }
  }, [code, known, knownWhenShown]);

  // Asks the backend for a code and puts it on show; the effects above then watch for expiry or a
  // new till.
  async function pair() {
    setAsking(true);
    // Drops the result of an earlier action, so it can't be read as the answer to this one.
    setNotice(null);
    try {
      const made = await service.startTillPairing(shopId);
      // Set together with the code, so the comparison above doesn't measure a new code against an
      // old baseline.
      setKnownWhenShown(known);
      setCode(made);
    } catch {
      // A code already on show is left in place when the new request fails.
      setNotice({ tone: "error", text: t.noCodeMade });
    } finally {
      // Runs after success and failure alike, so the button can be used again.
      setAsking(false);
    }
  }

  // Ends a till's session and reports the outcome as a notice. It doesn't rethrow, which TillRow
  // relies on to leave its busy state.
  async function unpair(till: PairedTill) {
    try {
      // False means the till was no longer paired. It leaves the list either way; only the wording
      // of the notice differs.
      const ended = await service.unpairTill(shopId, till.id);
      // Done only after the backend answered, so a failed call leaves the till listed. The updater
      // works on the latest list, since a poll may have replaced it during the call. Inside the
      // filter, t is a till and hides the messages of the same name.
      setTills((list) => (list ?? []).filter((t) => t.id !== till.id));
      setNotice(
        ended
          ? { tone: "ok", text: t.tillUnpaired(till.name) }
          : { tone: "ok", text: t.tillAlreadyUnpaired(till.name) },
      );
    } catch {
      setNotice({
        tone: "error",
        text: t.tillNotUnpaired(till.name),
      });
    }
  }

  return (
    <section
      aria-labelledby={headingId}
      className="flex flex-col gap-4 rounded-2xl border border-slate-800 bg-slate-900/60 p-5 sm:p-6"
    >
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="flex min-w-0 gap-3">
          <MonitorSmartphone className="mt-0.5 h-5 w-5 shrink-0 text-emerald-400" aria-hidden="true" />
          <div className="min-w-0">
            <h2 id={headingId} className="text-lg font-bold text-white">
              {t.tillsTitle}
            </h2>
            <p className="text-sm text-slate-400">{t.tillsWhy}</p>
          </div>
        </div>
        <button
          type="button"
          onClick={() => void pair()}
          disabled={asking}
          className={`${buttonClass} bg-emerald-500 text-slate-950 hover:bg-emerald-400`}
        >
          {asking ? <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" /> : null}
          {t.pairTill}
        </button>
      </div>
      {code ? (
        <div className="rounded-xl border border-emerald-500/40 bg-emerald-500/10 p-4">
          <p className="text-sm text-slate-300">{t.pairingCode}</p>
          <p className="font-mono text-4xl font-bold tracking-[0.3em] text-white" data-testid="pairing-code">
            {code.code}
          </p>
          <p className="mt-2 text-sm text-slate-300">
            {t.pairingHow} {expiryText(t, code)}
          </p>
        </div>
      ) : null}
      {notice ? (
        <p role="status" className={`text-sm ${notice.tone === "ok" ? "text-emerald-300" : "text-red-400"}`}>
          {reword(notice.text)}
        </p>
      ) : null}
      {tills === null ? (
        failed ? (
          <p className="text-sm text-red-400">{t.tillsFailed}</p>
        ) : (
          <LoaderCircle
            className="h-5 w-5 animate-spin text-emerald-400"
            role="status"
            aria-label={t.tillsLoading}
          />
        )
      ) : tills.length === 0 ? (
        <p className="text-sm text-slate-400">{t.noTills}</p>
      ) : (
        <ul aria-label={t.pairedTills} className="divide-y divide-slate-800">
          {tills.map((till) => (
            <TillRow key={till.id} till={till} onUnpair={unpair} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Without a shop there is nothing to list or pair, so the card isn't shown and no call is made.
 */
export function TillsCard({ shopId, service }: { shopId: string | null; service: TillsService }) {
  if (!shopId) return null;
  // The key gives each shop a fresh component. Without it, a pairing code, notice or till list
  // from one shop could still be on screen after switching to another.
  return <PairedTills key={shopId} shopId={shopId} service={service} />;
}
