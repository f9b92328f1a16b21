// Whether this browser can read barcodes through the camera, and what to tell the cashier when the
// camera cannot start. Only the browser's own detector is used: no polyfill, nothing fetched from
// another host, so where there is none the till offers no camera button at all.

export interface DetectedBarcode {
  rawValue: string;
  format: string;
}

export interface BarcodeReader {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): BarcodeReader;
  getSupportedFormats(): Promise<string[]>;
}

/** What shops print on goods and on their own labels. */
const WANTED_FORMATS = [
  "ean_13",
  "ean_8",
  "upc_a",
  "upc_e",
  "code_128",
  "code_39",
  "code_93",
  "itf",
  "codabar",
  "qr_code",
];

function detectorClass(scope: object): BarcodeDetectorClass | undefined {
  if (!("BarcodeDetector" in scope)) return undefined;
  const found = (scope as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof found === "function" ? (found as BarcodeDetectorClass) : undefined;
}

/**
 * The wanted formats this browser's detector reads; none where there is no detector, no camera
 * access at all (an insecure page has no `mediaDevices`) or the detector reads none of them.
 */
export async function cameraScanFormats(scope: object = window): Promise<string[]> {
  const Detector = detectorClass(scope);
  const media = (scope as { navigator?: Navigator }).navigator?.mediaDevices;
  if (!Detector || typeof media?.getUserMedia !== "function") return [];
  try {
    const supported = await Detector.getSupportedFormats();
    return WANTED_FORMATS.filter((f) => supported.includes(f));
  } catch {
    return [];
  }
}

export function createBarcodeReader(formats: string[], scope: object = window): BarcodeReader {
  const Detector = detectorClass(scope);
  if (!Detector) throw new Error("no barcode detector");
  return new Detector({ formats });
}

/** The sentence for a camera that did not start, from the error getUserMedia gave. */
export function cameraProblem(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  switch (name) {
    case "NotAllowedError":
    case "SecurityError":
      return "Camera access was refused. Allow the camera for this site in the browser's settings, or type the barcode in the search box.";
    case "NotFoundError":
    case "OverconstrainedError":
      return "No camera was found on this device. Type the barcode in the search box or use a scanner.";
    case "NotReadableError":
    case "AbortError":
      return "The camera is busy or could not start. Close other apps using it and try again.";
    default:
      return "The camera could not start. Type the barcode in the search box or use a scanner.";
  }
}
