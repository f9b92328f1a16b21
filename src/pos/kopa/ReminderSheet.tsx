/*
 * Previews a payment reminder for one customer and offers it as a WhatsApp link. The text is built
 * once per render and used both for the preview and for the link, so what is read on screen is
 * what WhatsApp receives. The browser opens the link by itself; the click handler just tells the
 * parent that it was followed.
 */
import { MessageCircle } from "lucide-react";
import { formatMoney } from "../../lib/format";
import { whatsappToStored } from "../../lib/outgoing";
import { formatPhone } from "../../lib/phone";
import type { Customer } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { ModalSheet } from "../kit/ModalSheet";
import { reminderText } from "./kopaRules";
import { kopaMessages } from "./messages";

/**
 * The Swahili reminder, handed to WhatsApp for the customer's phone. A customer without a number a
 * link can use gets no button, and the sheet says why: nothing is pretended to be sent.
 */
export function ReminderSheet({
  customer,
  shopName,
  onSend,
  onClose,
}: {
  /**
   * Null keeps the sheet closed; setting a customer opens it.
   */
  customer: Customer | null;
  shopName: string;
  /**
   * Called when the link is clicked, which shows that WhatsApp was asked for, not that a message
   * was delivered.
   */
  onSend: (customer: Customer) => void;
  onClose: () => void;
}) {
  const k = useMessages(kopaMessages);
  const text = customer ? reminderText(customer, formatMoney(customer.balance), shopName) : "";
  // Null when the stored phone cannot be turned into a link, and that null alone decides between
  // the link and the explanation below.
  const address = customer ? whatsappToStored(customer.phone, text) : null;
  return (
    <ModalSheet open={customer !== null} onClose={onClose} title={k.reminderTitle} maxWidth="sm">
      {customer ? (
        <div className="space-y-4">
          <p className="rounded-xl border border-emerald-500/30 bg-emerald-500/10 p-3 text-sm text-emerald-100">
            {text}
          </p>
          {address ? (
            <>
              <p className="text-xs text-slate-400">{k.opensWhatsappTo(formatPhone(customer.phone))}</p>
              <a
                href={address}
                target="_blank"
                rel="noopener noreferrer"
                onClick={() => onSend(customer)}
                className="inline-flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-emerald-500 px-5 text-base font-semibold text-slate-950 shadow-lg shadow-emerald-500/25 hover:bg-emerald-400"
              >
                <MessageCircle className="h-5 w-5" aria-hidden="true" />
                {k.sendReminder}
              </a>
            </>
          ) : (
            <p className="rounded-xl border border-amber-500/30 bg-amber-500/10 p-3 text-sm text-amber-200">
              {k.noWhatsapp(customer.name)}
            </p>
          )}
        </div>
      ) : null}
    </ModalSheet>
  );
}
