import type { MessageExamples } from "../../../lib/i18n";
import type { InventoryMessages } from "./en";
import { inventoryMessages } from "./index";

export default {
  family: inventoryMessages,
  args: {
    startersNote: [3],
    noMatch: ["sukari"],
    restocked: [12, "Sugar"],
    priceUpdated: ["Sugar"],
    editName: ["Sugar"],
    units: [40],
    variants: [3],
    archivedSizes: [2],
    left: [4],
    archivedCount: [5],
    archivedNote: ["Archived products leave the till"],
    restoreName: ["Sugar"],
    importing: [40, 120],
  },
  same: [],
} satisfies MessageExamples<InventoryMessages>;
