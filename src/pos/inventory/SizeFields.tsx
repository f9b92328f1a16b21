import { FormField, FormProblems } from "./FormField";
import type { SizeForm } from "./productForm";

const NO_PROBLEMS: readonly string[] = [];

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
  const set = (field: keyof Omit<SizeForm, "key">) => (text: string) => onChange({ ...size, [field]: text });
  const fields = {
    label: /label/i,
    price: /^The price/,
    cost: /buying price/i,
    stock: /stock/i,
    barcode: /barcode/i,
  };
  const about = (word: RegExp) => problems.filter((p) => word.test(p));
  const unplaced = problems.filter((p) => !Object.values(fields).some((word) => word.test(p)));
  return (
    <div className="grid grid-cols-2 gap-2">
      <div className="col-span-2">
        <FormField
          label="Size or variant"
          placeholder="e.g. 1kg"
          value={size.label}
          onChange={set("label")}
          problems={about(fields.label)}
        />
      </div>
      <FormField
        label="Price (KSh)"
        inputMode="decimal"
        value={size.price}
        onChange={set("price")}
        problems={about(fields.price)}
      />
      <FormField
        label="Buying price (KSh)"
        inputMode="decimal"
        value={size.cost}
        onChange={set("cost")}
        problems={about(fields.cost)}
      />
      <FormField
        label="Stock"
        inputMode="numeric"
        value={size.stock}
        onChange={set("stock")}
        problems={about(fields.stock)}
      />
      <FormField
        label="Barcode (optional)"
        value={size.barcode}
        onChange={set("barcode")}
        problems={about(fields.barcode)}
      />
      {unplaced.length > 0 ? (
        <div className="col-span-2">
          <FormProblems problems={unplaced} />
        </div>
      ) : null}
    </div>
  );
}
