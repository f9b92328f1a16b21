import { FileUp } from "lucide-react";
import { useDeferredValue, useEffect, useState, useSyncExternalStore } from "react";
import { IMPORT_BYTES_MAX, type ImportPlan, planImport } from "../../lib/catalogImport";
import { parseCsv, preloadCsvParser } from "../../lib/csvParse";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { clampPercent } from "../kit/ProgressBar";
import { tillMessages } from "../messages";
import { useLatestStore } from "../store/useLatestStore";
import { ImportPreview } from "./ImportPreview";
import { clearImportJob, importJob, startImport, stopImport, subscribeImportJob } from "./importJob";
import { inventoryMessages } from "./messages";

type Reading =
  | { kind: "choose" }
  | { kind: "reading"; name: string }
  | { kind: "failed"; message: string }
  | { kind: "preview"; name: string; plan: ImportPlan };

const CHOOSE: Reading = { kind: "choose" };

/** Choose a file, see every row and what is wrong with it, then import; nothing is saved before. */
export function ImportSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const i = useMessages(inventoryMessages);
  const t = useMessages(tillMessages);
  const store = useLatestStore();
  // The sheet follows the import in a render that yields to input: the tap on Import and each
  // progress step stay short tasks, whatever the sheet holds.
  const job = useDeferredValue(useSyncExternalStore(subscribeImportJob, importJob));
  const [reading, setReading] = useState<Reading>(CHOOSE);

  useEffect(() => {
    if (open) preloadCsvParser();
  }, [open]);

  const choose = async (file: File | undefined) => {
    if (!file) return;
    clearImportJob();
    if (file.size > IMPORT_BYTES_MAX) {
      setReading({ kind: "failed", message: i.tooLarge(file.name) });
      return;
    }
    setReading({ kind: "reading", name: file.name });
    try {
      const cells = await parseCsv(await file.text());
      setReading({ kind: "preview", name: file.name, plan: planImport(cells, store().catalog) });
    } catch {
      setReading({
        kind: "failed",
        message: i.unreadable(file.name),
      });
    }
  };

  const importPlan = (name: string, plan: ImportPlan) => {
    // The rows stay on the sheet while the products go in: taking thousands of them off the page at
    // this moment would hold it up just as the import starts.
    void startImport(
      store,
      plan.products.map((p) => p.draft),
      name,
    );
  };

  const close = () => {
    // A running import goes on behind the closed sheet; its toast says when it is done.
    if (job.status !== "running") {
      clearImportJob();
      setReading(CHOOSE);
    }
    onClose();
  };

  return (
    <ModalSheet open={open} onClose={close} title={i.importTitle} maxWidth="lg">
      <div className="space-y-4 p-4">
        {job.status === "running" ? (
          <div className="space-y-3" role="status">
            <p className="text-sm text-white">{i.importingOf(job.source, job.done, job.total)}</p>
            <ImportProgress done={job.done} total={job.total} />
            <p className="text-xs text-slate-400">{i.keepSelling}</p>
            <Button onClick={stopImport}>{i.stop}</Button>
          </div>
        ) : job.status === "finished" ? (
          <div className="space-y-3">
            <p role="status" className="text-sm text-white">
              {t.problem(job.summary)}
            </p>
            <div className="flex flex-wrap gap-2">
              <Button variant="primary" onClick={close}>
                {i.done}
              </Button>
              <FilePicker onFile={choose} label={i.importAnother} />
            </div>
          </div>
        ) : reading.kind === "preview" ? (
          <div className="space-y-3">
            <p className="break-words text-sm text-slate-300">{reading.name}</p>
            <p className="text-sm font-semibold text-white" data-testid="import-counts">
              {i.planCounts(reading.plan.products.length, reading.plan.variantCount, reading.plan.badRows)}
            </p>
            {reading.plan.fileProblems.map((problem) => (
              <p key={problem} role="alert" className="text-sm text-red-300">
                {t.problem(problem)}
              </p>
            ))}
            <div className="flex flex-wrap gap-2">
              <Button
                variant="primary"
                disabled={reading.plan.products.length === 0}
                onClick={() => importPlan(reading.name, reading.plan)}
              >
                {i.import}
              </Button>
              <FilePicker onFile={choose} label={i.chooseAnother} />
            </div>
          </div>
        ) : (
          <div className="space-y-3">
            <p className="text-sm text-slate-300">{i.importHow}</p>
            {reading.kind === "reading" ? (
              <p role="status" className="text-sm text-white">
                {i.readingFile(reading.name)}
              </p>
            ) : null}
            {reading.kind === "failed" ? (
              <p role="alert" className="text-sm text-red-300">
                {reading.message}
              </p>
            ) : null}
            <FilePicker onFile={choose} label={i.chooseCsv} primary />
          </div>
        )}
        {reading.kind === "preview" ? <ImportPreview plan={reading.plan} /> : null}
      </div>
    </ModalSheet>
  );
}

function FilePicker({
  onFile,
  label,
  primary = false,
}: {
  onFile: (file: File | undefined) => void;
  label: string;
  primary?: boolean;
}) {
  return (
    <label
      className={`inline-flex h-10 cursor-pointer items-center justify-center gap-2 rounded-xl px-4 text-sm font-semibold focus-within:outline-2 focus-within:outline-emerald-400 ${
        primary
          ? "bg-emerald-500 text-slate-950 hover:bg-emerald-400"
          : "border border-white/15 bg-white/5 text-slate-100 hover:bg-white/10"
      }`}
    >
      <FileUp className="h-4 w-4" aria-hidden="true" />
      {label}
      <input
        type="file"
        accept=".csv,text/csv,text/plain"
        className="sr-only"
        onChange={(e) => {
          const file = e.target.files?.[0];
          // The same file chosen again after a change must be read again.
          e.target.value = "";
          onFile(file);
        }}
      />
    </label>
  );
}

/**
 * The import's progress without the kit bar's easing: that animation would keep the page drawing
 * frames for the whole import, each over the long catalogue behind the sheet.
 */
function ImportProgress({ done, total }: { done: number; total: number }) {
  const i = useMessages(inventoryMessages);
  return (
    <div
      role="progressbar"
      aria-label={i.importProgress}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={done}
      className="h-1.5 w-full overflow-hidden rounded-full bg-white/10"
    >
      <div
        className="h-full rounded-full bg-emerald-500"
        style={{ width: `${clampPercent((done / Math.max(1, total)) * 100)}%` }}
      />
    </div>
  );
}
