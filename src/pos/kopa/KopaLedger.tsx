/*
 * Shows who owes the shop on credit and lets the user collect, remind and manage customers. The
 * customer list in the store feeds the debtor cards, the total and, for an owner, the lists of
 * clear and archived customers. Pressing a button on a card puts that customer into local state,
 * which opens the matching sheet; the sheet calls back here, and the handler writes to the store.
 * A changed list then flows back into the cards. Sessions other than the owner's can settle debts
 * but get no reminder, edit, add or restore controls.
 */
import { Archive, CircleCheck, Pencil, Phone, TriangleAlert, UserPlus } from "lucide-react";
import { memo, useMemo, useRef, useState } from "react";
import { useSessionRole } from "../../auth/useAuth";
import { repaymentProblem } from "../../lib/drawer";
import { formatMoney, timeAgo } from "../../lib/format";
import { formatPhone } from "../../lib/phone";
import type { Customer } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { addKopaCustomer, changeKopaCustomer, editKopaCustomer } from "../backoffice/customerActions";
import { customersByState } from "../backoffice/customerForm";
import { runSteps } from "../backoffice/runOps";
import { Badge } from "../kit/Badge";
import { Button } from "../kit/Button";
import { Card } from "../kit/Card";
import { ProgressBar } from "../kit/ProgressBar";
import { tillMessages } from "../messages";
import type { Payment, ShopStore } from "../store/types";
import { useLatestStore } from "../store/useLatestStore";
import { useShopStore } from "../store/useShopStore";
import { ArchivedCustomers, ClearCustomers } from "./CustomerLists";
import { CustomerSheet, type CustomerSheetState } from "./CustomerSheet";
import { type CreditStatus, creditStatus, debtors, totalOutstanding, utilisation } from "./kopaRules";
import { kopaMessages } from "./messages";
import { ReminderSheet } from "./ReminderSheet";
import { SettleSheet } from "./SettleSheet";

/**
 * Kept at module level so the hook receives the same function on each render.
 */
const selectCustomers = (s: ShopStore) => s.customers;
// The account's shop name when signed in; the demo shop's otherwise.
const selectShopName = (s: ShopStore) => s.shopName || s.activeCashier.shop;

/**
 * Ties each credit status to its colours, so the badge and the bar on a card cannot disagree. The
 * Record type makes the compiler demand an entry when a new status is added.
 */
const looks: Record<CreditStatus, { badge: "red" | "amber" | "green"; bar: string }> = {
  over: { badge: "red", bar: "bg-red-500" },
  near: { badge: "amber", bar: "bg-amber-500" },
  active: { badge: "green", bar: "bg-emerald-500" },
};

/**
 * The status is always spelled out in words, so it does not depend on colour. The near status has
 * no icon, and the icons are hidden from screen readers because the words already say it.
 */
function StatusBadge({ status }: { status: CreditStatus }) {
  const k = useMessages(kopaMessages);
  return (
    <Badge color={looks[status].badge}>
      {status === "over" ? <TriangleAlert className="h-3 w-3" aria-hidden="true" /> : null}
      {status === "active" ? <CircleCheck className="h-3 w-3" aria-hidden="true" /> : null}
      {status === "over" ? k.overLimit : status === "near" ? k.nearLimit : k.active}
    </Badge>
  );
}

/**
 * Draws one debtor and hands the whole customer back through the callbacks. The article is
 * labelled with the customer's name, which is also how the tests find a card. Buttons whose
 * callback is absent are left out altogether, not disabled.
 */
