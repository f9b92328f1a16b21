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

export interface ToolCard {
  title: string;
  text: string;
  tone: Tone;
  icon: LucideIcon;
  to: string;
}

export const toolCards: readonly ToolCard[] = [
  {
    title: "POS Terminal",
    text: "Ring up sales, take M-Pesa or cash, and record kopa debt.",
    tone: "emerald",
    icon: ShoppingCart,
    to: terminalLink({ view: "pos" }),
  },
  {
    title: "Inventory",
    text: "Stock levels, low-stock alerts, restocking and price changes.",
    tone: "emerald",
    icon: Package,
    to: terminalLink({ view: "inventory" }),
  },
  {
    title: "Analytics",
    text: "Revenue, margin, sales velocity and your end-of-day report.",
    tone: "azure",
    icon: ChartBar,
    to: terminalLink({ view: "analytics" }),
  },
  {
    title: "Ask Kadoro",
    text: "Put questions about your shop to the AI copilot.",
    tone: "azure",
    icon: Sparkles,
    to: terminalLink({ copilot: true }),
  },
  {
    title: "Kopa Ledger",
    text: "Customer credit balances, limits and payment reminders.",
    tone: "amber",
    icon: CreditCard,
    to: terminalLink({ view: "kopa" }),
  },
  {
    title: "Audit Log",
    text: "Voids, overrides and cashier risk scoring for loss prevention.",
    tone: "amber",
    icon: ShieldAlert,
    to: terminalLink({ view: "audit" }),
  },
];
