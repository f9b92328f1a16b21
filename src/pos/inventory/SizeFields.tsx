import { FormField, FormProblems } from "./FormField";
import type { SizeForm } from "./productForm";

const NO_PROBLEMS: readonly string[] = [];

type SizeField = keyof Omit<SizeForm, "key">;

/** Each field of a size, in the order shown, with the words that tie a rule's problem to it. */
const FIELDS: ReadonlyArray<{
  field: SizeField;
  label: string;
  about: RegExp;
  inputMode?: "decimal" | "numeric";
  placeholder?: string;
  /** Takes the whole row; the others sit two to a row. */
  wide?: true;
}> = [
  { field: "label", label: "Size or variant", about: /label/i, placeholder: "e.g. 1kg", wide: true },
  { field: "price", label: "Price (KSh)", about: /^The price/, inputMode: "decimal" },
  { field: "cost", label: "Buying price (KSh)", about: /buying price/i, inputMode: "decimal" },
  { field: "stock", label: "Stock", about: /stock/i, inputMode: "numeric" },
  { field: "barcode", label: "Barcode (optional)", about: /barcode/i },
];

/** The fields of one size. Its problems are shown together under them, as the rules word each. */
export function SizeFields({
  size,
  onChange,
  problems = NO_PROBLEMS,
}: {
  size: SizeForm;
  onChange: (next: SizeForm) => void;
  problems?: readonly string[] | undefined;
}) {
  const unplaced = problems.filter((p) => !FIELDS.some(({ about }) => about.test(p)));
  return (
    <div className="grid grid-cols-2 gap-2">
      {FIELDS.map(({ field, label, about, inputMode, placeholder, wide }) => {
        const input = (
          <FormField
            key={field}
            label={label}
            placeholder={placeholder}
            inputMode={inputMode}
            value={size[field]}
            onChange={(text) => onChange({ ...size, [field]: text })}
            problems={problems.filter((p) => about.test(p))}
          />
        );
        return wide ? (
          <div key={field} className="col-span-2">
            {input}
          </div>
        ) : (
          input
        );
      })}
      {unplaced.length > 0 ? (
        <div className="col-span-2">
          <FormProblems problems={unplaced} />
        </div>
      ) : null}
    </div>
  );
}
