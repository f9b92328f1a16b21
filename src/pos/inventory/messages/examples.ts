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
    editPriceTitle: ["Sugar", "1kg"],
    restockTitle: ["Sugar", "1kg"],
    wholesaleTotal: [24],
    startersQuestion: [6],
    startersConfirm: [6],
    newSizeTitle: ["Sugar"],
    editSizeTitle: ["Sugar", "1kg"],
    sizeLine: ["KSh 220", 54, "6161100000012"],
    editSize: ["1kg"],
    archiveSize: ["1kg"],
    restoreSize: ["1kg"],
    removeSize: [2],
    countedName: ["Sugar 1kg"],
    tillHas: [80],
    missingCount: [3],
    moreCount: [2],
    countRecorded: [{ counted: 4, missingUnits: 3, foundUnits: 1, shrinkage: 540 }],
  },
  // "Stock" is the word Kenyan shops use in Kiswahili too.
  same: ["stock"],
} satisfies MessageExamples<InventoryMessages>;
