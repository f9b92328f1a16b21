/*
 * The bottom bar's tabs as plain data, in the order they are drawn. `ViewTabs` filters them by
 * role, passes the tapped `id` to `onSelect` and looks `label` up in the messages.
 */
import { ChartBar, CreditCard, type LucideIcon, Package, ShieldAlert, ShoppingCart } from "lucide-react";
import type { TillMessages } from "../messages/en";
import type { View } from "../store/types";

export interface ViewTab {
  id: View;
  /** The tab's label in the till's messages. */
  label: keyof TillMessages & `tab${string}`;
  icon: LucideIcon;
}

export const viewTabs: readonly ViewTab[] = [
  { id: "pos", label: "tabPos", icon: ShoppingCart },
  { id: "analytics", label: "tabAnalytics", icon: ChartBar },
  { id: "audit", label: "tabAudit", icon: ShieldAlert },
  { id: "kopa", label: "tabKopa", icon: CreditCard },
  { id: "inventory", label: "tabInventory", icon: Package },
];
