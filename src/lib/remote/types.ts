// What the remote shop service gives and takes.
import type { PendingOp, ShopRow } from "../offline/types";
import type { NewPin } from "../pin";
import type { Approval, ApprovalKind, TillSecurity } from "../tillSecurity";
import type {
  AuditEvent,
  Cashier,
  ChatMessage,
  Customer,
  DrawerEntry,
  Product,
  Repayment,
  Transaction,
  VoidRecord,
} from "../types";
import type { MpesaSettings, PushState } from "./mpesaRecords";
import type { PaymentReceived } from "./paymentsReceived";

export type { ShopRow };

/** The signed-in user, as far as the shop service needs it. */
export interface RemoteUser {
  id: string;
  user_metadata?: Record<string, unknown> | null;
  /** Set by the backend alone: a paired till's account carries its role here. */
  app_metadata?: Record<string, unknown> | null;
}

export interface RemoteShop {
  shop: ShopRow;
  catalog: Product[];
  cashiers: Cashier[];
  customers: Customer[];
  transactions: Transaction[];
  audit: AuditEvent[];
  voids: VoidRecord[];
  chat: ChatMessage[];
  repayments: Repayment[];
  drawer: DrawerEntry[];
  /** The PIN verifiers and till settings; absent where the backend has none to give. */
  tillSecurity?: TillSecurity;
}

export interface PushOptions {
  /** The merchant the push must be sent as; a session of anyone else counts as no session. */
  userId?: string;
  /** Milliseconds before a push without an answer counts as a network failure. */
  timeoutMs?: number;
  /** When the change was made on the device: a price or cost without its own time carries this. */
  madeAt?: number;
}

export interface LoadOptions {
  /** Read only the history (sales, audit, voids, chat) that reached the backend from this time on. */
  since?: number;
}

/** The part of the remote service the shop store uses. */
export interface ShopRemote {
  ensureShop(user: RemoteUser): Promise<ShopRow>;
  loadShop(shop: ShopRow, options?: LoadOptions): Promise<RemoteShop>;
  /** Registers this device's till for the shop (again: the same code); gives its code, e.g. "T2". */
  registerTill(shopId: string, tillId: string): Promise<string>;
  pushOp(shopId: string, opId: string, op: PendingOp, options?: PushOptions): Promise<void>;
  /** Asks the backend whether it answers at all (a cheap request); absent where none can be made. */
  probe?(): Promise<boolean>;
  /** The shop's M-Pesa through the edge functions; absent where no backend offers it. */
  mpesa?: MpesaRemote;
  /** Lists (or takes off) a product on the marketplace; absent where no backend offers it. */
  setListed?(productId: string, listed: boolean): Promise<void>;
  /** PINs and approvals; absent where no backend offers them. */
  pins?: PinRemote;
}

/** The till settings the owner sets: a field left out stays, null clears. */
export interface TillSettingsChange {
  supervisorId?: string | null;
  idleLockMinutes?: number;
  cashOutApprovalAbove?: number | null;
}

export interface PinRemote {
  security(shopId: string): Promise<TillSecurity>;
  /** The owner's: sets (null: clears) a cashier's PIN or, with "owner", the owner PIN. */
  setPin(shopId: string, holder: string, pin: NewPin | null): Promise<void>;
  setSettings(shopId: string, settings: TillSettingsChange): Promise<void>;
  /**
   * A one-use approval for `key` (the PIN's online derivation); null for a wrong PIN; fails with
   * `TooManyTries` (lib/tillSecurity) after five wrong ones in ten minutes.
   */
  approve(shopId: string, holder: string, key: string, kind: ApprovalKind): Promise<Approval | null>;
}

export interface MpesaRemote {
  settings(shopId: string): Promise<MpesaSettings | null>;
  /** Prompts the customer's phone for a sale not recorded yet; fails with an MpesaCallError. */
  push(shopId: string, tx: Transaction, phone: string): Promise<PushState>;
  status(shopId: string, saleId: string): Promise<PushState>;
  /** Payments made to the shop's number since `since` (the owner's only). */
  received?(shopId: string, since: number): Promise<PaymentReceived[]>;
  /** Verifies an unverified M-Pesa sale with one of those payments; false when it was already. */
  verify?(shopId: string, saleId: string, transId: string): Promise<boolean>;
}
