/*
 * Shows a promotional strip for Nestavo whose action area moves from two buttons to a phone form
 * and then to a thank-you line. Pressing the first button opens the form, and submitting it hands
 * the trimmed number to the waitlist call of the service taken from context. `sending` follows
 * that request and decides both what the submit button shows and when the form gives way to the
 * thanks. Nothing leads back from the thanks, so a new sign-up needs a fresh mount.
 */
import { Building2, LoaderCircle } from "lucide-react";
import { type FormEvent, type ReactNode, useState } from "react";
import { useMessages } from "../../shared/i18n/useMessages";
import { marketPagesMessages } from "../pages/messages";
import { useMarketService } from "./MarketServiceContext";
import { nestavoAddress } from "./settings";

type Sending = "idle" | "sending" | "sent" | "error";

export function NestavoBanner() {
  const market = useMarketService();
  const p = useMessages(marketPagesMessages);
  const [revealed, setRevealed] = useState(false);
  const [sending, setSending] = useState<Sending>("idle");
  const [phone, setPhone] = useState("");

  async function submit(event: FormEvent) {
    event.preventDefault();
    const trimmed = phone.trim();
    // A blank number never reaches the service: "   " trims to nothing and the state stays as it
    // was. The second test drops a submit that arrives while a request is running, so one number
    // is not sent twice at once.
    if (!trimmed || sending === "sending") return;
    setSending("sending");
    try {
      await market.joinNestavoWaitlist(trimmed);
      setSending("sent");
    } catch {
      // The form stays as it was; a further submit tries anew.
      setSending("error");
    }
  }

  let action: ReactNode;
  // The sent state has to be tested before `revealed`, which stays true once the form was opened;
  // in the other order the form would stay and the thanks would never show.
  if (sending === "sent") {
    action = <p className="text-sm font-semibold text-emerald-300">{p.nestavoThanks}</p>;
  } else if (revealed) {
    action = (
      <form onSubmit={submit} className="flex w-full gap-2 sm:w-auto">
        <input
          type="tel"
          inputMode="tel"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          placeholder="07XXXXXXXX"
          aria-label={p.phoneNumber}
          className="min-w-0 flex-1 rounded-xl bg-white/10 px-3 py-2 text-base text-white placeholder:text-slate-400 sm:w-40 sm:text-sm"
        />
        <button
          type="submit"
          disabled={sending === "sending"}
          className="flex min-w-24 items-center justify-center rounded-xl bg-emerald-500 px-3 py-2 text-sm font-semibold text-slate-950 disabled:opacity-70"
        >
          {sending === "sending" ? (
            <LoaderCircle size={16} className="animate-spin" aria-label={p.sending} />
          ) : (
            p.notifyMe
          )}
        </button>
      </form>
    );
  } else {
    action = (
      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          onClick={() => setRevealed(true)}
          className="rounded-xl bg-emerald-500 px-3 py-2 text-sm font-semibold text-slate-950"
        >
          {p.notifyMeMore}
        </button>
        <a
          href={nestavoAddress}
          target="_blank"
          rel="noopener noreferrer"
          className="rounded-xl px-3 py-2 text-sm font-semibold text-white ring-1 ring-white/30"
        >
          {p.openNestavo}
        </a>
      </div>
    );
  }

  return (
    <section className="flex flex-col gap-4 rounded-2xl bg-slate-900 p-5 text-white sm:flex-row sm:items-center sm:justify-between">
      <div className="flex items-start gap-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-white/10">
          <Building2 size={20} aria-hidden="true" />
        </span>
        <div>
          <p className="font-bold">{p.homeQuestion}</p>
          <p className="text-sm text-slate-300">{p.homeRentals}</p>
        </div>
      </div>
      {action}
    </section>
  );
}
