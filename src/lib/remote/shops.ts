// Finding or setting up the merchant's shop, and reading a whole shop in one batch of parallel
// queries. The merchant's shop is always its oldest one.
import { newUuid } from "../format";
import { readTillSecurity } from "../tillSecurity";
import { type ClientGetter, check, requireClient } from "./client";
import { fromTime } from "./conversions";
import {
  type AuditRow,
  type CashierRow,
  type ChatRow,
  type CustomerRow,
  type DrawerRow,
  type ProductRow,
  type RepaymentRow,
  type TransactionRow,
  toAuditEvent,
  toCashier,
  toChatMessage,
  toCustomer,
  toDrawerEntry,
  toProduct,
  toRepayment,
  toTransaction,
  toVoidRecord,
  type VoidRow,
} from "./mapping";
import type { LoadOptions, RemoteShop, RemoteUser, ShopRow } from "./types";

export const LIMITS = {
  transactions: 500,
  audit: 200,
  voids: 200,
  chat: 100,
  repayments: 200,
  drawer: 200,
} as const;

// A variant's cost lives in the owner-only variant_costs, embedded here under the name `cost`.
const PRODUCT_COLUMNS =
  "id,name,category,brand,is_public,image_url,emoji,sort_order,swahili_name,archived,starter,variants:product_variants(id,label,price,cost:variant_costs(cost),stock,is_default,sort_order,barcode,archived)";
const TRANSACTION_COLUMNS =
  "id,receipt_no,payment_status,occurred_at,subtotal,total,method,cashier_name,cashier_id,customer_id,customer_name,tendered,change_due,phone,mpesa_code,receipt_token,items:transaction_items(id,product_id,variant_id,name,variant_label,unit_price,cost,qty)";

/** How long a read of the shop may take before it counts as failed (a hung read must not block the till). */
export const READ_TIMEOUT_MS = 20_000;

export interface ShopAccessOptions {
  timeoutMs?: number;
}

