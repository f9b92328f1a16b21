/*
 * Draws the shop's live figures and, on demand, an end-of-day report. Lists selected from the
 * store go through memoised functions into the tiles, payment mix, hourly chart and top products,
 * with a minute clock deciding which day is today. The report takes another path: a tap reads the
 * store as it stands and keeps the result in local state, so later sales leave it unchanged until
 * the next tap. Sharing and downloading both work from that kept report.
 */
import { FileText } from "lucide-react";
import { memo, useState } from "react";
import {
  type EndOfDayReport,
  endOfDayReport,
  hourlyVelocity,
  todayKpis,
  topProductsByMargin,
  unitsSoldToday,
} from "../../lib/analytics";
import { formatShortDate, startOfDay } from "../../lib/format";
import { whatsappToAnyone } from "../../lib/outgoing";
import type { AuditEvent, Product, Transaction } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { memoLast } from "../backoffice/memoLast";
import { useMinuteClock } from "../backoffice/useMinuteClock";
import { Button } from "../kit/Button";
import type { ShopStore } from "../store/types";
import { useLatestStore } from "../store/useLatestStore";
import { useShopStore } from "../store/useShopStore";
import { HourlyChart } from "./HourlyChart";
import { KpiTiles } from "./KpiTiles";
import { analyticsMessages } from "./messages";
import { PaymentMix } from "./PaymentMix";
import { ReportCard } from "./ReportCard";
import { reportFileName, reportLines } from "./reportText";
import { TopSkus } from "./TopSkus";

/**
 * These hand back the store's own lists, not copies, so a toast or basket change leaves the
 * selected values identical and causes no redraw.
 */
const selectTransactions = (s: ShopStore) => s.transactions;
const selectVoids = (s: ShopStore) => s.voids;
const selectAudit = (s: ShopStore) => s.audit;
const selectCatalog = (s: ShopStore) => s.catalog;
/**
 * An empty shop name also falls through to the active cashier's shop.
 */
const selectShopName = (s: ShopStore) => s.shopName || s.activeCashier.shop;

/** Makes the PDF on the device; the library arrives only with this tap. */
function downloadReport(report: EndOfDayReport, shopName: string, showToast: ShopStore["showToast"]): void {
  import("./reportPdf").then(
    ({ reportPdf, downloadPdf }) => {
      downloadPdf(reportPdf(reportLines(report, shopName)), reportFileName(report));
      showToast(analyticsMessages.now().pdfReady, "success");
    },
    () => showToast(analyticsMessages.now().pdfFailed, "error"),
  );
}

// Figures over the lists as the store holds them, worked out once per change of a list (or of the
// day: past midnight "today" starts afresh), also across visits of the view.
const kpisOf = memoLast((transactions: readonly Transaction[], audit: readonly AuditEvent[], _day: number) =>
  todayKpis(transactions, audit),
);
/**
 * The body ignores _day. It is there so that a new day misses the memo even when the list is the
 * same.
 */
const unitsOf = memoLast((transactions: readonly Transaction[], _day: number) =>
  unitsSoldToday(transactions),
);
/**
 * The 2 takes in yesterday and today, so the chart can show sales in hours still to come today.
 */
const bucketsOf = memoLast((transactions: readonly Transaction[], _day: number) =>
  hourlyVelocity(transactions, 2),
);
/**
 * Only the two lists are compared here, so passing midnight does not rework the ranking.
 */
const topOf = memoLast((transactions: readonly Transaction[], catalog: readonly Product[]) =>
  topProductsByMargin(transactions, catalog, 5),
);

function AnalyticsDashboard() {
  const a = useMessages(analyticsMessages);
  const transactions = useShopStore(selectTransactions);
  const voids = useShopStore(selectVoids);
  const audit = useShopStore(selectAudit);
  const catalog = useShopStore(selectCatalog);
  const shopName = useShopStore(selectShopName);
  // A function that reads the store when called. Handlers get current values without the component
  // having to follow the whole store.
  const store = useLatestStore();
  const now = useMinuteClock();
  const [report, setReport] = useState<EndOfDayReport | null>(null);

  // The clock moves each minute but the start of the day does not, so the memos hold until
  // midnight.
  const today = startOfDay(now);
  const kpis = kpisOf(transactions, audit, today);
  const units = unitsOf(transactions, today);
  const buckets = bucketsOf(transactions, today);
  const top = topOf(transactions, catalog);

  const generate = () => {
    const s = store();
    // Repayments and the drawer are read only here, at the tap, so changes to them alone do not
    // redraw the dashboard.
    setReport(
      endOfDayReport(s.transactions, s.voids, s.catalog, undefined, s.audit, {
        repayments: s.repayments,
        drawer: s.drawer,
      }),
    );
    s.showToast(a.reportCompiled, "success");
  };

  return (
    <section aria-label={a.analytics} className="mx-auto max-w-6xl space-y-4 p-4 pb-20">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 className="text-xl font-bold text-white">{a.title}</h2>
          <p className="text-sm text-slate-400">{a.live(formatShortDate(now))}</p>
        </div>
        <Button variant="blue" onClick={generate}>
          <FileText className="h-4 w-4" aria-hidden="true" />
          {a.generateReport}
        </Button>
      </header>
      <KpiTiles kpis={kpis} voidCount={voids.length} unitsToday={units} />
      <PaymentMix kpis={kpis} />
      <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
        <HourlyChart buckets={buckets} />
        <TopSkus top={top} />
      </div>
      {report ? (
        <ReportCard
          report={report}
          shareAddress={whatsappToAnyone(reportLines(report, shopName).join("\n"))}
          onShare={() => store().showToast(a.openingWhatsapp, "info")}
          onDownload={() => downloadReport(report, shopName, store().showToast)}
        />
      ) : null}
    </section>
  );
}

/**
 * The component takes no props, so memo stops a parent's redraw from reaching it; its own hooks
 * and state still do.
 */
export default memo(AnalyticsDashboard);
