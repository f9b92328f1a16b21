// The plans on the landing page, priced in shillings per shop. The lists name only what the product
// does today.
import { formatMoney } from "../../lib/format";
import type { LandingMoreText } from "./below/messages/en";

type More = LandingMoreText;

export type Billing = "monthly" | "weekly";

export interface Plan {
  /** A name, the same in both languages. */
  name: string;
  blurb: More;
  /** Price per shop for each billing frequency; 0 is free. */
  price: Record<Billing, number>;
  points: More[];
  popular?: boolean;
  cta: More;
}

// One plan: nothing in the product is kept from a shop that does not pay, and nothing takes a
// payment yet, so plans with prices would sell a difference that does not exist.
export const PLANS: Plan[] = [
  {
    name: "Duka",
    blurb: "planBlurb",
    price: { monthly: 0, weekly: 0 },
    points: ["plan1", "plan2", "plan3", "plan4", "plan5", "plan6", "plan7", "plan8", "plan9"],
    popular: true,
    cta: "planCta",
  },
];

export const BILLING_UNIT: Record<Billing, More> = {
  monthly: "perMonth",
  weekly: "perWeek",
};

/** The price a plan card shows for the chosen billing frequency (a free plan reads KSh 0). */
export const priceLabel = (plan: Plan, billing: Billing): string => formatMoney(plan.price[billing]);
