import { useMessages } from "../../shared/i18n/useMessages";
import { FormField, FormProblems } from "./FormField";
import { inventoryMessages } from "./messages";
import type { SizeForm } from "./productForm";

const NO_PROBLEMS: readonly string[] = [];

type SizeField = keyof Omit<SizeForm, "key">;

/** Each field of a size, in the order shown, with the words that tie a rule's problem to it. */
const FIELDS: ReadonlyArray<{
  field: SizeField;
  label: "sizeOrVariant" | "price" | "buyingPrice" | "stock" | "barcodeOptional";
  about: RegExp;
  inputMode?: "decimal" | "numeric";
  placeholder?: "sizeExample";
  /** Takes the whole row; the others sit two to a row. */
  wide?: true;
}> = [
  { field: "label", label: "sizeOrVariant", about: /label/i, placeholder: "sizeExample", wide: true },
  { field: "price", label: "price", about: /^The price/, inputMode: "decimal" },
  { field: "cost", label: "buyingPrice", about: /buying price/i, inputMode: "decimal" },
  { field: "stock", label: "stock", about: /stock/i, inputMode: "numeric" },
  { field: "barcode", label: "barcodeOptional", about: /barcode/i },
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
  const i = useMessages(inventoryMessages);
  const unplaced = problems.filter((p) => !FIELDS.some(({ about }) => about.test(p)));
  return (
    <div className="grid grid-cols-2 gap-2">
      {FIELDS.map(({ field, label, about, inputMode, placeholder, wide }) => {
        const input = (
          <FormField
            key={field}
            label={i[label]}
            placeholder={placeholder && i[placeholder]}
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
