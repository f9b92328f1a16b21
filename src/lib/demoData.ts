// The demo shop: a small Kenyan general shop made up on the device for local mode. Built fresh on
// demand (tables are copied, so selling never changes them) and never sent to the backend.
import { randomBase36 } from "./format";
import { type Clock, pick, type RandomSource, randomInt, systemClock, systemRandom } from "./platform";
import type {
  AuditEvent,
  Cashier,
  Customer,
  LineItem,
  PaymentMethod,
  Product,
  ShopState,
  Transaction,
  Variant,
  VoidRecord,
} from "./types";

const HOUR = 3_600_000;
const DAY = 86_400_000;

/**
 * The selling price comes before the cost. Both are plain numbers, so the compiler would not
 * notice the two swapped in a row.
 */
type VariantRow = [id: string, label: string, price: number, cost: number, stock: number];

/**
 * `defaultVariantId` has to be the id of one of the rows in `variants`; it is stored as given.
 */
function product(
  id: string,
  name: string,
  category: string,
  emoji: string,
  defaultVariantId: string,
  variants: VariantRow[],
): Product {
  return {
    id,
    name,
    category,
    emoji,
    defaultVariantId,
    starter: true,
    variants: variants.map(([vid, label, price, cost, stock]) => ({ id: vid, label, price, cost, stock })),
  };
}

/**
 * `readonly` covers only the outer array, and the products inside are shared by the whole page, so
 * state that will change must start from `copyProduct`. The order of the sizes matters as well:
 * this morning's demo sales take the second one of a product.
 */
export const demoCatalog: readonly Product[] = [
  product("maize-flour", "Maize Flour", "Groceries", "🌽", "mf-1kg", [
    ["mf-500g", "500g", 75, 58, 80],
    ["mf-1kg", "1kg", 140, 108, 64],
    ["mf-2kg", "2kg", 220, 174, 42],
    ["mf-50kg", "50kg sack", 4200, 3550, 6],
  ]),
  product("cooking-oil", "Cooking Oil", "Groceries", "🛢️", "co-1l", [
    ["co-500ml", "500ml", 185, 152, 70],
    ["co-1l", "1L", 360, 300, 48],
    ["co-2l", "2L", 690, 580, 22],
    ["co-20l", "20L jerry can", 6400, 5450, 4],
  ]),
  product("sugar", "Sugar", "Groceries", "🧂", "sg-1kg", [
    ["sg-500g", "500g", 115, 92, 90],
    ["sg-1kg", "1kg", 220, 178, 55],
    ["sg-2kg", "2kg", 430, 350, 30],
    ["sg-50kg", "50kg bag", 9800, 8400, 3],
  ]),
  product("rice", "Rice", "Groceries", "🍚", "rc-1kg", [
    ["rc-500g", "500g", 120, 95, 60],
    ["rc-1kg", "1kg", 230, 185, 40],
    ["rc-5kg", "5kg", 1080, 880, 12],
  ]),
  product("milk", "Fresh Milk", "Groceries", "🥛", "ml-500ml", [
    ["ml-250ml", "250ml", 35, 26, 120],
    ["ml-500ml", "500ml", 65, 50, 8],
    ["ml-1l", "1L", 120, 96, 36],
  ]),
  product("tea", "Tea Leaves", "Beverages", "🍵", "tea-200g", [
    ["tea-100g", "100g", 95, 72, 50],
    ["tea-200g", "200g", 180, 140, 28],
    ["tea-500g", "500g", 430, 340, 15],
  ]),
  product("soda", "Soda (500ml)", "Beverages", "🥤", "soda-500", [
    ["soda-300", "300ml", 50, 36, 144],
    ["soda-500", "500ml", 80, 58, 96],
    ["soda-1l", "1L", 140, 108, 24],
  ]),
  product("water", "Bottled Water", "Beverages", "💧", "w-500ml", [
    ["w-300ml", "300ml", 25, 14, 200],
    ["w-500ml", "500ml", 40, 24, 150],
    ["w-1l", "1.5L", 70, 46, 60],
  ]),
  product("bread", "Bread", "Groceries", "🍞", "bread-400", [
    ["bread-200", "Small loaf", 50, 38, 40],
    ["bread-400", "Family loaf", 90, 68, 6],
  ]),
  product("soap", "Detergent Soap", "Household", "🧼", "soap-1kg", [
    ["soap-500g", "500g", 120, 90, 70],
    ["soap-1kg", "1kg", 230, 178, 44],
    ["soap-5kg", "5kg", 980, 760, 10],
  ]),
  product("matches", "Match Box", "Household", "🔥", "match-1", [
    ["match-1", "1 box", 10, 5, 300],
    ["match-12", "12 pack", 100, 58, 40],
  ]),
  product("candles", "Candles", "Household", "🕯️", "cand-1", [
    ["cand-1", "1 pack", 45, 30, 90],
    ["cand-6", "6 pack", 240, 170, 18],
  ]),
  product("cement", "Cement", "Hardware", "🧱", "cem-50", [
    ["cem-12", "12.5kg", 350, 290, 40],
    ["cem-50", "50kg bag", 950, 780, 4],
  ]),
  product("nails", "Nails (1kg)", "Hardware", "🔨", "nail-1kg", [
    ["nail-500g", "500g", 120, 88, 30],
    ["nail-1kg", "1kg", 230, 175, 20],
    ["nail-5kg", "5kg", 1050, 820, 8],
  ]),
  product("rope", "Sisal Rope", "Hardware", "🪢", "rope-10m", [
    ["rope-5m", "5m", 90, 64, 25],
    ["rope-10m", "10m", 170, 122, 16],
  ]),
];

