/*
 * The row of buttons for moving the catalogue and sales in and out as CSV. Exports read the store
 * at the moment of the click, build the text, offer it as a file and confirm with a toast;
 * importing is left to ImportSheet.
 */
import { Download, FileUp } from "lucide-react";
import { useState, useSyncExternalStore } from "react";
import { catalogueCsv, salesCsv } from "../../lib/catalogExport";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { useLatestStore } from "../store/useLatestStore";
import { ImportSheet } from "./ImportSheet";
import { importJob, subscribeImportJob } from "./importJob";
import { inventoryMessages } from "./messages";
import { csvFileName, offerFile } from "./offerFile";

/**
 * Adds an s for every number but one: "1 sale", "0 sales", "12 sales".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

/** The inventory's spreadsheet actions: import a catalogue, export the catalogue or the sales. */
export function CatalogueFiles() {
  const store = useLatestStore();
  // The import job lives outside this component, so the import button goes on showing its progress
  // after the sheet is closed.
  const job = useSyncExternalStore(subscribeImportJob, importJob);
  const i = useMessages(inventoryMessages);
  const [importing, setImporting] = useState(false);

  const exportCatalogue = () => {
    const name = csvFileName("catalogue", new Date());
    offerFile(name, catalogueCsv(store().catalog));
    store().showToast(`File ready: ${name}`, "success");
  };

  const exportSales = () => {
    // One snapshot serves the whole export, so the transactions and the mode that describes them
    // belong together.
    const s = store();
    const name = csvFileName("sales", new Date());
    const { csv, sales } = salesCsv(s.transactions, s.mode === "remote");
    offerFile(name, csv);
    // A remote shop's file covers only the sales on this device, and the toast says so to keep it
    // from being taken for the full history.
    const held =
      s.mode === "remote"
        ? ` (the latest ${plural(sales, "sale")} this device holds)`
        : ` (${plural(sales, "sale")})`;
    store().showToast(`File ready: ${name}${held}`, "success");
  };

  return (
    <div className="flex flex-wrap items-center gap-2">
      <Button size="sm" onClick={() => setImporting(true)}>
        <FileUp className="h-4 w-4" aria-hidden="true" />
        {job.status === "running" ? i.importing(job.done, job.total) : i.importCsv}
      </Button>
      <Button size="sm" onClick={exportCatalogue}>
        <Download className="h-4 w-4" aria-hidden="true" />
        {i.exportCatalogue}
      </Button>
      <Button size="sm" onClick={exportSales}>
        <Download className="h-4 w-4" aria-hidden="true" />
        {i.exportSales}
      </Button>
      <ImportSheet open={importing} onClose={() => setImporting(false)} />
    </div>
  );
}
