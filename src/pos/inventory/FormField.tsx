import { type ReactNode, useId } from "react";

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
  if (problems.length === 0) return null;
  return (
    <ul id={id} className="mt-1 space-y-0.5 text-xs text-red-400">
      {problems.map((p) => (
        <li key={p}>{p}</li>
      ))}
    </ul>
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
  const id = useId();
  const noteId = `${id}-problems`;
  return (
    <div className="min-w-0">
      <label htmlFor={id} className="mb-1 block text-xs font-medium text-slate-300">
        {label}
      </label>
      <input
        id={id}
        type="text"
        inputMode={inputMode}
        autoComplete="off"
        value={value}
        placeholder={placeholder}
        aria-invalid={problems.length > 0 ? true : undefined}
        aria-describedby={problems.length > 0 ? noteId : undefined}
        onChange={(e) => onChange(e.target.value)}
        className={fieldLook(problems.length > 0)}
      />
      <Problems id={noteId} problems={problems} />
    </div>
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
  const id = useId();
  const noteId = `${id}-problems`;
  return (
    <div className="min-w-0">
      <label htmlFor={id} className="mb-1 block text-xs font-medium text-slate-300">
        {label}
      </label>
      <select
        id={id}
        value={value}
        aria-invalid={problems.length > 0 ? true : undefined}
        aria-describedby={problems.length > 0 ? noteId : undefined}
        onChange={(e) => onChange(e.target.value)}
        className={fieldLook(problems.length > 0)}
      >
        {children}
      </select>
      <Problems id={noteId} problems={problems} />
    </div>
  );
}

/** Problems that belong to no single field. */
export function FormProblems({ problems, label }: { problems: readonly string[]; label?: string }) {
  if (problems.length === 0) return null;
  return (
    <div role="alert" aria-label={label} className="rounded-xl border border-red-500/30 bg-red-500/10 p-3">
      <ul className="space-y-0.5 text-xs text-red-300">
        {problems.map((p) => (
          <li key={p}>{p}</li>
        ))}
      </ul>
    </div>
  );
}