export const demoCashiers: readonly Cashier[] = [
  { id: "neema", name: "Neema T.", shop: "Shop #1", riskScore: 12 },
  { id: "baraka", name: "Baraka O.", shop: "Shop #1", riskScore: 34 },
  { id: "halima", name: "Halima R.", shop: "Shop #2", riskScore: 8 },
];

/**
 * `ageMs` stands in for `lastTransaction`, so the times can be worked out from the clock when the
 * table is built. The balances include both edges: cust-2 has used the full limit of 3000 and
 * cust-4 owes nothing.
 */
const CUSTOMER_ROWS: ReadonlyArray<Omit<Customer, "lastTransaction"> & { ageMs: number }> = [
  {
    id: "cust-1",
    name: "Wanjiku Mwangi",
    phone: "+254712345678",
    creditLimit: 5000,
    balance: 1800,
    ageMs: DAY,
  },
  {
    id: "cust-2",
    name: "Kevin Ochieng",
    phone: "+254723456789",
    creditLimit: 3000,
    balance: 3000,
    ageMs: 2 * DAY,
  },
  {
    id: "cust-3",
    name: "Zawadi Ali",
    phone: "+254701234567",
    creditLimit: 8000,
    balance: 650,
    ageMs: 5 * HOUR,
  },
  {
    id: "cust-4",
    name: "Dennis Mutua",
    phone: "+254733456788",
    creditLimit: 2000,
    balance: 0,
    ageMs: 3 * DAY,
  },
  {
    id: "cust-5",
    name: "Faith Achieng",
    phone: "+254700111222",
    creditLimit: 6000,
    balance: 4200,
    ageMs: 7 * HOUR,
  },
];

let customerTable: readonly Customer[] | undefined;

/** The customers' last-sale times are fixed the first time the table is needed in this page. */
export function demoCustomers(clock: Clock = systemClock): readonly Customer[] {
  // Only the call that fills the table reads the clock. If that happens at time T, cust-1 keeps T
  // minus one day, and a later call with another clock gets the same times back.
  if (!customerTable) {
    const created = clock.now();
    customerTable = CUSTOMER_ROWS.map(({ ageMs, ...row }) => ({ ...row, lastTransaction: created - ageMs }));
  }
  // This is the shared table itself, not a copy; `buildDemoData` copies each row before it goes
  // into a state.
  return customerTable;
}

/** Forgets the fixed customer times; only tests need a fresh page. */
export function resetDemoCustomerTimes(): void {
  customerTable = undefined;
}

/**
 * The values repeat catalogue prices by hand, such as 3 x 220 = 660 for the sugar and 2 x 80 = 160
 * for the soda, so a change to those prices has to be made here too.
 */
