// What the kopa customer form checks, field by field, before the store is asked. The checks are the
// shop's own rules (lib/catalog.ts) run one field at a time, so each reason shows beside its field
// and the store, which runs the same rules, never refuses what the form let through.
import { type CustomerDraft, customerFieldProblems, customerProblems } from "../../lib/catalog";
import { customerLanguage } from "../../lib/customerTexts";
import type { ScreenLanguage } from "../../lib/i18n/language";
import { parseKenyanMobile } from "../../lib/phone";
import type { Customer, CustomerFields } from "../../lib/types";
import { checkoutMessages } from "../checkout/messages";

export interface CustomerFormValues {
  name: string;
  phone: string;
  /** As typed. */
  limit: string;
  /** The customer's language as chosen; left out, the form shows and saves the shop's default. */
  language?: ScreenLanguage;
}

export type CustomerField = "name" | "phone" | "limit";
export type CustomerFormProblems = Partial<Record<CustomerField, string[]>> & { other?: string[] };

export const emptyCustomerForm: CustomerFormValues = { name: "", phone: "", limit: "" };

export function formOf(customer: Customer): CustomerFormValues {
  return {
    name: customer.name,
    phone: customer.phone,
    limit: String(customer.creditLimit),
    ...(customer.language ? { language: customer.language } : {}),
  };
}

/** The typed limit as a number, or NaN when it is not one (the rules then say why). */
function limitOf(text: string): number {
  const trimmed = text.trim();
  return trimmed === "" ? Number.NaN : Number(trimmed);
}

export function draftOf(values: CustomerFormValues): CustomerDraft {
  return {
    name: values.name.trim(),
    phone: values.phone.trim(),
    creditLimit: limitOf(values.limit),
    // A new customer keeps the language the form showed, so a later switch of the screens leaves it.
    language: values.language ?? customerLanguage(undefined),
  };
}

// Stands in for a customer the shop does not have yet: its id matches none, and it owes nothing.
const NEW_CUSTOMER: Customer = { id: "", name: "", phone: "", creditLimit: 0, balance: 0 };

function limitProblems(text: string, check: (limit: number) => string[]): string[] {
  if (text.trim() === "") return [checkoutMessages.now().limitNeeded];
  const limit = limitOf(text);
  return Number.isFinite(limit) ? check(limit) : [checkoutMessages.now().limitInvalid];
}

/** Problems of a new customer, by field; empty when the store will take it. */
export function newCustomerProblems(
  values: CustomerFormValues,
  customers: readonly Customer[],
): CustomerFormProblems {
  const byField: CustomerFormProblems = {
    name: customerFieldProblems(customers, NEW_CUSTOMER, { name: values.name }),
    phone: customerFieldProblems(customers, NEW_CUSTOMER, { phone: values.phone }),
    limit: limitProblems(values.limit, (creditLimit) =>
      customerFieldProblems(customers, NEW_CUSTOMER, { creditLimit }),
    ),
  };
  const found = compact(byField);
  if (hasProblems(found)) return found;
  // Whatever the whole-record rule adds beyond the fields' own (none today) still stops the save.
  const other = customerProblems(draftOf(values), customers);
  return compact({ other });
}

/**
 * What an edit changes: only the fields that differ are sent (and checked), so an old record with a
 * phone from before the strict rule can still have its limit changed. A phone is kept in the form
 * the store gives a new customer.
 */
export function changedFields(customer: Customer, values: CustomerFormValues): CustomerFields {
  const fields: CustomerFields = {};
  const name = values.name.trim();
  if (name !== customer.name) fields.name = name;
  const phone = values.phone.trim();
  const parsed = parseKenyanMobile(phone);
  if (phone !== customer.phone && (parsed === null || parsed !== parseKenyanMobile(customer.phone)))
    fields.phone = parsed ?? phone;
  const limitText = values.limit.trim();
  if (limitText !== String(customer.creditLimit)) fields.creditLimit = limitOf(limitText);
  // Only a language someone picked: a customer without one keeps following the shop's default.
  if (values.language !== undefined && values.language !== customer.language)
    fields.language = values.language;
  return fields;
}

export function editProblems(
  customers: readonly Customer[],
  customer: Customer,
  values: CustomerFormValues,
): CustomerFormProblems {
  const fields = changedFields(customer, values);
  const check = (f: CustomerFields) => customerFieldProblems(customers, customer, f);
  return compact({
    name: fields.name !== undefined ? check({ name: fields.name }) : [],
    phone: fields.phone !== undefined ? check({ phone: values.phone }) : [],
    limit:
      fields.creditLimit !== undefined
        ? limitProblems(values.limit, (creditLimit) => check({ creditLimit }))
        : [],
  });
}

export function hasProblems(problems: CustomerFormProblems): boolean {
  return Object.values(problems).some((list) => list && list.length > 0);
}

function compact(problems: CustomerFormProblems): CustomerFormProblems {
  const out: CustomerFormProblems = {};
  for (const [key, list] of Object.entries(problems) as Array<[keyof CustomerFormProblems, string[]]>)
    if (list.length > 0) out[key] = list;
  return out;
}

/** Live customers first in the store's order; the archived ones apart, for their own list. */
export function customersByState(customers: readonly Customer[]): { live: Customer[]; archived: Customer[] } {
  const live: Customer[] = [];
  const archived: Customer[] = [];
  for (const c of customers) (c.archived ? archived : live).push(c);
  return { live, archived };
}
