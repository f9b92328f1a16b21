/*
 * Draws a scrolling row of category buttons followed by one for property. A category tap is only
 * reported to the parent through onSelect, while the property button opens a sheet whose state is
 * kept here.
 */
import {
  Baby,
  Carrot,
  Croissant,
  CupSoda,
  Fish,
  GraduationCap,
  Hammer,
  Leaf,
  Pill,
  ShoppingBasket,
  Smartphone,
  Sofa,
  Sparkles,
  SprayCan,
  Wrench,
} from "lucide-react";
import { type ComponentType, lazy, Suspense, useState } from "react";
import { withMessages } from "../../lib/i18n/catalogue";
import { useMessages } from "../../shared/i18n/useMessages";
import { marketMessages } from "../messages";
import { marketPagesMessages } from "../pages/messages";
import { categoryName, type MarketCategoryLabel, marketCategories } from "./categories";

// Opened by a tap, never part of the first frame: its code is fetched then.
const NestavoSheet = lazy(
  withMessages(
    () => import("./NestavoSheet").then((m) => ({ default: m.NestavoSheet })),
    [marketPagesMessages],
  ),
);

/**
 * Describes just the two props used here, so any component accepting them can serve as an icon.
 */
type Icon = ComponentType<{ size?: number; "aria-hidden"?: boolean }>;

/**
 * The Record type requires an icon for every MarketCategoryLabel, so adding a label without one
 * fails to compile.
 */
export const CATEGORY_ICONS: Record<MarketCategoryLabel, Icon> = {
  Groceries: ShoppingBasket,
  Produce: Carrot,
  Beverages: CupSoda,
  Household: Sofa,
  Hardware: Hammer,
  Pharmacy: Pill,
  Baby: Baby,
  "Meat & Fish": Fish,
  Bakery: Croissant,
  Cleaning: SprayCan,
  Airtime: Smartphone,
  Herbs: Leaf,
  Tools: Wrench,
  School: GraduationCap,
  Beauty: Sparkles,
};

const PILL = "flex shrink-0 items-center gap-1.5 rounded-full px-3.5 py-2 text-sm font-medium";

export function CategoryPills({ onSelect }: { onSelect: (label: string) => void }) {
  // The lazy sheet is rendered only while this is true, so the first tap starts the download.
  // Closing unmounts the sheet and drops its state, but the loaded code is kept for the next
  // opening.
  const [nestavoOpen, setNestavoOpen] = useState(false);
  const t = useMessages(marketMessages);
  return (
    <>
      <div className="-mx-3 flex gap-2 overflow-x-auto px-3 pb-1 sm:mx-0 sm:px-0">
        {marketCategories.map(({ label }) => {
          // Needs a capital first letter: JSX treats a lowercase tag as a plain HTML element.
          const Icon = CATEGORY_ICONS[label];
          return (
            <button
              key={label}
              type="button"
              onClick={() => onSelect(label)}
              className={`${PILL} bg-white text-slate-800 ring-1 ring-slate-200`}
            >
              <Icon size={16} aria-hidden />
              {categoryName(t, label)}
            </button>
          );
        })}
        <button
          type="button"
          onClick={() => setNestavoOpen(true)}
          className={`${PILL} bg-slate-900 text-white`}
        >
          {t.property}
        </button>
      </div>
      {nestavoOpen ? (
        <Suspense fallback={null}>
          <NestavoSheet onClose={() => setNestavoOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