const VOID_ROWS: ReadonlyArray<Omit<VoidRecord, "ts"> & { ageMs: number }> = [
  {
    id: "void-1",
    ageMs: 5 * HOUR,
    cashier: "Neema T.",
    itemName: "Milk 500ml",
    reason: "Customer mind change",
    value: 65,
  },
  {
    id: "void-2",
    ageMs: 26 * HOUR,
    cashier: "Baraka O.",
    itemName: "Sugar 1kg x3",
    reason: "Pricing error",
    value: 660,
  },
  {
    id: "void-3",
    ageMs: 28 * HOUR,
    cashier: "Baraka O.",
    itemName: "Cooking Oil 2L",
    reason: "Customer mind change",
    value: 690,
  },
  {
    id: "void-4",
    ageMs: 50 * HOUR,
    cashier: "Halima R.",
    itemName: "Soda 500ml x2",
    reason: "Customer mind change",
    value: 160,
  },
];

export function demoVoids(clock: Clock = systemClock): VoidRecord[] {
  const now = clock.now();
  // Unlike the customers' times, these are worked out anew on each call. The rows run from the
  // smallest age up, so the result is newest first.
  return VOID_ROWS.map(({ ageMs, ...row }) => ({ ...row, ts: now - ageMs }));
}

/**
 * A row's position gives the event both its id and its time, so inserting or moving a row shifts
 * those after it.
 */
const AUDIT_ROWS: ReadonlyArray<Pick<AuditEvent, "cashier" | "type" | "detail" | "severity">> = [
  {
    cashier: "Baraka O.",
    type: "void",
    detail: "Voided 3 items after total scan (Sugar 1kg x3)",
    severity: "high",
  },
  {
    cashier: "Baraka O.",
    type: "price_override",
    detail: "Manual price override on Sugar 1kg: KSh 220 → KSh 150",
    severity: "medium",
  },
  { cashier: "Neema T.", type: "void", detail: "Voided Milk 500ml — customer mind change", severity: "low" },
  {
    cashier: "Baraka O.",
    type: "no_sale",
    detail: "Opened cash drawer without sale 3 times",
    severity: "medium",
  },
  { cashier: "Halima R.", type: "void", detail: "Voided Cooking Oil 2L — pricing error", severity: "low" },
  {
    cashier: "Baraka O.",
    type: "manual_discount",
    detail: "Applied 15% discount to Cement 50kg without approval",
    severity: "high",
  },
  {
    cashier: "Neema T.",
    type: "void",
    detail: "Voided Soda 500ml x2 — customer mind change",
    severity: "low",
  },
];

/** Oldest first, about three hours apart from two days ago (unlike the store's newest-first events). */
export function demoAuditEvents(
  clock: Clock = systemClock,
  random: RandomSource = systemRandom,
): AuditEvent[] {
  const base = clock.now() - 2 * DAY;
  // The random part stays under one hour while the steps are three hours, so it can't reorder
  // events. With a draw of 0.5, row 2 lands 6 hours 30 minutes after `base`.
  return AUDIT_ROWS.map((row, k) => ({
    id: `aud-${k}`,
    ts: base + k * 3 * HOUR + Math.floor(random() * HOUR),
    ...row,
  }));
}

export function makeLineItem(
  product: Product,
  variantId: string,
  qty: number,
  random: RandomSource = systemRandom,
): LineItem {
  // An unknown variant id falls back to the product's first size. A product with no sizes still
  // gives a line, with empty texts and zero prices.
  const variant: Variant | undefined =
    product.variants.find((v) => v.id === variantId) ?? product.variants[0];
  // Price and cost are written into the line, so a later catalogue change leaves past sales as
  // they were. The id starts with the variant id asked for, even when the fallback was used, and
  // the random suffix sets apart two lines of the same size.
  return {
    id: `${variantId}-${randomBase36(5, random)}`,
    productId: product.id,
    name: product.name,
    variantId: variant?.id ?? "",
    variantLabel: variant?.label ?? "",
    unitPrice: variant?.price ?? 0,
    cost: variant?.cost ?? 0,
    qty,
  };
}

/**
 * Repeated entries act as weights: three of the six are cash, two M-Pesa and one credit.
 */
const DEMO_METHODS: readonly PaymentMethod[] = ["cash", "cash", "cash", "mpesa", "mpesa", "credit"];
/**
 * Sales carry the cashier's name and not the id, so these must match the names in `demoCashiers`.
 */
const DEMO_CASHIER_NAMES = ["Neema T.", "Baraka O.", "Halima R."] as const;

function saleOf(
  id: string,
  ts: number,
  items: LineItem[],
  method: PaymentMethod,
  cashier: string,
): Transaction {
  // Demo prices are whole shillings, so rounding leaves the total equal to the subtotal. A sale
  // without items comes to 0.
  const subtotal = items.reduce((sum, item) => sum + item.unitPrice * item.qty, 0);
  return { id, ts, items, subtotal, total: Math.round(subtotal), method, cashier };
}

