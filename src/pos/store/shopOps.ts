// Pure changes of a ShopState, one per kind of queued change. The store applies a change through
// these when it is made, and applies them again on top of a freshly read backend copy for changes
// that had not reached the backend when it was read, so both paths give the same state.
import type { PendingOp } from "../../lib/offline";
import type { AuditEvent, Cashier, LineItem, Product, ShopState } from "../../lib/types";

export const ownerFallbackCashier: Cashier = { id: "", name: "Owner", shop: "", riskScore: 0 };

export function activeCashierOf(state: Pick<ShopState, "cashiers" | "activeCashierId">): Cashier {
  // A cashier deactivated on another device leaves the till to the first active one.
  const active = state.cashiers.filter((c) => !c.deactivated);
  return (
    active.find((c) => c.id === state.activeCashierId) ??
    active[0] ??
    state.cashiers[0] ??
    ownerFallbackCashier
  );
}

/**
 * The next receipt number. A till with a code (remote mode: registered with the backend per device)
 * counts only its own receipts, "{code}-{n}" from 1001 on, so two devices of a shop never issue the
 * same number. Without a code (local mode) "TXN" followed by one more than the highest trailing
 * number of any receipt. Both take the highest number, not the last in the list: the list is kept in
 * the order of the sales' times, and a device clock set back (or two sales in one millisecond read
 * back from the backend in either order) puts an older number last.
 */
export function nextReceiptNo(transactions: ShopState["transactions"], tillCode?: string): string {
  if (tillCode) return `${tillCode}-${highestOwnReceipt(transactions, `${tillCode}-`) + 1}`;
  let highest = 1000;
  for (const tx of transactions) {
    const digits = /(\d+)$/.exec(tx.receiptNo ?? tx.id)?.[1];
    if (digits) highest = Math.max(highest, Number(digits));
  }
  return `TXN${highest + 1}`;
}

/**
 * The highest own receipt of a list. A sale appends to the list it replaces, so the answer for the
 * list before is kept and only the sales after it are read; any other new list (a merge, a reload)
 * is read whole, which happens at most once a minute.
 */
let lastScan: { list: ShopState["transactions"]; prefix: string; highest: number } | undefined;

function highestOwnReceipt(transactions: ShopState["transactions"], prefix: string): number {
  const before = lastScan;
  const appended =
    before !== undefined &&
    before.prefix === prefix &&
    before.list.length > 0 &&
    transactions.length >= before.list.length &&
    transactions[0] === before.list[0] &&
    transactions[before.list.length - 1] === before.list[before.list.length - 1];
  let highest = appended ? before.highest : 1000;
  for (let i = appended ? before.list.length : 0; i < transactions.length; i++) {
    const no = transactions[i]?.receiptNo;
    if (!no?.startsWith(prefix)) continue;
    const n = Number(no.slice(prefix.length));
    if (Number.isInteger(n) && n > highest) highest = n;
  }
  lastScan = { list: transactions, prefix, highest };
  return highest;
}

export function applyStockDelta(
  state: ShopState,
  productId: string,
  variantId: string,
  delta: number,
): ShopState {
  let changed = false;
  const catalog = state.catalog.map((product) => {
    if (product.id !== productId) return product;
    const variants = product.variants.map((variant) => {
      if (variant.id !== variantId) return variant;
      changed = true;
      return { ...variant, stock: Math.max(0, variant.stock + delta) };
    });
    return changed ? { ...product, variants } : product;
  });
  return changed ? { ...state, catalog } : state;
}

/** Changes the variant with that id wherever it is (queued changes address a variant by id alone). */
function updateVariant(
  state: ShopState,
  variantId: string,
  change: (
    v: ShopState["catalog"][number]["variants"][number],
  ) => ShopState["catalog"][number]["variants"][number],
): ShopState {
  const productId = state.catalog.find((p) => p.variants.some((v) => v.id === variantId))?.id;
  if (productId === undefined) return state;
  return {
    ...state,
    catalog: state.catalog.map((p) =>
      p.id === productId
        ? { ...p, variants: p.variants.map((v) => (v.id === variantId ? change(v) : v)) }
        : p,
    ),
  };
}

function productOfVariant(state: ShopState, variantId: string): string | undefined {
  return state.catalog.find((p) => p.variants.some((v) => v.id === variantId))?.id;
}

function withEvent(state: ShopState, event: AuditEvent | undefined): ShopState {
  if (!event || state.audit.some((a) => a.id === event.id)) return state;
  return { ...state, audit: [event, ...state.audit] };
}

/** Sets the fields given; null clears an optional text and false a flag (flags are kept only when set). */
function setFields<T extends object>(record: T, fields: object): T {
  const next = { ...record } as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (value === null || value === false) delete next[key];
    else next[key] = value;
  }
  return next as T;
}

function updateProduct(state: ShopState, productId: string, change: (p: Product) => Product): ShopState {
  if (!state.catalog.some((p) => p.id === productId)) return state;
  return { ...state, catalog: state.catalog.map((p) => (p.id === productId ? change(p) : p)) };
}