function CustomerCard({
  customer,
  onRemind,
  onSettle,
  onEdit,
}: {
  customer: Customer;
  /** Absent on a till's session: reminders and customers' details are the owner's. */
  onRemind?: (c: Customer) => void;
  /**
   * Required, unlike the other two callbacks: taking a repayment is open to sessions that are not
   * the owner's.
   */
  onSettle: (c: Customer) => void;
  onEdit?: (c: Customer) => void;
}) {
  const k = useMessages(kopaMessages);
  // Worked out once and used for both the badge and the bar colour. The bar's length comes from
  // utilisation separately.
  const status = creditStatus(customer);
  return (
    <Card className="p-4">
      <article aria-label={customer.name}>
        <div className="flex items-start justify-between gap-3">
          <div className="min-w-0">
            <h3 className="break-words font-semibold text-white">{customer.name}</h3>
            <p className="mt-0.5 flex items-center gap-1 text-xs text-slate-400">
              <Phone className="h-3 w-3 shrink-0" aria-hidden="true" />
              {formatPhone(customer.phone)}
            </p>
          </div>
          <div className="flex shrink-0 flex-col items-end gap-1">
            <StatusBadge status={status} />
          </div>
        </div>
        {/* Archived while a debt was still open (a credit sale from another device may land after the
            archive): the debt is shown, marked on a line of its own, until it is paid. */}
        {customer.archived ? (
          <Badge color="slate" className="mt-2 max-w-full">
            <Archive className="h-3 w-3 shrink-0" aria-hidden="true" />
            {k.archivedOwes(formatMoney(customer.balance))}
          </Badge>
        ) : null}
        <div className="mt-3 flex items-baseline justify-between gap-3">
          <span className="text-xs text-slate-400">{k.balance}</span>
          <span className="text-lg font-bold text-white" data-testid="balance">
            {formatMoney(customer.balance)}
          </span>
        </div>
        <ProgressBar value={utilisation(customer)} color={looks[status].bar} className="mt-2" />
        <p className="mt-2 flex flex-wrap justify-between gap-x-3 text-xs text-slate-400">
          <span>{k.creditLimit(formatMoney(customer.creditLimit))}</span>
          {customer.lastTransaction !== undefined ? (
            <span>{k.lastTxn(timeAgo(customer.lastTransaction))}</span>
          ) : null}
        </p>
        <p className="mt-1 text-xs text-slate-400" data-testid="last-reminded">
          {customer.lastRemindedAt !== undefined
            ? k.lastReminded(timeAgo(customer.lastRemindedAt))
            : k.notReminded}
        </p>
        <div className="mt-3 flex gap-2">
          {onRemind ? (
            <Button variant="primary" size="sm" className="flex-1" onClick={() => onRemind(customer)}>
              {k.whatsappReminder}
            </Button>
          ) : null}
          <Button variant="secondary" size="sm" onClick={() => onSettle(customer)}>
            {k.settle}
          </Button>
          {onEdit ? (
            <Button
              variant="ghost"
              size="sm"
              aria-label={k.editName(customer.name)}
              title={k.edit}
              onClick={() => onEdit(customer)}
            >
              <Pencil className="h-3.5 w-3.5" aria-hidden="true" />
            </Button>
          ) : null}
        </div>
      </article>
    </Card>
  );
}

/**
 * Holds which sheet is open and for whom. A null in one of the three customer states means that
 * its sheet is closed, so clearing the state is how a sheet gets closed.
 */
