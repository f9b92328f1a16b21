// The shop categories every screen offers, in the order they are shown. The till puts "All Items"
// in front of them; the marketplace lists them as they are.
export const SHOP_CATEGORIES = [
  "Groceries",
  "Produce",
  "Beverages",
  "Household",
  "Hardware",
  "Pharmacy",
  "Baby",
  "Meat & Fish",
  "Bakery",
  "Cleaning",
  "Airtime",
  "Herbs",
  "Tools",
  "School",
  "Beauty",
] as const;
