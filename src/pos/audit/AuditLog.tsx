/*
 * Draws the audit screen from the store: unverified payments on top, then the cashiers' risk
 * scores, the stream of events and the value of recent voids. AuditLog reads the four lists and
 * hands them down as props, so RiskCard and EventStream never touch the store themselves. Scores
 * and the lookup of names go through helpers kept at module level, outside any one render. A clock
 * hook in AuditLog drives the parts that depend on the time of day.
 */
import { TriangleAlert, User } from "lucide-react";
import { memo } from "react";
import { cashierRiskScores, voidValue24h } from "../../lib/analytics";
import { cashierIdentities } from "../../lib/cashierIdentity";
import { formatMoney, timeAgo } from "../../lib/format";
import { useMessages } from "../../shared/i18n/useMessages";
import { memoLast } from "../backoffice/memoLast";
import { useMinuteClock } from "../backoffice/useMinuteClock";
import { Badge } from "../kit/Badge";
import { Card } from "../kit/Card";
import { ProgressBar } from "../kit/ProgressBar";
import type { ShopStore } from "../store/types";
import { useShopStore } from "../store/useShopStore";
import { auditTypeLook, riskColors, riskFill, riskLevel, severityEdge } from "./auditRules";
import { auditMessages } from "./messages";
import { UnverifiedCard } from "./UnverifiedCard";

/**
 * The selectors return the store's own lists, neither filtered nor copied. A fresh array on each
 * call would look like a changed list to the memoised helpers below and make them compute again.
 */
const selectAudit = (s: ShopStore) => s.audit;
const selectTransactions = (s: ShopStore) => s.transactions;
const selectVoids = (s: ShopStore) => s.voids;
const selectCashiers = (s: ShopStore) => s.cashiers;
// Once per change of the list, also across visits of the view.
const risksOf = memoLast(cashierRiskScores);
// Records name the cashier as they were called then; the log shows who that is now.
const identitiesOf = memoLast(cashierIdentities);

type Cashiers = ShopStore["cashiers"];

/**
 * Rows appear in the order cashierRiskScores returns them; nothing is sorted here.
 */
function RiskCard({ audit, cashiers }: { audit: ShopStore["audit"]; cashiers: Cashiers }) {
  const a = useMessages(auditMessages);
  // Both lists are needed: the events give the points and the cashiers give the current names, so
  // a rename has to refresh the rows even when no event was added.
  const scores = risksOf(audit, cashiers);
  return (
    <Card className="p-4">
      <h3 className="mb-3 font-semibold text-white">{a.riskScore}</h3>
      <ul className="space-y-3" aria-label={a.cashierRisk}>
        {scores.map((c) => {
          // One level picks both the text and the bar colour, so the two cannot disagree. A score
          // of 42 is high and riskFill widens it to 63% of the bar; from 67 upwards the bar is
          // full.
          const level = riskColors[riskLevel(c.riskScore)];
          // A cashier without an id is keyed by name, with a prefix that keeps a name from
          // clashing with someone else's id.
          return (
            <li key={c.cashierId ?? `name:${c.name}`} data-level={riskLevel(c.riskScore)}>
              <div className="flex items-center justify-between gap-2">
                <span className="flex min-w-0 items-center gap-2 text-sm text-slate-200">
                  <User className="h-4 w-4 shrink-0 text-slate-400" aria-hidden="true" />
                  <span className="break-words">{c.name}</span>
                </span>
                <span className={`font-bold ${level.text}`} data-testid="risk-score">
                  {c.riskScore}
                </span>
              </div>
              <ProgressBar value={riskFill(c.riskScore)} color={level.bar} className="mt-1" />
              <p className="mt-1 text-xs text-slate-400">
                {c.voids}V · {c.overrides}O
              </p>
            </li>
          );
        })}
      </ul>
    </Card>
  );
}

/**
 * Events are printed in the order the store holds them, so newest first depends on how that list
 * is filled. timeAgo is given no current time, so ages move on only when this renders again with
 * AuditLog. Wrapping it in memo would freeze them, as its props do not change with the minute.
 */
