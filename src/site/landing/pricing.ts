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

export const PLANS: Plan[] = [
  {
    name: "Duka",
    blurb: "For one shop getting started.",
    price: { monthly: 0, weekly: 0 },
    points: [
      "One shop",
      "Till that keeps selling offline",
      "Cash, M-Pesa and kopa sales",
      "Stock counts and low-stock warnings",
      "Syncs to your own account",
    ],
    cta: "Start free",
  },
  {
    name: "Biashara",
    blurb: "For a busy shop that wants its numbers.",
    price: { monthly: 1200, weekly: 300 },
    points: [
      "Everything in Duka",
      "Sales analytics and end-of-day report",
      "Kopa ledger with limits and repayments",
      "Audit log and cashier risk scores",
      "Listing on Kadoro Market",
    ],
    popular: true,
    cta: "Choose Biashara",
  },
  {
    name: "Biashara Plus",
    blurb: "For owners who want answers fast.",
    price: { monthly: 2500, weekly: 650 },
    points: [
      "Everything in Biashara",
      "Ask Kadoro copilot",
      "Sema Order voice ordering",
      "Restock with bulk cost and margin",
    ],
    cta: "Choose Biashara Plus",
  },
];

export const BILLING_UNIT: Record<Billing, string> = {
  monthly: "per shop / month",
  weekly: "per shop / week",
};

/** The price a plan card shows for the chosen billing frequency (a free plan reads KSh 0). */
export const priceLabel = (plan: Plan, billing: Billing): string => formatMoney(plan.price[billing]);
