// Reading CSV text into rows of cells. The parser (papaparse) is fetched the first time a file is
// read, so the till's first paint never carries it; a failed fetch is asked for again next time.
import { detectSeparator, stripBom } from "./catalogImport";
import { retryableImport } from "./moduleRetry";

const importParser = retryableImport(() => import("papaparse"));

/** Starts fetching the parser (an import sheet that opens calls this, so choosing a file is quick). */
export function preloadCsvParser(): void {
  importParser().catch(() => {
    // Fetched again, with its own error shown, when a file is read.
  });
}

/** The rows of a CSV text: a leading byte-order mark dropped, commas or semicolons detected. */
export async function parseCsv(text: string): Promise<string[][]> {
  const module = await importParser();
  const papa = module.default;
  const body = stripBom(text);
  const result = papa.parse<string[]>(body, { delimiter: detectSeparator(body), skipEmptyLines: false });
  return result.data;
}
