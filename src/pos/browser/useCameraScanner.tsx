import { type ComponentType, type ReactNode, useEffect, useRef, useState } from "react";
import { withMessages } from "../../lib/i18n";
import type { Product } from "../../lib/types";
import { tillSheetsMessages } from "../shell/messages";
import type { BrowserActions } from "./browserActions";
import { cameraScanFormats } from "./cameraSupport";
import { applyScan, type ScanOutcome } from "./scanRules";

type ScannerSheet = ComponentType<{
  formats: string[];
  onCode: (code: string) => ScanOutcome;
  onClose: () => void;
}>;

// The sheet (camera, detector loop) is fetched the first time a cashier opens it; a failed fetch
// (offline before it was ever cached) is forgotten so the next tap tries again.
let sheetModule: Promise<ScannerSheet> | undefined;
function loadSheet(): Promise<ScannerSheet> {
  sheetModule ??= withMessages(() => import("./CameraScanner"), [tillSheetsMessages])().then(
    (m) => m.default,
    (error: unknown) => {
      sheetModule = undefined;
      throw error;
    },
  );
  return sheetModule;
}

/**
 * The camera button's state: `supported` only once the browser's own detector has said which of our
 * formats it reads, `open` fetches and shows the sheet, `sheet` is what to render.
 */
export function useCameraScanner(
  catalog: readonly Product[],
  actions: BrowserActions,
): { supported: boolean; open: () => void; sheet: ReactNode } {
  const [formats, setFormats] = useState<string[]>([]);
  const [Sheet, setSheet] = useState<ScannerSheet | null>(null);
  const latest = useRef(catalog);
  latest.current = catalog;

  useEffect(() => {
    let gone = false;
    void cameraScanFormats().then((found) => {
      if (!gone && found.length > 0) setFormats(found);
    });
    return () => {
      gone = true;
    };
  }, []);

  const open = () => {
    loadSheet().then(
      (component) => setSheet(() => component),
      () =>
        actions.showToast(
          "The camera scanner could not be loaded. Check the connection and try again.",
          "error",
        ),
    );
  };

  const sheet = Sheet ? (
    <Sheet
      formats={formats}
      onCode={(code) => applyScan(latest.current, code, actions)}
      onClose={() => setSheet(null)}
    />
  ) : null;
  return { supported: formats.length > 0, open, sheet };
}
