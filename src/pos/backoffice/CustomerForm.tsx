/*
 * Holds a customer's details as a draft and hands them to the caller only when the caller's own
 * check finds nothing wrong. Typing changes the local values; a submit checks them, then either
 * focuses the first faulty field or awaits the save with the button disabled. The check is run
 * again on each render after the first submit, which is how the messages keep up with the typing.
 */
import { type ReactNode, useId, useRef, useState } from "react";
import { useMessages } from "../../shared/i18n/useMessages";
import { checkoutMessages } from "../checkout/messages";
import { Button } from "../kit/Button";
import { tillMessages } from "../messages";
import { CustomerLanguageChoice } from "./CustomerLanguageChoice";
import {
  type CustomerField,
  type CustomerFormProblems,
  type CustomerFormValues,
  hasProblems,
} from "./customerForm";

/**
 * The order sets both the layout and which faulty field gets the focus first. Labels and
 * placeholders are message keys, looked up at render in the screen language.
 */
const FIELDS: ReadonlyArray<{
  key: CustomerField;
  label: "fieldName" | "fieldPhone" | "fieldLimit";
  type: "text" | "tel" | "number";
  inputMode?: "numeric" | "tel";
  placeholder?: "limitExample";
  autoComplete?: string;
}> = [
  { key: "name", label: "fieldName", type: "text", autoComplete: "off" },
  { key: "phone", label: "fieldPhone", type: "tel", inputMode: "tel", autoComplete: "off" },
  { key: "limit", label: "fieldLimit", type: "number", inputMode: "numeric", placeholder: "limitExample" },
];

/**
 * Name, phone and credit limit of a kopa customer. Nothing is handed on while a field has a problem;
 * the reasons show under their fields from the first try on, and follow the typing after that.
 */
export function CustomerForm({
  initial,
  problemsOf,
  submitLabel,
  onSave,
  children,
}: {
  /**
   * Read on the first render only; a later change of this prop does not replace what the form
   * holds.
   */
  initial: CustomerFormValues;
  /**
   * Runs during render as well as on submit, so it must be quick and free of side effects.
   */
  problemsOf: (values: CustomerFormValues) => CustomerFormProblems;
  submitLabel: string;
  /**
   * The button stays disabled until this promise settles.
   */
  onSave: (values: CustomerFormValues) => Promise<void>;
  /** More actions under the save button (cancel, archive). */
  children?: ReactNode;
}) {
  const t = useMessages(checkoutMessages);
  const till = useMessages(tillMessages);
  const id = useId();
  const [values, setValues] = useState(initial);
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref, because the elements are needed only to move the focus and storing them should not
  // cause a render.
  const inputs = useRef<Partial<Record<CustomerField, HTMLInputElement | null>>>({});
  const problems = tried ? problemsOf(values) : {};

  const submit = async () => {
    if (saving) return;
    // Checked afresh, since `problems` is still empty on the first try.
    const found = problemsOf(values);
    setTried(true);
    if (hasProblems(found)) {
      // An empty list counts as no problem. When only `other` has an entry no field is found, so
      // the focus stays put and the reason shows above the button.
      const first = FIELDS.find((f) => found[f.key]?.length);
      if (first) inputs.current[first.key]?.focus();
      return;
    }
    setSaving(true);
    try {
      await onSave(values);
    } finally {
      // Runs after a rejected save too, so the button works again and the typed values are still
      // there for another try.
      setSaving(false);
    }
  };

  return (
    <form
      noValidate
      className="space-y-3"
      onSubmit={(e) => {
        // Stops the browser from sending the form and reloading the page. Its built-in checks are
        // off through `noValidate`, which leaves `problemsOf` to decide alone.
        e.preventDefault();
        void submit();
      }}
    >
      {FIELDS.map((f) => {
        const fieldId = `${id}-${f.key}`;
        const list = problems[f.key] ?? [];
        return (
          <div key={f.key}>
            <label htmlFor={fieldId} className="mb-1 block text-xs font-medium text-slate-300">
              {t[f.label]}
            </label>
            <input
              id={fieldId}
              ref={(el) => {
                // React passes null when the input goes away, hence the null in the ref's type and
                // the `?.` before `focus`.
                inputs.current[f.key] = el;
              }}
              type={f.type}
              inputMode={f.inputMode}
              min={f.type === "number" ? "0" : undefined}
              step={f.type === "number" ? "any" : undefined}
              placeholder={f.key === "phone" ? "0712 345 678" : f.placeholder && t[f.placeholder]}
              autoComplete={f.autoComplete}
              value={values[f.key]}
              aria-invalid={list.length > 0 ? true : undefined}
              aria-describedby={list.length > 0 ? `${fieldId}-note` : undefined}
              onChange={(e) => setValues((v) => ({ ...v, [f.key]: e.target.value }))}
              className={`h-11 w-full rounded-xl border bg-slate-950/60 px-3 text-base text-white outline-none focus:border-emerald-400 ${list.length > 0 ? "border-red-500" : "border-white/15"}`}
            />
            {list.length > 0 ? (
              <p id={`${fieldId}-note`} role="alert" className="mt-1 text-xs text-red-400">
                {list.map(till.problem).join(" ")}
              </p>
            ) : null}
          </div>
        );
      })}
      <CustomerLanguageChoice
        name={`${id}-language`}
        value={values.language}
        onChange={(language) => setValues((v) => ({ ...v, language }))}
      />
      {problems.other?.length ? (
        <p role="alert" className="text-xs text-red-400">
          {problems.other.map(till.problem).join(" ")}
        </p>
      ) : null}
      <Button type="submit" variant="primary" size="lg" className="w-full" disabled={saving}>
        {submitLabel}
      </Button>
      {children}
    </form>
  );
}
