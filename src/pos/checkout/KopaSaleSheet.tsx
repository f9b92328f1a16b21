/*
 * Sells the basket on credit to a customer picked from a list, or to one the owner adds on the
 * spot. A tap on the record button runs record, which may stop to ask about the credit limit, and
 * again for an approval, before the sale is completed; each answer calls record again with more
 * agreed. The sale is stored first, then audited if it went over the limit, then handed to the
 * caller and confirmed by a toast. The customer is kept as an id and looked up again when needed,
 * so balances and limits come from the store and not from a copy made at selection.
 */
import { CreditCard, UserPlus } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useSessionRole } from "../../auth/useAuth";
import { liveCustomers } from "../../lib/catalog";
import { formatMoney } from "../../lib/format";
import { formatPhone } from "../../lib/phone";
import { approvalNote } from "../../lib/tillSecurity";
import { receiptNumberOf } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { CustomerForm } from "../backoffice/CustomerForm";
import { addKopaCustomer } from "../backoffice/customerActions";
import { emptyCustomerForm, newCustomerProblems } from "../backoffice/customerForm";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { ApprovalSheet } from "../lock/lockSheets";
import { tillMessages } from "../messages";
import { madeValue } from "../store/outcome";
import type { Approval } from "../store/types";
import { useLatestStore } from "../store/useLatestStore";
import { isOverLimit, overLimitBy, overLimitEntry } from "./kopa";
import { checkoutMessages } from "./messages";
import type { PaymentSheetProps } from "./paymentSheet";

