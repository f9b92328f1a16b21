/*
 * Offers the ways a finished receipt can leave the till: a WhatsApp link, an SMS link, the
 * device's share sheet and the printer. Both number fields live in one state object tied to a
 * receipt id, and their addresses are worked out again on every render, so a link appears as soon
 * as its number is accepted. Sharing and the two links carry the plain text, while printing takes
 * the separate lines, the chosen roll width and, when there is a link, its QR code.
 */
import { MessageCircle, MessageSquareText, Printer, Share2 } from "lucide-react";
import { type ReactNode, useState } from "react";
import { smsToTyped, whatsappToTyped } from "../../lib/outgoing";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import type { ShopStore } from "../store/types";
import { checkoutMessages } from "./messages";
import { loadQr } from "./qrLoader";
import { RECEIPT_ROLLS, type ReceiptRoll, readReceiptRoll, saveReceiptRoll } from "./receiptRoll";

/**
 * Makes the anchor look like a button, since the enabled state is a real link and the disabled one
 * a `Button`. It keeps its width while the input beside it shrinks.
 */
const linkButton =
  "inline-flex h-10 shrink-0 items-center justify-center gap-2 rounded-xl px-4 text-sm font-semibold transition-transform active:scale-[0.97]";

/**
 * A number field and the link that hands the receipt to another app. The link is a real address
 * only while the number is a Kenyan mobile; before that the button is disabled and says nothing
 * happened. Opening the app is all the till can know: the toast says so, never "sent".
 */
function NumberChannel({
  id,
  label,
  value,
  onChange,
  address,
  newTab,
  onOpen,
  children,
  tone,
}: {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Null both for an empty field and for a refused number; `invalid` tells the two apart.
   */
  address: string | null;
  newTab: boolean;
  /**
   * Runs on the click alongside the browser's own navigation, which is not prevented.
   */
  onOpen: () => void;
  children: ReactNode;
  tone: string;
}) {
  const t = useMessages(checkoutMessages);
  // An empty field is not an error: "" gives a disabled button and no hint, while "0712 34a 678"
  // has a null address and shows the hint.
  const invalid = value.trim() !== "" && address === null;
  return (
    <div>
      <div className="flex gap-2">
        <input
          id={id}
          type="tel"
          inputMode="tel"
          aria-label={label}
          placeholder={label}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          aria-invalid={invalid}
          aria-describedby={invalid ? `${id}-hint` : undefined}
          className="h-10 min-w-0 flex-1 rounded-xl border border-white/10 bg-slate-950 px-3 text-sm text-white focus:border-emerald-500/60 focus:outline-none"
        />
        {address ? (
          <a
            href={address}
            target={newTab ? "_blank" : undefined}
            rel="noopener noreferrer"
            onClick={onOpen}
            className={`${linkButton} ${tone}`}
          >
            {children}
          </a>
        ) : (
          <Button variant="secondary" disabled>
            {children}
          </Button>
        )}
      </div>
      {invalid ? (
        <p id={`${id}-hint`} className="mt-1 text-xs text-amber-300">
          {t.kenyanMobile}
        </p>
      ) : null}
    </div>
  );
}

