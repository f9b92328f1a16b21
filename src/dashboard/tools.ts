// The dashboard's tool cards. Each leads into the till, opened on the view it names (the copilot
// for "Ask Kadoro").
import {
  ChartBar,
  CreditCard,
  type LucideIcon,
  Package,
  ShieldAlert,
  ShoppingCart,
  Sparkles,
} from "lucide-react";
import type { Tone } from "../shared/kit/tone";
import { terminalLink } from "../shared/terminalLink";
import type { DashboardMessages } from "./messages";

/** The dashboard's messages that are plain texts (no placeholders). */
type DashboardText = {
  /**
   * Maps each key to its own name when its message is a string and to `never` when it is not;
   * indexing by all the keys then turns the map into a union, from which the `never` entries
   * vanish. A card that names a message taking arguments therefore fails the type check.
   */
  [K in keyof DashboardMessages]: DashboardMessages[K] extends string ? K : never;
}[keyof DashboardMessages];

/**
 * Title and text are message keys, not words: the list below is built once, when the module loads,
 * so a text read there would stay in the language of that moment.
 */
export interface ToolCard {
  title: DashboardText;
  text: DashboardText;
  tone: Tone;
  icon: LucideIcon;
  to: string;
}

export const toolCards: readonly ToolCard[] = [
  {
    title: "toolPos",
    text: "toolPosText",
    tone: "emerald",
    icon: ShoppingCart,
    to: terminalLink({ view: "pos" }),
  },
  {
    title: "toolInventory",
    text: "toolInventoryText",
    tone: "emerald",
    icon: Package,
    to: terminalLink({ view: "inventory" }),
  },
  {
    title: "toolAnalytics",
    text: "toolAnalyticsText",
    tone: "azure",
    icon: ChartBar,
    to: terminalLink({ view: "analytics" }),
  },
  {
    title: "toolAsk",
    text: "toolAskText",
    tone: "azure",
    icon: Sparkles,
    to: terminalLink({ copilot: true }),
  },
  {
    title: "toolKopa",
    text: "toolKopaText",
    tone: "amber",
    icon: CreditCard,
    to: terminalLink({ view: "kopa" }),
  },
  {
    title: "toolAudit",
    text: "toolAuditText",
    tone: "amber",
    icon: ShieldAlert,
    to: terminalLink({ view: "audit" }),
  },
];
