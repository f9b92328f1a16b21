// @vitest-environment node
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { describe, expect, it } from "vitest";
import type { EndOfDayReport } from "../../lib/analytics";
import { reportPdf } from "./reportPdf";
import { reportFileName, reportLines } from "./reportText";

/**
 * The cash figures differ on purpose of the check: the drawer row must show cash.expected, 9,150,
 * and not totalCash, 8,000. The two zero M-Pesa fields keep their optional rows out of the lines.
 */
const report: EndOfDayReport = {
  date: "Thursday, 24 December 2026",
  totalSales: 12_450,
  totalCash: 8_000,
  totalMpesa: 3_450,
  totalMpesaUnverified: 0,
  totalMpesaSimulated: 0,
  totalCredit: 1_000,
  inventorySold: 57,
  voids: 3,
  shrinkage: 420,
  transactions: 31,
  topItem: "Sugar 1kg",
  cash: { tills: [], expected: 9_150, kopaRepaid: 200, discrepancy: "KSh 50 short", alert: false },
};

/** The text of every page, read back with a PDF parser as a PDF reader would show it. */
async function pdfText(blob: Blob): Promise<string> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  // The parser loads the standard fonts from this folder. Resolving package.json finds the package
  // wherever it is installed, and the closing slash is needed because file names are appended to
  // the path.
  const fonts = `${dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"))}/standard_fonts/`;
  const pdf = await getDocument({
    data: new Uint8Array(await blob.arrayBuffer()),
    standardFontDataUrl: fonts,
  }).promise;
  const pages: string[] = [];
  // PDF pages are numbered from 1, so the loop includes numPages itself.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Items without str carry no text and become empty strings. Items are joined by line breaks,
    // so a figure split over two of them would not be found by toContain.
    pages.push(content.items.map((item) => ("str" in item ? item.str : "")).join("\n"));
  }
  return pages.join("\n");
}

describe("the day's report as a PDF", () => {
  it("is a real PDF whose text has the report's figures", async () => {
    // The & and # in the shop name are printable ASCII, which reportPdf must leave as they are and
    // not turn into question marks.
    const blob = reportPdf(reportLines(report, "Mama Njeri & Sons #1"));
    expect(new TextDecoder().decode((await blob.arrayBuffer()).slice(0, 5))).toBe("%PDF-");
    const text = await pdfText(blob);
    for (const figure of [
      "End of Day Business Report",
      "Mama Njeri & Sons #1 - Thursday, 24 December 2026",
      "Total Sales: KSh 12,450",
      "Total M-Pesa Received: KSh 3,450",
      "Flagged Voids: 3",
      "Total Cash in Drawer: KSh 9,150",
      "Kopa repaid: KSh 200",
      "Cashier Discrepancy: KSh 50 short",
      "Transactions: 31",
      "Top selling item: Sugar 1kg",
    ])
      expect(text).toContain(figure);
  });

  it("names the file after the day", () => {
    // The comma and the space after the weekday form one run, so they become a single hyphen.
    expect(reportFileName(report)).toBe("kadoro-report-Thursday-24-December-2026.pdf");
  });
});