export function ReceiptChannels({
  receiptId,
  text,
  lines,
  link,
  store,
}: {
  receiptId: string;
  text: string;
  lines: readonly string[];
  /** The public link; the printed receipt carries its QR code. */
  link?: string;
  store: Pick<ShopStore, "showToast">;
}) {
  // Numbers belong to one receipt: the next sale's receipt starts empty.
  const t = useMessages(checkoutMessages);
  // The empty id matches no real receipt, so the first render already falls through to fresh
  // numbers below.
  const [typed, setTyped] = useState({ receiptId: "", whatsapp: "", sms: "" });
  // Compared during render rather than cleared in an effect, so a new receipt never shows the old
  // numbers, not even for one render. Both fields write back a spread of `numbers`, so the first
  // keystroke stores the new id and drops the previous receipt's entries.
  const numbers = typed.receiptId === receiptId ? typed : { receiptId, whatsapp: "", sms: "" };
  // Passed as a function, so the saved width is read once on mount and not on every render.
  const [roll, setRoll] = useState<ReceiptRoll>(readReceiptRoll);
  // Some browsers have no share sheet. The button is then left out, which is why `share` can call
  // `navigator.share` without checking again.
  const canShare = typeof navigator !== "undefined" && typeof navigator.share === "function";

  const share = () => {
    // The second receipt line serves as the title; a receipt with fewer than two lines falls back
    // to "Receipt".
    navigator.share({ title: lines[1] ?? "Receipt", text }).catch((error: unknown) => {
      // Closing the share sheet is the customer's choice, not a failure.
      if (error instanceof DOMException && error.name === "AbortError") return;
      store.showToast(t.shareFailed, "error");
    });
  };

  const print = () => {
    // A QR library that cannot be fetched leaves the code off the paper; the link is printed anyway.
    const qr = link
      ? loadQr().then(
          ({ qrElement }) =>
            (doc: Document) =>
              qrElement(doc, link, "32mm"),
          () => undefined,
        )
      : Promise.resolve(undefined);
    // `qr` turns a failed library load into undefined, so that failure cannot reject the pair and
    // stop the print. `code` is a function awaiting the document in which to build the element, or
    // undefined when there is no code to print.
    Promise.all([import("./printReceipt"), qr]).then(
      ([{ printReceipt }, code]) => printReceipt(lines, roll, window, code),
      () => store.showToast(t.printFailed, "error"),
    );
  };

  return (
    <div className="flex flex-col gap-2">
      <NumberChannel
        id="receipt-whatsapp"
        label={t.whatsappNumber}
        value={numbers.whatsapp}
        onChange={(whatsapp) => setTyped({ ...numbers, whatsapp })}
        address={whatsappToTyped(numbers.whatsapp, text)}
        newTab
        onOpen={() => store.showToast(t.openingWhatsapp, "info")}
        tone="bg-emerald-500 text-slate-950 hover:bg-emerald-400"
      >
        <MessageCircle className="h-4 w-4" aria-hidden="true" />
        WhatsApp
      </NumberChannel>
      <NumberChannel
        id="receipt-sms"
        label={t.smsNumber}
        value={numbers.sms}
        onChange={(sms) => setTyped({ ...numbers, sms })}
        address={smsToTyped(numbers.sms, text)}
        newTab={false}
        onOpen={() => store.showToast(t.openingSms, "info")}
        tone="border border-white/15 bg-white/5 text-slate-100 hover:bg-white/10"
      >
        <MessageSquareText className="h-4 w-4" aria-hidden="true" />
        SMS
      </NumberChannel>
      <div className="flex gap-2">
        {canShare ? (
          <Button className="flex-1" onClick={share}>
            <Share2 className="h-4 w-4" aria-hidden="true" />
            {t.share}
          </Button>
        ) : null}
        <Button className="flex-1" onClick={print}>
          <Printer className="h-4 w-4" aria-hidden="true" />
          {t.print}
        </Button>
        <label className="sr-only" htmlFor="receipt-roll">
          {t.rollWidth}
        </label>
        <select
          id="receipt-roll"
          value={roll}
          onChange={(e) => {
            // A select yields a plain string; this narrows it to a `ReceiptRoll`, with anything
            // but "80" counting as "58".
            const next = e.target.value === "80" ? "80" : "58";
            setRoll(next);
            // The state only serves this mount; saving is what lets a later mount start with the
            // same width.
            saveReceiptRoll(next);
          }}
          className="h-10 rounded-xl border border-white/10 bg-slate-950 px-2 text-sm text-white"
        >
          {RECEIPT_ROLLS.map((width) => (
            <option key={width} value={width}>
              {width} mm
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
