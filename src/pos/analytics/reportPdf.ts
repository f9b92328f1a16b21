// The day's report as a PDF file, made on the device. Loaded only when "Download PDF Summary" is
// tapped, with the PDF library, so neither weighs on the till's first paint.
import { jsPDF } from "jspdf";

/** An A4 page of the report's lines in the PDF's built-in Helvetica (Latin text only). */
export function reportPdf(lines: readonly string[]): Blob {
  const doc = new jsPDF({ unit: "mm", format: "a4" });
  doc.setProperties({ title: lines[0] ?? "Report", creator: "Kadoro POS" });
  let y = 20;
  lines.forEach((line, index) => {
    doc.setFont("helvetica", index === 0 ? "bold" : "normal");
    doc.setFontSize(index === 0 ? 16 : 11);
    // Characters outside the built-in font's set would print as noise.
    if (line !== "") doc.text(line.replace(/[^\x20-\x7e\u00a0-\u00ff]/g, "?"), 20, y);
    y += index === 0 ? 9 : 7;
  });
  return doc.output("blob");
}

/** Hands the file to the browser as a download; the toast says it was made, not where it went. */
export function downloadPdf(blob: Blob, fileName: string, doc: Document = document): void {
  const url = URL.createObjectURL(blob);
  const link = doc.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  doc.body.append(link);
  link.click();
  link.remove();
  // Long enough for the browser to start reading the file.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