function EventStream({ audit, cashiers }: { audit: ShopStore["audit"]; cashiers: Cashiers }) {
  // A function from a record to the person it belongs to, prepared once for the list of cashiers
  // and then called for each event. Two events recorded under different names but with one
  // cashierId come out under the same name.
  const identify = identitiesOf(cashiers);
  const a = useMessages(auditMessages);
  return (
    <Card className="p-4">
      <h3 className="mb-3 font-semibold text-white">{a.eventStream}</h3>
      {/* On a phone the stream flows with the page, so no entry sits in a box a finger or a keyboard
          must scroll separately; from the large breakpoint it is a box of fixed height. */}
      <ul className="space-y-2 pr-1 lg:max-h-[28rem] lg:overflow-y-auto" aria-label={a.auditEvents}>
        {audit.map((event) => {
          // Needs the whole event and not just its type: a no_sale whose detail tells of a restock
          // is shown as Restock.
          const look = auditTypeLook(event);
          // Severity shows twice: the left edge is coloured for each event, while the extra badge
          // is kept for high ones. The badge's own colour comes from the type, so a low refund has
          // a red badge on a slate edge.
          return (
            <li
              key={event.id}
              data-severity={event.severity}
              className={`rounded-lg border border-l-4 border-white/10 bg-white/5 p-3 ${severityEdge(event.severity)}`}
            >
              <div className="flex flex-wrap items-center gap-2">
                <Badge color={look.color}>{a.typeName(look.label)}</Badge>
                {event.severity === "high" ? (
                  <Badge color="red">
                    <TriangleAlert className="h-3 w-3" aria-hidden="true" />
                    {a.high}
                  </Badge>
                ) : null}
                <span className="ml-auto text-xs text-slate-400">{timeAgo(event.ts)}</span>
              </div>
              {/* The record's own words, as the till's rules wrote them (in English). */}
              <p lang="en" className="mt-1 break-words text-sm text-slate-200">
                {event.detail}
              </p>
              <p className="text-xs text-slate-400">{a.cashier(identify(event).name)}</p>
            </li>
          );
        })}
      </ul>
    </Card>
  );
}

function AuditLog() {
  const a = useMessages(auditMessages);
  const audit = useShopStore(selectAudit);
  const transactions = useShopStore(selectTransactions);
  const voids = useShopStore(selectVoids);
  const cashiers = useShopStore(selectCashiers);
  // Relative times and the rolling window move on with the clock, not only when the lists change.
  const now = useMinuteClock();
  // Depends on the clock as well as on the list, so the sum can fall while no void is added: one
  // of 150 made 23 hours ago still counts now and is gone an hour or so later.
  const lost = voidValue24h(voids, now);
  // From the large breakpoint the stream spans two columns and two rows, which leaves the first
  // column for the risk card with the void value under it. On a phone the order is that of the
  // code: risk, stream, void value.
  return (
    <section aria-label={a.auditLog} className="mx-auto max-w-6xl space-y-4 p-4 pb-20">
      <header>
        <h2 className="text-xl font-bold text-white">{a.title}</h2>
        <p className="text-sm text-slate-400">{a.subtitle}</p>
      </header>
      <UnverifiedCard transactions={transactions} cashiers={cashiers} now={now} />
      <div className="grid grid-cols-1 gap-4 lg:grid-cols-3">
        <RiskCard audit={audit} cashiers={cashiers} />
        <div className="lg:col-span-2 lg:row-span-2">
          <EventStream audit={audit} cashiers={cashiers} />
        </div>
        <Card className="p-4">
          <h3 className="font-semibold text-white">{a.voidValue}</h3>
          <p className="mt-2 text-3xl font-bold text-red-400" data-testid="void-value">
            {formatMoney(lost)}
          </p>
          <p className="text-xs text-slate-400">{a.voidValueWhy}</p>
        </Card>
      </div>
    </section>
  );
}

/**
 * The component takes no props, so with memo a render of its parent does not redraw it; its own
 * store lists, messages and clock still do.
 */
export default memo(AuditLog);