/**
 * A fixed clock and random source make the generated sales repeatable, as long as the order of the
 * random draws in the code stays the same.
 */
export interface DemoOptions {
  clock?: Clock;
  random?: RandomSource;
}

/** Two past days of 18 to 25 sales each, then six sales this morning; oldest first. */
export function generateDemoSales({
  clock = systemClock,
  random = systemRandom,
}: DemoOptions = {}): Transaction[] {
  const now = clock.now();
  const sales: Transaction[] = [];
  // The number comes from how many sales are already stored, so each sale must be pushed before
  // the next id is taken. The first is TXN1000. Ids follow the order of generation, not of time,
  // because sorting comes last.
  const nextId = () => `TXN${1000 + sales.length}`;

  for (const base of [now - 2 * DAY, now - DAY]) {
    const count = 18 + randomInt(random, 0, 7);
    for (let i = 0; i < count; i++) {
      const at = new Date(base);
      // This replaces the time of day in `base` and keeps its local date, so sales fall between
      // 6:00 and 19:59 whatever the hour now.
      at.setHours(6 + randomInt(random, 0, 13), randomInt(random, 0, 59), 0, 0);
      const lines = randomInt(random, 1, 3);
      const items: LineItem[] = [];
      for (let l = 0; l < lines; l++) {
        const p = pick(random, demoCatalog);
        const v = pick(random, p.variants);
        items.push(makeLineItem(p, v.id, randomInt(random, 1, 2), random));
      }
      const method = pick(random, DEMO_METHODS);
      const sale = saleOf(nextId(), at.getTime(), items, method, pick(random, DEMO_CASHIER_NAMES));
      // The lower bound of 10,000,000 guarantees eight digits after the prefix without padding.
      if (method === "mpesa") sale.phone = `+2547${randomInt(random, 10_000_000, 99_999_998)}`;
      // Only the name is set: these sales carry no customer id and don't add to the balances in
      // `CUSTOMER_ROWS`.
      if (method === "credit") sale.customerName = pick(random, CUSTOMER_ROWS).name;
      sales.push(sale);
    }
  }

  for (let j = 0; j < 6; j++) {
    const at = new Date(now);
    // One sale per hour from 8 to 13, each at most 39 minutes past, so these six come out already
    // in time order.
    at.setHours(8 + j, randomInt(random, 0, 39), 0, 0);
    const p = pick(random, demoCatalog);
    // Takes the second size, or the first when there is only one; a product with no sizes would
    // give a sale without items.
    const second = p.variants[1] ?? p.variants[0];
    const items = second ? [makeLineItem(p, second.id, randomInt(random, 1, 2), random)] : [];
    sales.push(saleOf(nextId(), at.getTime(), items, j === 0 || j === 3 ? "mpesa" : "cash", "Neema T."));
  }

  // A stable sort keeps generation order among equal times.
  return sales.sort((a, b) => a.ts - b.ts);
}

function copyProduct(p: Product): Product {
  // The variants are copied as well, because a spread of the product alone would leave its stock
  // numbers shared with `demoCatalog`.
  return { ...p, variants: p.variants.map((v) => ({ ...v })) };
}

export type DemoData = Pick<
  ShopState,
  "transactions" | "audit" | "voids" | "customers" | "cashiers" | "catalog"
>;

export function buildDemoData(options: DemoOptions = {}): DemoData {
  const clock = options.clock ?? systemClock;
  // Sales and audit events draw from the same `random` when one is given, sales first, so swapping
  // these two properties would change the output of a seeded source. Without one, each function
  // falls back to its own default.
  return {
    transactions: generateDemoSales(options),
    audit: demoAuditEvents(clock, options.random),
    voids: demoVoids(clock),
    customers: demoCustomers(clock).map((c) => ({ ...c })),
    cashiers: demoCashiers.map((c) => ({ ...c })),
    catalog: demoCatalog.map(copyProduct),
  };
}

/**
 * Adds the parts of the state that have no demo content, as empty lists, and makes the first demo
 * cashier, `neema`, the active one.
 */
export function buildDemoShopState(options: DemoOptions = {}): ShopState {
  return {
    ...buildDemoData(options),
    activeCashierId: demoCashiers[0]?.id ?? "",
    chat: [],
    repayments: [],
    drawer: [],
  };
}
