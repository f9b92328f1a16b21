// Rows of the local database "kadoro" and the queued changes of the outbox.
import type { Approval } from "../tillSecurity";
import type {
  AuditEvent,
  Cashier,
  CashierFields,
  ChatMessage,
  Customer,
  CustomerFields,
  DrawerEntry,
  Product,
  ProductFields,
  Repayment,
  Transaction,
  Variant,
  VariantFields,
  VoidRecord,
} from "../types";

export type { CashierFields, CustomerFields, ProductFields, VariantFields };

/** One change of shop data waiting to reach the merchant's account. */
export type PendingOp =
  | { kind: "sale"; tx: Transaction }
  // With `approval`: an entry the owner approved at the till (a kopa sale over the limit), pushed as
  // that approval's record.
  | { kind: "audit"; event: AuditEvent; approval?: Approval; till?: string }
  | { kind: "void"; record: VoidRecord; event: AuditEvent }
  | { kind: "chat"; message: ChatMessage }
  | { kind: "stock"; variantId: string; delta: number }
  | { kind: "price"; variantId: string; price: number; at?: number }
  | { kind: "cost"; variantId: string; cost: number; at?: number }
  // Queued by older versions of the till: a repayment without its record.
  | { kind: "settle"; customerId: string; amount: number }
  // A repayment with its record (method, cashier, till) and audit entry; the balance falls by `amount`.
  | { kind: "repayment"; repayment: Repayment; event: AuditEvent }
  // An opening float, cash out and a count of a till's drawer, each with its audit entry.
  | { kind: "drawerOpen"; entry: DrawerEntry; event: AuditEvent }
  // `approval`: a cash out above the shop's limit carries the owner's (an optional field, read by older
  // builds as the cash out it is, so the version stays 1).
  | { kind: "cashOut"; entry: DrawerEntry; event: AuditEvent; approval?: Approval }
  | { kind: "cashCount"; entry: DrawerEntry; event: AuditEvent }
  | { kind: "reminded"; customerId: string; at: number }
  // The shop's own catalogue, customers and cashiers. An addition carries the whole record under its
  // own id (a repeat is ignored); a set carries only the fields changed and the device time `at`, so
  // the newest value wins field by field. `event` is the audit entry written with the change.
  | { kind: "product"; product: Product; at: number; event?: AuditEvent }
  | { kind: "variant"; productId: string; variant: Variant; at: number; event?: AuditEvent }
  | { kind: "productSet"; productId: string; fields: ProductFields; at: number; event?: AuditEvent }
  | { kind: "variantSet"; variantId: string; fields: VariantFields; at: number; event?: AuditEvent }
  | { kind: "customer"; customer: Customer; at: number; event?: AuditEvent }
  | { kind: "customerSet"; customerId: string; fields: CustomerFields; at: number; event?: AuditEvent }
  | { kind: "cashier"; cashier: Cashier; at: number; event?: AuditEvent }
  | { kind: "cashierSet"; cashierId: string; fields: CashierFields; at: number; event?: AuditEvent }
  // A change a cashier makes only with the owner's approval: it carries the approval (a one-use one
  // from the backend, or the till's offline record) and its audit entry, which names the approver.
  | {
      kind: "approvedPrice";
      variantId: string;
      price: number;
      at: number;
      approval: Approval;
      till: string;
      event: AuditEvent;
    }
  // A stock count taken at the till with the owner's approval: per size, the count less the stock
  // the till had; one approval and one audit entry for the whole count.
  | {
      kind: "approvedCount";
      sizes: { variantId: string; delta: number }[];
      approval: Approval;
      till: string;
      event: AuditEvent;
    };

export type PendingOpKind = PendingOp["kind"];

export interface OutboxEntry {
  seq: number;
  /** Operation id: the backend's once-only procedures apply each id at most once. */
  id: string;
  shopId: string;
  kind: string;
  label: string;
  payload: PendingOp;
  createdAt: number;
  /** Refusals so far (failures without a verdict count nothing); 0 when added. */
  attempts: number;
  lastError?: string;
  /** When the last refusal came; the next automatic try waits by `REFUSAL_WAITS_MS`. */
  lastAttemptAt?: number;
  /** The account the change was made under (absent on entries queued before accounts were kept). */
  userId?: string;
  /** When the merchant set the change aside: kept on the device, no longer pushed or replayed. */
  setAsideAt?: number;
  /**
   * The format version of the payload, as its kind's entry in the change registry gave it when the
   * change was queued; absent on entries queued before versions were kept, which are version 1.
   */
  version?: number;
  /**
   * What the change creates and needs and the keys it keeps its order by, as the code that queued it
   * saw them (`new:{product|variant|customer|cashier}:{id}`, `customer:{id}`). A build that cannot
   * read the payload (an older one) still knows from this what must wait behind it.
   */
  ordering?: { keys: string[]; creates: string[]; needs: string[] };
}

export type NewOutboxEntry = Omit<
  OutboxEntry,
  "seq" | "attempts" | "lastError" | "lastAttemptAt" | "setAsideAt" | "version" | "ordering"
> &
  Partial<Pick<OutboxEntry, "version" | "ordering">>;

export interface FlushResult {
  pushed: number;
  /** The shop's entries still to reach the backend (set-aside ones and ones for a newer version not counted). */
  remaining: number;
  /** `transient` is set when the failure carried no verdict on the change (offline, time-out, 5xx). */
  error?: { label: string; message: string; transient?: boolean; retryNow?: boolean };
  /** Entries the backend refused in this flush. */
  refused?: number;
}

/** The kinds of record a shop is kept as; "field" rows hold the shop's own fields by name. */
export type RecordKind =
  "product" | "customer" | "cashier" | "sale" | "audit" | "void" | "chat" | "repayment" | "drawer" | "field";

/** One record of a shop: a product with its variants, a sale, a customer, … or a shop field. */
export interface RecordRow {
  /** "local" for the local-mode shop; the shop's id for a remote shop. */
  shop: string;
  kind: RecordKind;
  id: string;
  /** Place in its list (see records.ts). */
  order: number;
  data: unknown;
}

export interface MetaRow {
  key: string;
  value: unknown;
}

/** The merchant's shop as the device keeps it. */
export interface ShopRow {
  id: string;
  name: string;
}

/** An entry refused this many times is stuck: no flush tries it again until the user retries. */
export const ATTEMPT_LIMIT = 5;

/** Waits before a refused entry is tried again by itself, by the number of refusals so far. */
export const REFUSAL_WAITS_MS = [5_000, 30_000, 120_000, 600_000];
