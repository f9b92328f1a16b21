import { Download, FileText, Share2 } from "lucide-react";
import type { EndOfDayReport } from "../../lib/analytics";
import { formatMoney } from "../../lib/format";
import { Badge } from "../kit/Badge";
import { Button } from "../kit/Button";
import { Card } from "../kit/Card";

export function ReportCard({
  report,
  onShare,
  onDownload,
}: {
  report: EndOfDayReport;
  onShare: () => void;
  onDownload: () => void;
}) {
  const rows: Array<{ label: string; value: string; alert?: boolean }> = [
    { label: "Total Sales", value: formatMoney(report.totalSales) },
    { label: "Total Cash in Drawer", value: formatMoney(report.totalCash) },
    { label: "Total M-Pesa Received", value: formatMoney(report.totalMpesa) },
    { label: "Credit / Kopa Issued", value: formatMoney(report.totalCredit) },
    { label: "Inventory Sold", value: `${report.inventorySold} units` },
    { label: "Flagged Voids", value: String(report.voids), alert: report.voids > 2 },
    { label: "Shrinkage Loss", value: formatMoney(report.shrinkage) },
    { label: "Cashier Discrepancy", value: formatMoney(report.discrepancy), alert: report.discrepancy > 100 },
  ];
  return (
    <Card className="p-4">
      <section aria-label="End of Day Business Report">
        <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
          <h3 className="flex items-center gap-2 font-semibold text-white">
            <FileText className="h-4 w-4 text-blue-400" aria-hidden="true" />
            End of Day Business Report
          </h3>
          <Badge color="blue">{report.date}</Badge>
        </div>
        <dl className="grid grid-cols-1 gap-2 sm:grid-cols-2">
          {rows.map((row) => (
            <div
              key={row.label}
              className="flex justify-between gap-3 rounded-lg bg-white/5 px-3 py-2 text-sm"
            >
              <dt className="text-slate-400">{row.label}</dt>
              <dd
                data-alert={row.alert || undefined}
                className={`font-semibold ${row.alert ? "text-red-400" : "text-white"}`}
              >
                {row.value}
              </dd>
            </div>
          ))}
        </dl>
        <div className="mt-3 flex justify-between gap-3 rounded-lg border border-emerald-500/30 bg-emerald-500/10 px-3 py-2 text-sm">
          <span className="text-emerald-200">Top selling item</span>
          <span className="text-right font-semibold text-white">{report.topItem}</span>
        </div>
        <div className="mt-4 flex flex-col gap-2 sm:flex-row">
          <Button variant="primary" className="flex-1" onClick={onShare}>
            <Share2 className="h-4 w-4" aria-hidden="true" />
            Share to Owner via WhatsApp
          </Button>
          <Button variant="secondary" className="flex-1" onClick={onDownload}>
            <Download className="h-4 w-4" aria-hidden="true" />
            Download PDF Summary
          </Button>
        </div>
      </section>
    </Card>
  );
}