export function createShopAccess(getClient: ClientGetter, options: ShopAccessOptions = {}) {
  const timeoutMs = options.timeoutMs ?? READ_TIMEOUT_MS;
  // AbortSignal.timeout is missing from older phone browsers; a controller and a timer do the same.
  // The timer goes as soon as the work is done, so no deadline outlives the read it guards.
  async function withDeadline<T>(work: (signal: AbortSignal) => PromiseLike<T>): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      return await work(controller.signal);
    } finally {
      clearTimeout(timer);
    }
  }

  async function provisionShop(user: RemoteUser): Promise<ShopRow> {
    const client = await requireClient(getClient);
    // provision_shop gives the signed-in merchant's one shop, setting it up on first use (merchant row
    // from the sign-up metadata, shop, owner cashier): two tabs racing end with the same shop.
    const shop = check(
      await withDeadline((signal) => client.rpc("provision_shop").abortSignal(signal)),
    ) as ShopRow & { merchant_id?: string; role?: string; user_id?: string };
    // The session may belong to someone else by now (another account signed in meanwhile). A till's
    // account owns no shop: it is given the shop it is paired with, under its own user id.
    const holder = shop.role === "till" ? shop.user_id : shop.merchant_id;
    if (holder !== user.id) throw new Error("Signed in as another account");
    return { id: shop.id, name: shop.name };
  }

  // Per user id, the provisioning in progress or done: callers in one page never set up two shops
  // for one merchant. A failure is forgotten so the next call tries again.
  const provisioning = new Map<string, Promise<ShopRow>>();

  function ensureShop(user: RemoteUser): Promise<ShopRow> {
    const known = provisioning.get(user.id);
    if (known) return known;
    const started = provisionShop(user);
    provisioning.set(user.id, started);
    started.catch(() => {
      if (provisioning.get(user.id) === started) provisioning.delete(user.id);
    });
    return started;
  }

  async function loadShop(shop: ShopRow, options: LoadOptions = {}): Promise<RemoteShop> {
    const client = await requireClient(getClient);
    const since = options.since === undefined ? undefined : fromTime(options.since);
    // The PINs and till settings beside the rest; a backend without them still loads the shop.
    const security = withDeadline((signal) =>
      client.rpc("till_security", { p_shop_id: shop.id }).abortSignal(signal),
    ).then(
      (answer) => (answer.error ? undefined : readTillSecurity(answer.data)),
      () => undefined,
    );
    const answers = await withDeadline((signal) => {
      const byShop = (table: string, columns: string) =>
        client.from(table).select(columns).eq("shop_id", shop.id).abortSignal(signal);
      // A refresh reads only the history that reached the backend since (by the backend's own time
      // of arrival, so a sale another device made offline long ago and pushed now is in it); the
      // lists kept whole are read whole.
      const history = (table: string, columns: string) =>
        since === undefined ? byShop(table, columns) : byShop(table, columns).gte("created_at", since);
      return Promise.all([
        byShop("products", PRODUCT_COLUMNS).order("sort_order", { ascending: true }),
        byShop("cashiers", "id,name,risk_score,deactivated").order("created_at", { ascending: true }),
        byShop(
          "customers",
          "id,name,phone,credit_limit,balance,last_transaction_at,last_reminded_at,archived,language",
        ).order("name", {
          ascending: true,
        }),
        history("transactions", TRANSACTION_COLUMNS)
          .order("occurred_at", { ascending: false })
          // lines in the order they were rung up, not in whatever order the database returns them
          .order("line_no", { referencedTable: "items", ascending: true })
          .limit(LIMITS.transactions),
        history("audit_events", "id,occurred_at,cashier_name,cashier_id,type,detail,severity,amount")
          .order("occurred_at", { ascending: false })
          .limit(LIMITS.audit),
        history("void_records", "id,occurred_at,cashier_name,cashier_id,item_name,reason,value")
          .order("occurred_at", { ascending: false })
          .limit(LIMITS.voids),
        history("chat_messages", "id,role,content,mode,sources,created_at")
          .order("created_at", { ascending: false })
          .limit(LIMITS.chat),
        history(
          "repayments",
          "id,occurred_at,customer_id,customer_name,amount,method,mpesa_code,cashier_name,cashier_id,till",
        )
          .order("occurred_at", { ascending: false })
          .limit(LIMITS.repayments),
        history(
          "drawer_entries",
          "id,occurred_at,till,kind,amount,expected,reason,carry_over,notes,cashier_name,cashier_id",
        )
          .order("occurred_at", { ascending: false })
          .limit(LIMITS.drawer),
      ]);
    });
    const [products, cashiers, customers, transactions, audit, voids, chat, repayments, drawer] = answers.map(
      (answer) => (check(answer) as unknown[] | null) ?? [],
    ) as [
      ProductRow[],
      CashierRow[],
      CustomerRow[],
      TransactionRow[],
      AuditRow[],
      VoidRow[],
      ChatRow[],
      RepaymentRow[],
      DrawerRow[],
    ];
    const cashierList = cashiers.map((row) => toCashier(row, shop.name));
    const tillSecurity = await security;
    return {
      shop,
      catalog: products.map(toProduct),
      cashiers:
        cashierList.length > 0
          ? cashierList
          : [{ id: newUuid(), name: "Owner", shop: shop.name, riskScore: 0 }],
      customers: customers.map(toCustomer),
      transactions: transactions.map(toTransaction).reverse(),
      audit: audit.map(toAuditEvent),
      voids: voids.map(toVoidRecord),
      chat: chat.map(toChatMessage).reverse(),
      repayments: repayments.map(toRepayment),
      drawer: drawer.map(toDrawerEntry),
      ...(tillSecurity ? { tillSecurity } : {}),
    };
  }

  async function registerTill(shopId: string, tillId: string): Promise<string> {
    const client = await requireClient(getClient);
    const code = check(
      await withDeadline((signal) =>
        client.rpc("register_till", { p_shop_id: shopId, p_till_id: tillId }).abortSignal(signal),
      ),
    );
    if (typeof code !== "string" || code === "") throw new Error("The backend gave no till code");
    return code;
  }

  return { provisionShop, ensureShop, loadShop, registerTill };
}