export function KopaSaleSheet({ open, amountDue, store, onClose, onPaid }: PaymentSheetProps) {
  const t = useMessages(checkoutMessages);
  const till = useMessages(tillMessages);
  // Holds the id rather than the customer, so a changed balance or an archived customer shows up
  // at the next lookup.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [adding, setAdding] = useState(false);
  // Adding a customer (and their limit) is the owner's; a till sells on credit to the listed ones.
  const owner = useSessionRole() === "owner";
  const [asking, setAsking] = useState(false);
  // A cashier records a sale over the limit only with the owner's approval.
  const [approving, setApproving] = useState(false);
  // Reads the store as it is when called. The steps after an await need this, because the store
  // prop they closed over belongs to an earlier render.
  const current = useLatestStore(store);
  // Archived customers are not sold to; their debts stay in the ledger.
  const customers = useMemo(() => liveCustomers(store.customers), [store.customers]);
  const selectedRow = useRef<HTMLLIElement>(null);
  // Tells a row chosen by adding a customer from one chosen by a tap. A ref is enough, as it is
  // read in the effect below and changes nothing on screen.
  const justAdded = useRef(false);

  // The sheet can stay mounted while closed, so a half-filled form or an open limit question is
  // dropped here and does not greet the next sale.
  useEffect(() => {
    if (!open) {
      setAdding(false);
      setAsking(false);
    }
  }, [open]);

  // A customer just added sits at the end of a long list: bring the chosen row into sight, and give
  // it the focus the closed form had (else it falls to the page behind the sheet).
  useEffect(() => {
    // While the form is up the list is not rendered and there is no row to focus. The effect runs
    // again once adding turns false, with justAdded still set.
    if (!selectedId || adding) return;
    selectedRow.current?.scrollIntoView?.({ block: "nearest" });
    // A tapped row has the focus already, so moving it is left to the case of a new customer.
    if (justAdded.current) selectedRow.current?.querySelector("button")?.focus();
    justAdded.current = false;
  }, [selectedId, adding]);

  // Choosing a customer withdraws an open limit question, since its amount and the agreement to it
  // belonged to the previous one.
  const select = (id: string | null) => {
    setSelectedId(id);
    setAsking(false);
  };

  // A sale over the customer's limit is asked about first, and once recorded it is audited with the
  // amount over, read against the customer as the store holds them at the tap.
  const record = async (overAgreed: boolean, approval?: Approval) => {
    // Looked up afresh, so a customer archived since the selection is not found and the tap does
    // nothing.
    const customer = liveCustomers(current().customers).find((c) => c.id === selectedId);
    if (!customer || saving) return;
    // First stop: nothing is stored, and the question takes the place of the record button. With a
    // balance of 30, a limit of 500 and a sale of 660 it names 190 over.
    if (isOverLimit(customer, amountDue) && !overAgreed) {
      setAsking(true);
      return;
    }
    // Second stop, reached once the cashier has agreed. The approval sheet calls record again with
    // the approval, which passes both checks.
    if (isOverLimit(customer, amountDue) && !approval && current().needsApproval("over_credit_limit")) {
      setApproving(true);
      return;
    }
    setApproving(false);
    // Set before the first await: it disables the buttons and makes a further call return early
    // while the sale is being stored.
    setSaving(true);
    try {
      const tx = madeValue(
        await store.completeSale("credit", { customerId: customer.id, customerName: customer.name }),
      );
      // customer was read before the sale, so its balance does not yet hold this debt. Reading it
      // again here would count the amount twice: 690 plus 660 instead of 30 plus 660.
      if (tx && isOverLimit(customer, amountDue)) {
        const entry = overLimitEntry(customer, amountDue, receiptNumberOf(tx));
        const detail = approval ? `${entry.detail} · ${approvalNote(approval)}` : entry.detail;
        // An approved one goes as that approval's record, for the owner's review.
        const args = ["over_credit_limit", detail, "medium", entry.amount] as const;
        await (approval ? current().addAudit(...args, approval) : current().addAudit(...args));
      }
      onPaid(tx);
      store.showToast(t.kopaRecorded(customer.name, formatMoney(amountDue)), "success");
      // Clears the choice so the next credit sale starts with no customer, and closes the limit
      // question with it.
      select(null);
    } finally {
      setSaving(false);
    }
  };
  // Null when nobody is selected or the selected customer has left the live list; the record
  // button is disabled in both cases.
  const chosen = customers.find((c) => c.id === selectedId);

  return (
    <ModalSheet open={open} title={t.kopaTitle} onClose={onClose}>
      <p className="text-xs text-slate-400">{t.creditAmount}</p>
      <p className="text-3xl font-bold text-white">{formatMoney(amountDue)}</p>
      <div className="mt-4 mb-2 flex items-center justify-between gap-2">
        <h3 className="text-xs font-semibold uppercase tracking-wide text-slate-400">
          {adding ? t.newCustomer : t.attachToCustomer}
        </h3>
        {adding || !owner ? null : (
          <Button size="sm" onClick={() => setAdding(true)}>
            <UserPlus className="h-3.5 w-3.5" aria-hidden="true" />
            {t.newCustomer}
          </Button>
        )}
      </div>
      {adding ? (
        <CustomerForm
          initial={emptyCustomerForm}
          problemsOf={(values) => newCustomerProblems(values, current().customers)}
          submitLabel={t.addAndSelect}
          onSave={async (values) => {
            // Takes the store reader instead of a store, so it can read the customers as they
            // stand when it needs them.
            const added = await addKopaCustomer(current, values);
            // Without a customer the form stays open with what was typed, and the earlier
            // selection is untouched.
            if (!added) return;
            // Set before the two state changes below, because the effect they trigger reads it.
            justAdded.current = true;
            select(added.id);
            setAdding(false);
          }}
        >
          <Button variant="ghost" className="w-full" onClick={() => setAdding(false)}>
            {till.cancel}
          </Button>
        </CustomerForm>
      ) : (
        <>
          {customers.length === 0 ? (
            <p className="text-sm text-slate-400">{owner ? t.noKopaCustomers : t.noKopaCustomersOwnerAdds}</p>
          ) : null}
          <ul className="max-h-64 space-y-2 overflow-y-auto">
            {customers.map((c) => {
              // The matching row alone carries the ref, so the effect above scrolls to and focuses
              // the chosen customer.
              const selected = c.id === selectedId;
              return (
                <li key={c.id} ref={selected ? selectedRow : undefined}>
                  <button
                    type="button"
                    aria-pressed={selected}
                    onClick={() => select(c.id)}
                    className={`w-full rounded-xl border p-3 text-left ${selected ? "border-amber-500 bg-amber-500/15" : "border-white/10 bg-white/5 hover:bg-white/10"}`}
                  >
                    <span className="flex flex-wrap justify-between gap-x-2 text-sm">
                      <span className="font-semibold text-white">{c.name}</span>
                      <span className="text-slate-400">{formatPhone(c.phone)}</span>
                    </span>
                    <span className="mt-0.5 block text-xs text-slate-400">
                      {t.balanceAndLimit(formatMoney(c.balance), formatMoney(c.creditLimit))}
                      {isOverLimit(c, amountDue) ? (
                        <span className="ml-2 font-semibold text-red-400">{t.overLimit}</span>
                      ) : null}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
          {asking && chosen ? (
            <div
              role="alertdialog"
              aria-label={t.overLimitTitle}
              className="mt-4 rounded-xl border border-red-500/40 bg-red-500/10 p-3"
            >
              <p className="text-sm text-red-100">
                {t.overLimitQuestion(chosen.name, formatMoney(overLimitBy(chosen, amountDue)))}
              </p>
              <div className="mt-3 grid grid-cols-2 gap-2">
                <Button variant="ghost" onClick={() => setAsking(false)}>
                  {till.back}
                </Button>
                <Button variant="danger" disabled={saving} onClick={() => void record(true)}>
                  {t.recordAnyway}
                </Button>
              </div>
            </div>
          ) : (
            <Button
              variant="amber"
              size="lg"
              className="mt-4 w-full"
              disabled={saving || !chosen}
              onClick={() => void record(false)}
            >
              <CreditCard className="h-5 w-5" aria-hidden="true" />
              {t.recordKopa}
            </Button>
          )}
        </>
      )}
      <ApprovalSheet
        store={current()}
        kind={approving && chosen ? "over_credit_limit" : null}
        what={chosen ? till.overLimitBy(chosen.name, formatMoney(overLimitBy(chosen, amountDue))) : ""}
        onApproved={(approval) => void record(true, approval)}
        onClose={() => setApproving(false)}
      />
    </ModalSheet>
  );
}
