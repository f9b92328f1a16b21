/*
 * Shows the end-of-day report as label and value pairs with the top item set apart, and offers a
 * link to share it and a button to download it. The card keeps no state and builds neither the
 * message nor the PDF: the parent supplies the share address and both callbacks.
 */
import { Download, FileText, Share2 } from "lucide-react";
import type { EndOfDayReport } from "../../lib/analytics";
import { useMessages } from "../../shared/i18n/useMessages";
import { Badge } from "../kit/Badge";
import { Button } from "../kit/Button";
import { Card } from "../kit/Card";
import { analyticsMessages } from "./messages";
import { reportRows } from "./reportText";

export function ReportCard({
  report,
  shareAddress,
  onShare,
  onDownload,
}: {
  report: EndOfDayReport;
  /** WhatsApp's address with the report as text; the owner is picked in WhatsApp. */
  shareAddress: string;
  /**
   * Runs on the click beside the browser's own navigation. The link opens shareAddress in a new
   * tab by itself, so the callback does not have to open anything.
   */
  onShare: () => void;
  /**
   * The button does nothing but call this, so making and saving the file is up to the parent.
   */
  onDownload: () => void;
}) {
  const a = useMessages(analyticsMessages);
  // Nine to eleven rows, since reportRows adds the unverified and simulated M-Pesa rows only for
  // amounts above zero. The English label is the React key and goes through a.reportRow for
  // display, so keys do not change with the language. An alert of false is turned into undefined
  // below, because React would otherwise write the data-alert attribute with the value false.
  const rows = reportRows(report);
  return (
    <Card className="p-4">
      <section aria-label={a.reportTitle}>
        <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
          <h3 className="flex items-center gap-2 font-semibold text-white">
            <FileText className="h-4 w-4 text-blue-400" aria-hidden="true" />
            {a.reportTitle}
          </h3>
          <Badge color="blue">{report.date}</Badge>
        </div>
        <dl className="grid grid-cols-1 gap-2 sm:grid-cols-2">
          {rows.map((row) => (
            <div
              key={row.label}
              className="flex justify-between gap-3 rounded-lg bg-white/5 px-3 py-2 text-sm"
            >
              <dt className="text-slate-400">{a.reportRow(row.label)}</dt>
              <dd
                data-alert={row.alert || undefined}
                className={`text-right font-semibold ${row.alert ? "text-red-400" : "text-white"}`}
              >
                {row.value}
              </dd>
            </div>
          ))}
        </dl>
        <div className="mt-3 flex justify-between gap-3 rounded-lg border border-emerald-500/30 bg-emerald-500/10 px-3 py-2 text-sm">
          <span className="text-emerald-200">{a.topItem}</span>
          <span className="text-right font-semibold text-white">{report.topItem}</span>
        </div>
        <div className="mt-4 flex flex-col gap-2 sm:flex-row">
          <a
            href={shareAddress}
            target="_blank"
            rel="noopener noreferrer"
            onClick={onShare}
            className="inline-flex h-10 flex-1 items-center justify-center gap-2 rounded-xl bg-emerald-500 px-4 text-sm font-semibold text-slate-950 shadow-lg shadow-emerald-500/25 hover:bg-emerald-400"
          >
            <Share2 className="h-4 w-4" aria-hidden="true" />
            {a.shareReport}
          </a>
          <Button variant="secondary" className="flex-1" onClick={onDownload}>
            <Download className="h-4 w-4" aria-hidden="true" />
            {a.downloadPdf}
          </Button>
        </div>
      </section>
    </Card>
  );
}
