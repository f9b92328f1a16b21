import { CameraOff, LoaderCircle } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useMessages } from "../../shared/i18n/useMessages";
import { ModalSheet } from "../kit/ModalSheet";
import { tillMessages } from "../messages";
import { tillSheetsMessages } from "../shell/messages";
import { cameraProblem, createBarcodeReader } from "./cameraSupport";
import type { ScanOutcome } from "./scanRules";

/** How often a frame is handed to the detector: often enough to feel at once, light on a cheap phone. */
const FRAME_GAP_MS = 150;

type Phase = { kind: "starting" } | { kind: "scanning"; note?: string } | { kind: "failed"; message: string };

/**
 * Fetched only when the cashier opens it. Opens the back camera, hands frames to the browser's
 * detector one at a time, and gives each new code to `onCode`; a code that went into the basket
 * closes the sheet, any other keeps it scanning with the reason shown. The camera is released
 * whenever the sheet goes.
 */
export default function CameraScanner({
  formats,
  onCode,
  onClose,
}: {
  formats: string[];
  onCode: (code: string) => ScanOutcome;
  onClose: () => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const t = useMessages(tillMessages);
  const s = useMessages(tillSheetsMessages);
  const [phase, setPhase] = useState<Phase>({ kind: "starting" });
  // The newest handlers, so the loop started once always reaches the current catalogue.
  const handlers = useRef({ onCode, onClose });
  handlers.current = { onCode, onClose };

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lastCode = "";

    const look = async (reader: ReturnType<typeof createBarcodeReader>, element: HTMLVideoElement) => {
      if (stopped) return;
      try {
        const found = await reader.detect(element);
        const code = found.find((b) => b.rawValue.trim() !== "")?.rawValue ?? "";
        // The same code stays in view for many frames: act on it once.
        if (!stopped && code && code !== lastCode) {
          lastCode = code;
          const outcome = handlers.current.onCode(code);
          if (outcome.kind === "add") {
            handlers.current.onClose();
            return;
          }
          if (outcome.kind !== "empty") setPhase({ kind: "scanning", note: outcome.message });
        }
      } catch {
        // A frame the detector could not read (the video not ready yet): try the next one.
      }
      if (!stopped) timer = setTimeout(() => void look(reader, element), FRAME_GAP_MS);
    };

    const start = async () => {
      try {
        const media = navigator.mediaDevices;
        if (!media?.getUserMedia) throw new DOMException("no camera", "NotFoundError");
        const opened = await media.getUserMedia({
          video: { facingMode: { ideal: "environment" } },
          audio: false,
        });
        stream = opened;
        // Closed while the camera was starting: let it go at once.
        if (stopped) {
          for (const track of opened.getTracks()) track.stop();
          return;
        }
        const element = video.current;
        if (!element) return;
        element.srcObject = stream;
        await element.play();
        if (stopped) return;
        const reader = createBarcodeReader(formats);
        setPhase({ kind: "scanning" });
        void look(reader, element);
      } catch (error) {
        if (!stopped) setPhase({ kind: "failed", message: cameraProblem(error) });
      }
    };

    void start();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, [formats]);

  return (
    <ModalSheet open title={s.scanTitle} onClose={onClose}>
      {phase.kind === "failed" ? (
        <div className="flex flex-col items-center gap-3 py-6 text-center" role="alert">
          <CameraOff className="h-8 w-8 text-amber-400" aria-hidden="true" />
          <p className="text-sm text-slate-200">{t.problem(phase.message)}</p>
        </div>
      ) : (
        <div className="flex flex-col gap-3">
          <div className="relative overflow-hidden rounded-xl bg-black">
            <video
              ref={video}
              muted
              playsInline
              className="aspect-[4/3] max-h-[55vh] w-full object-cover"
              aria-label={s.cameraView}
            />
            {/* The aiming frame: goods are held inside it. */}
            <div className="pointer-events-none absolute inset-x-8 top-1/2 h-1/3 -translate-y-1/2 rounded-lg border-2 border-emerald-400/80" />
            {phase.kind === "starting" ? (
              <div className="absolute inset-0 flex items-center justify-center gap-2 text-sm text-slate-200">
                <LoaderCircle className="h-5 w-5 animate-spin" aria-hidden="true" />
                Starting the camera…
              </div>
            ) : null}
          </div>
          <p className="text-center text-sm text-slate-300" aria-live="polite">
            {t.problem(
              phase.kind === "scanning" && phase.note ? phase.note : "Hold the barcode inside the frame.",
            )}
          </p>
        </div>
      )}
    </ModalSheet>
  );
}