/** The effect of one change on a state. A record already present (by id) is not added again. */
export function applyOp(state: ShopState, op: PendingOp): ShopState {
  switch (op.kind) {
    case "product": {
      const known = state.catalog.some((p) => p.id === op.product.id);
      return withEvent(known ? state : { ...state, catalog: [...state.catalog, op.product] }, op.event);
    }
    case "variant": {
      const known = state.catalog.some((p) => p.variants.some((v) => v.id === op.variant.id));
      const next = known
        ? state
        : updateProduct(state, op.productId, (p) => ({
            ...p,
            variants: [...p.variants, op.variant],
            defaultVariantId: p.defaultVariantId || op.variant.id,
          }));
      return withEvent(next, op.event);
    }
    case "productSet":
      return withEvent(
        updateProduct(state, op.productId, (p) => setFields(p, op.fields)),
        op.event,
      );
    case "variantSet":
      return withEvent(
        updateVariant(state, op.variantId, (v) => setFields(v, op.fields)),
        op.event,
      );
    case "customer": {
      const known = state.customers.some((c) => c.id === op.customer.id);
      return withEvent(known ? state : { ...state, customers: [...state.customers, op.customer] }, op.event);
    }
    case "customerSet":
      return withEvent(
        {
          ...state,
          customers: state.customers.map((c) => (c.id === op.customerId ? setFields(c, op.fields) : c)),
        },
        op.event,
      );
    case "cashier": {
      const known = state.cashiers.some((c) => c.id === op.cashier.id);
      return withEvent(known ? state : { ...state, cashiers: [...state.cashiers, op.cashier] }, op.event);
    }
    case "cashierSet":
      return withEvent(
        {
          ...state,
          cashiers: state.cashiers.map((c) => (c.id === op.cashierId ? setFields(c, op.fields) : c)),
        },
        op.event,
      );
    case "sale": {
      const { tx } = op;
      if (state.transactions.some((t) => t.id === tx.id)) return state;
      let next: ShopState = {
        ...state,
        customers:
          tx.method === "credit" && tx.customerId
            ? state.customers.map((c) =>
                c.id === tx.customerId ? { ...c, balance: c.balance + tx.total, lastTransaction: tx.ts } : c,
              )
            : state.customers,
        transactions: [...state.transactions, tx],
      };
      for (const line of tx.items) next = applyStockDelta(next, line.productId, line.variantId, -line.qty);
      return next;
    }
    case "stock": {
      const productId = productOfVariant(state, op.variantId);
      return productId === undefined ? state : applyStockDelta(state, productId, op.variantId, op.delta);
    }
    case "price":
      return updateVariant(state, op.variantId, (v) => ({ ...v, price: op.price }));
    case "cost":
      return updateVariant(state, op.variantId, (v) => ({ ...v, cost: op.cost }));
    case "void":
      return {
        ...state,
        voids: state.voids.some((v) => v.id === op.record.id) ? state.voids : [op.record, ...state.voids],
        audit: state.audit.some((a) => a.id === op.event.id) ? state.audit : [op.event, ...state.audit],
      };
    case "audit":
      return state.audit.some((a) => a.id === op.event.id)
        ? state
        : { ...state, audit: [op.event, ...state.audit] };
    case "chat":
      return state.chat.some((m) => m.id === op.message.id)
        ? state
        : { ...state, chat: [...state.chat, op.message] };
    case "settle":
      return {
        ...state,
        customers: state.customers.map((c) =>
          c.id === op.customerId ? { ...c, balance: Math.max(0, c.balance - op.amount) } : c,
        ),
      };
    case "repayment": {
      // A repayment the state has (the backend copy holds it already) has lowered its balance there.
      const { repayment } = op;
      if (state.repayments.some((r) => r.id === repayment.id)) return state;
      return withEvent(
        {
          ...state,
          customers: state.customers.map((c) =>
            c.id === repayment.customerId ? { ...c, balance: Math.max(0, c.balance - repayment.amount) } : c,
          ),
          repayments: [repayment, ...state.repayments],
        },
        op.event,
      );
    }
    case "drawer":
      return withEvent(
        state.drawer.some((e) => e.id === op.entry.id)
          ? state
          : { ...state, drawer: [op.entry, ...state.drawer] },
        op.event,
      );
    case "reminded":
      // The newest reminder wins, whatever order two devices' changes arrive in.
      return {
        ...state,
        customers: state.customers.map((c) =>
          c.id === op.customerId && (c.lastRemindedAt ?? Number.NEGATIVE_INFINITY) < op.at
            ? { ...c, lastRemindedAt: op.at }
            : c,
        ),
      };
  }
}

export function addLine(basket: readonly LineItem[], line: LineItem): LineItem[] {
  const same = basket.find((l) => l.productId === line.productId && l.variantId === line.variantId);
  if (!same) return [...basket, line];
  return basket.map((l) => (l === same ? { ...l, qty: l.qty + line.qty } : l));
}

export function changeQty(basket: readonly LineItem[], lineId: string, delta: number): LineItem[] {
  if (!basket.some((l) => l.id === lineId)) return [...basket];
  return basket
    .map((l) => (l.id === lineId ? { ...l, qty: Math.max(0, l.qty + delta) } : l))
    .filter((l) => l.qty > 0);
}
