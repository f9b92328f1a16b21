// The day's report as rows and as plain lines: the card shows the rows, WhatsApp carries the lines as
// text and the PDF prints them, so all three always say the same figures.
import type { EndOfDayReport } from "../../lib/analytics";
import { countOf, formatMoney } from "../../lib/format";

export interface ReportRow {
  label: string;
  value: string;
  alert?: boolean;
}

export function reportRows(report: EndOfDayReport): ReportRow[] {
  return [
    { label: "Total Sales", value: formatMoney(report.totalSales) },
    // What the drawers should hold: floats and cash repayments in, cash paid out taken off.
    { label: "Total Cash in Drawer", value: formatMoney(report.cash.expected) },
    { label: "Total M-Pesa Received", value: formatMoney(report.totalMpesa) },
    ...(report.totalMpesaUnverified > 0
      ? [{ label: "M-Pesa not verified", value: formatMoney(report.totalMpesaUnverified), alert: true }]
      : []),
    ...(report.totalMpesaSimulated > 0
      ? [{ label: "Simulated M-Pesa (demo, no money)", value: formatMoney(report.totalMpesaSimulated) }]
      : []),
    { label: "Credit / Kopa Issued", value: formatMoney(report.totalCredit) },
    { label: "Kopa repaid", value: formatMoney(report.cash.kopaRepaid) },
    { label: "Inventory Sold", value: countOf(report.inventorySold, "unit") },
    { label: "Flagged Voids", value: String(report.voids), alert: report.voids > 2 },
    { label: "Shrinkage Loss", value: formatMoney(report.shrinkage) },
    // Each till's last count today against what it should have held; never an estimate.
    { label: "Cashier Discrepancy", value: report.cash.discrepancy, alert: report.cash.alert },
  ];
}

export function reportLines(report: EndOfDayReport, shopName: string): string[] {
  return [
    "End of Day Business Report",
    `${shopName} - ${report.date}`,
    "",
    ...reportRows(report).map((row) => `${row.label}: ${row.value}`),
    `Transactions: ${report.transactions}`,
    `Top selling item: ${report.topItem}`,
  ];
}

export function reportFileName(report: EndOfDayReport): string {
  const safe = report.date.replace(/[^\p{L}\p{N}]+/gu, "-").replace(/^-|-$/g, "");
  return `kadoro-report-${safe || "today"}.pdf`;
}
