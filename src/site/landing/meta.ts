/*
 * Holds the landing page's title and description as one typed constant, with no logic of its own.
 */
import type { PageMeta } from "../kit/pageMeta";

export const LANDING_META: PageMeta = {
  title: "Kadoro POS — point of sale for Kenyan shops, online or offline",
  description:
    "Sell, keep stock and track kopa on the phone you already have. Kadoro keeps selling with no network and syncs every sale to your own account. Cash and M-Pesa, prices in KSh.",
};
