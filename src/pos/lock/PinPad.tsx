import { Delete } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { lockMessages } from "./messages";
import { emptyPad, type PadKeys, padKey, padTap } from "./pinPadKeys";

const DIGITS = ["1", "2", "3", "4", "5", "6", "7", "8", "9"];
const PAD_KEYS = new Set(["Enter", "Backspace", " "]);
// A PIN has 4 to 6 digits: six places, the last two dimmed while empty.
const PLACES = ["first", "second", "third", "fourth", "fifth", "sixth"];

/**
 * Digits by tap, or typed on a keyboard at a person's pace (pinPadKeys.ts keeps a scanner's out).
 * The keyboard is the pad's while it is up: Enter and Space never press a focused button, so a
 * scanner's closing Enter cannot type a digit either.
 */
export function PinPad({
  label,
  submitLabel,
  busy,
  onSubmit,
}: {
  label: string;
  submitLabel: string;
  busy: boolean;
  onSubmit: (pin: string) => void;
}) {
  const t = useMessages(lockMessages);
  const [pad, setPad] = useState<PadKeys>(emptyPad);
  const padRef = useRef(pad);
  padRef.current = pad;
  const submit = (digits: string) => {
    if (busy || digits.length < 4) return;
    padRef.current = emptyPad;
    setPad(emptyPad);
    onSubmit(digits);
  };
  // The keyboard listener lives as long as the pad and reaches the newest submit through this.
  const submitRef = useRef(submit);
  submitRef.current = submit;

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      if (!/^[0-9]$/.test(event.key) && !PAD_KEYS.has(event.key)) return;
      event.preventDefault();
      if (event.type !== "keydown") return;
      const next = padKey(padRef.current, event.key === " " ? "Space" : event.key, event.timeStamp);
      padRef.current = next.pad;
      setPad(next.pad);
      if (next.submit) submitRef.current(next.pad.digits);
    };
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("keyup", onKey, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("keyup", onKey, true);
    };
  }, []);

  const tap = (digit: string) => setPad((p) => padTap(p, digit));
  const count = pad.digits.length;
  return (
    <div data-no-scan className="mx-auto w-full max-w-xs">
      <p className="sr-only" aria-live="polite">
        {count === 0 ? t.noDigits : t.digits(count)}
      </p>
      <div className="mb-4 flex h-6 justify-center gap-3" aria-label={label} role="img">
        {PLACES.map((place, i) => (
          <span
            key={place}
            className={`h-3.5 w-3.5 rounded-full border ${i < count ? "border-emerald-400 bg-emerald-400" : "border-slate-500"} ${i >= 4 && i >= count ? "opacity-40" : ""}`}
          />
        ))}
      </div>
      <div className="grid grid-cols-3 gap-2">
        {DIGITS.map((d) => (
          <Button key={d} size="lg" className="h-14 text-xl" aria-label={d} onClick={() => tap(d)}>
            {d}
          </Button>
        ))}
        <Button
          size="lg"
          variant="ghost"
          className="h-14"
          aria-label={t.deleteDigit}
          onClick={() => setPad((p) => ({ ...p, digits: p.digits.slice(0, -1) }))}
        >
          <Delete className="h-5 w-5" aria-hidden="true" />
        </Button>
        <Button size="lg" className="h-14 text-xl" aria-label="0" onClick={() => tap("0")}>
          0
        </Button>
        <Button
          size="lg"
          variant="primary"
          className="h-14"
          disabled={busy || count < 4}
          onClick={() => submit(pad.digits)}
        >
          {submitLabel}
        </Button>
      </div>
    </div>
  );
}
