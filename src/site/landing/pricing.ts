// The plans on the landing page, priced in shillings per shop. The lists name only what the product
// does today.
import { formatMoney } from "../../lib/format";

export type Billing = "monthly" | "weekly";

export interface Plan {
  name: string;
  blurb: string;
  /** Price per shop for each billing frequency; 0 is free. */
  price: Record<Billing, number>;
  points: string[];
  popular?: boolean;
  cta: string;
}

// One plan: nothing in the product is kept from a shop that does not pay, and nothing takes a
// payment yet, so plans with prices would sell a difference that does not exist.
export const PLANS: Plan[] = [
  {
    name: "Duka",
    blurb: "Everything Kadoro does today, for your shop.",
    price: { monthly: 0, weekly: 0 },
    points: [
      "Till that keeps selling offline",
      "Cash, M-Pesa and kopa sales",
      "Stock counts, restocks and low-stock warnings",
      "Kopa ledger with limits and reminders",
      "Sales analytics and end-of-day report",
      "Audit log and cashier risk scores",
      "Ask Kadoro copilot and Sema Order voice ordering",
      "Listing on Kadoro Market",
      "Syncs to your own account",
    ],
    popular: true,
    cta: "Start free",
  },
];

export const BILLING_UNIT: Record<Billing, string> = {
  monthly: "per shop / month",
  weekly: "per shop / week",
};

/** The price a plan card shows for the chosen billing frequency (a free plan reads KSh 0). */
export const priceLabel = (plan: Plan, billing: Billing): string => formatMoney(plan.price[billing]);
