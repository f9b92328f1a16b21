import { SHOP_CATEGORIES } from "../../lib/categories";
import { FormField, SelectField } from "./FormField";
import type { ProductFormProblems } from "./productForm";

/** The typed fields a product has besides its sizes, in adding and in editing alike. */
export interface ProductDetails {
  name: string;
  category: string;
  swahiliName: string;
}

/**
 * Name, category and Swahili name of a product, each with its problems under it.
 * `savedCategory` is the category the product has now; a new product has none and chooses one first.
 */
export function ProductDetailsFields({
  details,
  onChange,
  problems,
  savedCategory,
}: {
  details: ProductDetails;
  onChange: (change: Partial<ProductDetails>) => void;
  problems: Pick<ProductFormProblems, "name" | "category" | "swahiliName"> | undefined;
  savedCategory?: string | undefined;
}) {
  const listed = (SHOP_CATEGORIES as readonly string[]).includes(savedCategory ?? "");
  return (
    <>
      <FormField
        label="Product name"
        value={details.name}
        onChange={(name) => onChange({ name })}
        problems={problems?.name}
      />
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        <SelectField
          label="Category"
          value={details.category}
          onChange={(category) => onChange({ category })}
          problems={problems?.category}
        >
          {savedCategory === undefined ? <option value="">Choose…</option> : null}
          {/* A category from before the fixed list stays choosable until it is changed. */}
          {savedCategory !== undefined && !listed ? (
            <option value={savedCategory}>{savedCategory}</option>
          ) : null}
          {SHOP_CATEGORIES.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </SelectField>
        <FormField
          label="Swahili name (optional)"
          value={details.swahiliName}
          onChange={(swahiliName) => onChange({ swahiliName })}
          problems={problems?.swahiliName}
        />
      </div>
    </>
  );
}
