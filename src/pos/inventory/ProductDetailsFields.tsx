import { SHOP_CATEGORIES } from "../../lib/categories";
import { useMessages } from "../../shared/i18n/useMessages";
import { tillMessages } from "../messages";
import { FormField, SelectField } from "./FormField";
import { inventoryMessages } from "./messages";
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
  const i = useMessages(inventoryMessages);
  const t = useMessages(tillMessages);
  const listed = (SHOP_CATEGORIES as readonly string[]).includes(savedCategory ?? "");
  return (
    <>
      <FormField
        label={i.productName}
        value={details.name}
        onChange={(name) => onChange({ name })}
        problems={problems?.name}
      />
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        <SelectField
          label={i.category}
          value={details.category}
          onChange={(category) => onChange({ category })}
          problems={problems?.category}
        >
          {savedCategory === undefined ? <option value="">{i.choose}</option> : null}
          {/* A category from before the fixed list stays choosable until it is changed. */}
          {savedCategory !== undefined && !listed ? (
            <option value={savedCategory}>{savedCategory}</option>
          ) : null}
          {SHOP_CATEGORIES.map((c) => (
            <option key={c} value={c}>
              {t.categoryName(c)}
            </option>
          ))}
        </SelectField>
        <FormField
          label={i.swahiliName}
          value={details.swahiliName}
          onChange={(swahiliName) => onChange({ swahiliName })}
          problems={problems?.swahiliName}
        />
      </div>
    </>
  );
}
