// The analytics view's texts: the day's figures, the payment mix, the charts and the end-of-day card.
const en = {
  analytics: "Analytics",
  title: "Business Analytics",
  live: (date: string) => `${date} · live store performance`,
  generateReport: "Generate Daily Report",
  reportCompiled: "End of Day report compiled",
  pdfReady: "PDF summary ready",
  pdfFailed: "The PDF could not be made. Check your connection and try again.",
  openingWhatsapp: "Opening WhatsApp…",
  todaysRevenue: "Today's Revenue",
  // Only 1 takes the singular, so 0 gives "0 sales" and 14 gives "14 sales".
  sales: (n: number) => `${n} ${n === 1 ? "sale" : "sales"}`,
  // Takes the place of sales when yesterday's revenue was zero, the same case in which the tile
  // leaves out its change figure.
  salesNoYesterday: (n: number) => `${n} ${n === 1 ? "sale" : "sales"} · No sales yesterday`,
  netProfit: "Net Profit (est.)",
  // Takes a string so that the caller decides the decimals: KpiTiles passes marginPct.toFixed(1).
  grossMargin: (pct: string) => `${pct}% gross margin`,
  shrinkage: "Shrinkage / Theft Loss",
  flaggedVoids: (n: number) => `${n} ${n === 1 ? "flagged void" : "flagged voids"}`,
  inventorySold: "Inventory Sold",
  units: (n: number) => `${n} ${n === 1 ? "unit" : "units"}`,
  today: "today",
  cash: "Cash",
  creditKopa: "Credit / Kopa",
  paymentMix: "Payment Channel Mix (Today)",
  topSkus: "Top SKUs by Margin",
  topSkusList: "Top SKUs",
  hourly: "Hourly Sales Velocity",
  salesByHour: "Sales by hour",
  // Both parts arrive formatted: "14:00" and "KSh 3.2k" give "Peak: 14:00 · KSh 3.2k".
  peak: (hour: string, amount: string) => `Peak: ${hour} · ${amount}`,
  reportTitle: "End of Day Business Report",
  topItem: "Top selling item",
  shareReport: "Share to Owner via WhatsApp",
  downloadPdf: "Download PDF Summary",
  /** A row of the end-of-day report, from the name the report gives it. */
  reportRow: (english: string) => english,
};

/**
 * Taken from the object itself, so adding or renaming a text changes the type that index.ts and
 * examples.ts are written against. Plain texts have the type string and not their exact wording,
 * which leaves room for translations.
 */
export type AnalyticsMessages = typeof en;
export default en;