function KopaLedger() {
  const k = useMessages(kopaMessages);
  const t = useMessages(tillMessages);
  const customers = useShopStore(selectCustomers);
  const shopName = useShopStore(selectShopName);
  // This is a function, not a snapshot: calling store() again after an await gives the state at
  // that moment. Keeping its result across an await would bring back stale balances.
  const store = useLatestStore();
  const owner = useSessionRole() === "owner";
  // This state and the next keep the customer object as it was when the button was pressed. It
  // does not follow later store changes, which is why settle looks the balance up again.
  const [reminding, setReminding] = useState<Customer | null>(null);
  const [settling, setSettling] = useState<Customer | null>(null);
  // A ref rather than state, because a second click can arrive before React renders again, and it
  // must see the flag at once.
  const inFlight = useRef(false);
  const [editing, setEditing] = useState<CustomerSheetState>(null);
  // Every debt is listed, an archived customer's too; the other lists hold who owes nothing.
  const listed = useMemo(() => debtors(customers), [customers]);
  // Clear means live with a balance of zero or less, so a customer in credit at -100 is listed
  // there too. Together with the debtors this gives each live customer a place on the owner's
  // screen.
  const { clear, archived } = useMemo(() => {
    const byState = customersByState(customers);
    return { clear: byState.live.filter((c) => c.balance <= 0), archived: byState.archived };
  }, [customers]);
  // Taken over the full customer list, not just the debtors shown. Credits lower it, so the figure
  // can be less than the sum of the cards.
  const total = useMemo(() => totalOutstanding(customers), [customers]);

  // Records one repayment and closes the sheet when it has gone through. The form has already
  // checked the amount, but against the balance it was opened with, so the check is repeated here
  // on current data.
  const settle = async (customer: Customer, amount: number, payment: Payment) => {
    if (inFlight.current) return;
    // The balance as it is now: another device's repayment may have come in since the sheet opened.
    const balance = store().customers.find((c) => c.id === customer.id)?.balance ?? 0;
    // If the sheet opened at 300 and another device has since taken 100, a payment of 300 now
    // exceeds the balance of 200 and is refused. A customer no longer in the store counts as owing
    // 0.
    const problem = repaymentProblem(amount, balance, payment);
    if (problem) {
      store().showToast(t.problem(problem), "error");
      return;
    }
    // Set after the checks, so a refused amount does not block the next try, and before the first
    // await, so a double click cannot record the debt payment twice.
    inFlight.current = true;
    const done = await runSteps(store, [() => store().settleDebt(customer.id, amount, payment)]);
    inFlight.current = false;
    // When the step did not go through, the sheet stays open with what was typed, and no success
    // toast is shown.
    if (!done) return;
    store().showToast(k.debtReduced(formatMoney(amount), customer.name), "success");
    setSettling(null);
  };

  return (
    <section aria-label={k.ledger} className="mx-auto max-w-5xl space-y-4 p-4 pb-20">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 className="text-xl font-bold text-white">{k.ledgerTitle}</h2>
          <p className="text-sm text-slate-400">{k.ledgerWhy}</p>
        </div>
        <div className="flex items-center gap-2">
          <Card className="px-4 py-2">
            <p className="text-xs text-slate-400">{k.totalOutstanding}</p>
            <p className="text-lg font-bold text-amber-300" data-testid="total-outstanding">
              {formatMoney(total)}
            </p>
          </Card>
          {owner ? (
            <Button variant="amber" size="md" onClick={() => setEditing({ kind: "new" })}>
              <UserPlus className="h-4 w-4" aria-hidden="true" />
              {k.newCustomer}
            </Button>
          ) : null}
        </div>
      </header>
      <div className="grid grid-cols-1 gap-3 md:grid-cols-2">
        {listed.map((c) => (
          <CustomerCard
            key={c.id}
            customer={c}
            onRemind={owner ? setReminding : undefined}
            onSettle={setSettling}
            onEdit={owner ? (customer) => setEditing({ kind: "edit", customer }) : undefined}
          />
        ))}
      </div>
      {owner ? (
        <>
          <ClearCustomers customers={clear} onEdit={(customer) => setEditing({ kind: "edit", customer })} />
          <ArchivedCustomers
            customers={archived}
            onRestore={(c) => void changeKopaCustomer(store, c, { archived: false }, k.restored)}
          />
        </>
      ) : null}
      <CustomerSheet
        state={editing}
        customers={customers}
        onClose={() => setEditing(null)}
        onAdd={async (values) => {
          // The add, edit and archive handlers share one rule: the sheet closes when the action
          // reports success, and otherwise stays open so the entered details are not lost.
          if (await addKopaCustomer(store, values)) setEditing(null);
        }}
        onEdit={async (customer, values) => {
          if (await editKopaCustomer(store, customer, values)) setEditing(null);
        }}
        onArchive={async (customer) => {
          if (await changeKopaCustomer(store, customer, { archived: true }, k.archived)) setEditing(null);
        }}
      />
      <ReminderSheet
        shopName={shopName}
        customer={reminding}
        onClose={() => setReminding(null)}
        onSend={(c) => {
          // Runs on the click that also follows the link. The toast and the closing of the sheet
          // do not wait for the reminder time to be stored.
          store().showToast(k.openingWhatsappFor(c.name), "info");
          setReminding(null);
          // Kept with the customer and synced; a refused write shows the store's own notice.
          void store().noteReminded(c.id);
        }}
      />
      <SettleSheet customer={settling} onClose={() => setSettling(null)} onSettle={settle} />
    </section>
  );
}

/**
 * The component takes no props, so a parent's render alone does not redraw it. Store, language and
 * session changes still reach it through its hooks.
 */
export default memo(KopaLedger);
