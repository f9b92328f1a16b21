import { Archive } from "lucide-react";
import { useState } from "react";
import { customerFieldProblems } from "../../lib/catalog";
import type { Customer } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { CustomerForm } from "../backoffice/CustomerForm";
import {
  type CustomerFormValues,
  editProblems,
  emptyCustomerForm,
  formOf,
  newCustomerProblems,
} from "../backoffice/customerForm";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { tillMessages } from "../messages";
import { kopaMessages } from "./messages";

/** Which customer sheet is open: a new customer, or an edit of one the shop has. */
export type CustomerSheetState = { kind: "new" } | { kind: "edit"; customer: Customer } | null;

export function CustomerSheet({
  state,
  customers,
  onClose,
  onAdd,
  onEdit,
  onArchive,
}: {
  state: CustomerSheetState;
  /** The shop's customers now, for the duplicate-phone and balance checks. */
  customers: readonly Customer[];
  onClose: () => void;
  onAdd: (values: CustomerFormValues) => Promise<void>;
  onEdit: (customer: Customer, values: CustomerFormValues) => Promise<void>;
  onArchive: (customer: Customer) => Promise<void>;
}) {
  const k = useMessages(kopaMessages);
  const title = state?.kind === "edit" ? k.editCustomer : k.newCustomer;
  return (
    <ModalSheet open={state !== null} onClose={onClose} title={title} maxWidth="sm">
      {state?.kind === "new" ? (
        <CustomerForm
          initial={emptyCustomerForm}
          problemsOf={(values) => newCustomerProblems(values, customers)}
          submitLabel={k.addCustomer}
          onSave={onAdd}
        />
      ) : state?.kind === "edit" ? (
        <EditCustomer
          key={state.customer.id}
          customer={state.customer}
          customers={customers}
          onEdit={onEdit}
          onArchive={onArchive}
        />
      ) : null}
    </ModalSheet>
  );
}

function EditCustomer({
  customer,
  customers,
  onEdit,
  onArchive,
}: {
  customer: Customer;
  customers: readonly Customer[];
  onEdit: (customer: Customer, values: CustomerFormValues) => Promise<void>;
  onArchive: (customer: Customer) => Promise<void>;
}) {
  const k = useMessages(kopaMessages);
  const t = useMessages(tillMessages);
  const [archiveProblem, setArchiveProblem] = useState<string | null>(null);
  // The balance may have moved since the sheet opened (a sale on another device): ask the latest.
  const latest = () => customers.find((c) => c.id === customer.id) ?? customer;
  const archive = async () => {
    const problems = customerFieldProblems(customers, latest(), { archived: true });
    if (problems.length > 0) {
      setArchiveProblem(problems.map(t.problem).join(" "));
      return;
    }
    await onArchive(latest());
  };
  return (
    <CustomerForm
      initial={formOf(customer)}
      // Compared with the record as the sheet showed it: only what was typed over is sent, so a
      // change made meanwhile on another device to another field is not written back.
      problemsOf={(values) => editProblems(customers, customer, values)}
      submitLabel={k.saveChanges}
      onSave={(values) => onEdit(customer, values)}
    >
      <div className="border-t border-white/10 pt-3">
        <Button variant="ghost" size="md" className="w-full" onClick={() => void archive()}>
          <Archive className="h-4 w-4" aria-hidden="true" />
          {k.archiveCustomer}
        </Button>
        {archiveProblem ? (
          <p role="alert" className="mt-1 text-xs text-amber-300">
            {archiveProblem}
          </p>
        ) : (
          <p className="mt-1 text-xs text-slate-400">{k.archiveNote}</p>
        )}
      </div>
    </CustomerForm>
  );
}
