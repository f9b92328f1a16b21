/*
 * Holds the bottom bar's tabs as data, pairing each view id with its label and icon; the bar draws
 * them left to right in this order.
 */
import { ChartBar, CreditCard, type LucideIcon, Package, ShieldAlert, ShoppingCart } from "lucide-react";
import type { View } from "../store/types";

export interface ViewTab {
  id: View;
  label: string;
  icon: LucideIcon;
}

export const viewTabs: readonly ViewTab[] = [
  { id: "pos", label: "POS Terminal", icon: ShoppingCart },
  { id: "analytics", label: "Analytics", icon: ChartBar },
  { id: "audit", label: "Audit Log", icon: ShieldAlert },
  { id: "kopa", label: "Kopa Ledger", icon: CreditCard },
  { id: "inventory", label: "Inventory", icon: Package },
];
