import { type ReactNode, useId } from "react";
import { useMessages } from "../../shared/i18n/useMessages";
import { tillMessages } from "../messages";

/** A sheet's form: the rules check the fields, so the browser's own checks and page load stay out. */
export function SheetForm({
  className,
  onSubmit,
  children,
}: {
  className: string;
  onSubmit: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <form
      className={className}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void onSubmit();
      }}
    >
      {children}
    </form>
  );
}

const fieldLook = (invalid: boolean) =>
  `h-11 w-full min-w-0 rounded-xl border bg-slate-950/60 px-3 text-base text-white outline-none focus:border-emerald-400 ${invalid ? "border-red-500" : "border-white/15"}`;

/** The problems of one field, read out with it. */
function Problems({ id, problems }: { id: string; problems: readonly string[] }) {
  const t = useMessages(tillMessages);
  if (problems.length === 0) return null;
  return (
    <ul id={id} className="mt-1 space-y-0.5 text-xs text-red-400">
      {problems.map((p) => (
        <li key={p}>{t.problem(p)}</li>
      ))}
    </ul>
  );
}

/** What ties a field's control to its label and its problems. */
interface ControlProps {
  id: string;
  "aria-invalid": true | undefined;
  "aria-describedby": string | undefined;
  className: string;
}

/** A label over one control, with the control's problems under it and read out with it. */
function LabelledControl({
  label,
  problems,
  control,
}: {
  label: string;
  problems: readonly string[];
  control: (props: ControlProps) => ReactNode;
}) {
  const id = useId();
  const noteId = `${id}-problems`;
  const invalid = problems.length > 0;
  return (
    <div className="min-w-0">
      <label htmlFor={id} className="mb-1 block text-xs font-medium text-slate-300">
        {label}
      </label>
      {control({
        id,
        "aria-invalid": invalid ? true : undefined,
        "aria-describedby": invalid ? noteId : undefined,
        className: fieldLook(invalid),
      })}
      <Problems id={noteId} problems={problems} />
    </div>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  problems?: readonly string[] | undefined;
  placeholder?: string | undefined;
  inputMode?: "text" | "decimal" | "numeric" | undefined;
}

/** A labelled text field; number fields use the decimal keypad but keep the typed text as it is. */
export function FormField({ label, value, onChange, problems = [], placeholder, inputMode }: FieldProps) {
  return (
    <LabelledControl
      label={label}
      problems={problems}
      control={(props) => (
        <input
          {...props}
          type="text"
          inputMode={inputMode}
          autoComplete="off"
          value={value}
          placeholder={placeholder}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    />
  );
}

export function SelectField({
  label,
  value,
  onChange,
  problems = [],
  children,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  problems?: readonly string[] | undefined;
  children: ReactNode;
}) {
  return (
    <LabelledControl
      label={label}
      problems={problems}
      control={(props) => (
        <select {...props} value={value} onChange={(e) => onChange(e.target.value)}>
          {children}
        </select>
      )}
    />
  );
}

/** Problems that belong to no single field. */
export function FormProblems({ problems, label }: { problems: readonly string[]; label?: string }) {
  const t = useMessages(tillMessages);
  if (problems.length === 0) return null;
  return (
    <div role="alert" aria-label={label} className="rounded-xl border border-red-500/30 bg-red-500/10 p-3">
      <ul className="space-y-0.5 text-xs text-red-300">
        {problems.map((p) => (
          <li key={p}>{t.problem(p)}</li>
        ))}
      </ul>
    </div>
  );
}
