// The till's lock and the owner's approval, as store operations. The till holds only PIN verifiers
// (src/lib/pin.ts): unlocking is checked here, against them, so a cashier unlocks offline too. Wrong
// PINs are counted per person in the shop's stored fields, so a reload does not clear them; the fifth
// locks that person out for 5 minutes and writes an audit entry. Who unlocked is the active cashier:
// every sale, void, repayment, count and event made until the next lock carries them. The owner PIN
// unlocks as the shop's first cashier (the one made with the shop) with the owner's say.

import { formatMoney } from "../../lib/format";
import type { Logger } from "../../lib/offline";
import { checkPin, hashNewPin, onlineKey, pinProblem, verifierOf } from "../../lib/pin";
import type { PinRemote, TillSettingsChange } from "../../lib/remote/types";
import {
  type Approval,
  type ApprovalKind,
  afterWrongPin,
  approvalNote,
  approvers,
  isLockable,
  LOCKOUT_MS,
  lockedOutUntil,
  OWNER,
  type TillSecurity,
  TooManyTries,
} from "../../lib/tillSecurity";
import type { Cashier, ShopState } from "../../lib/types";
import { auditChange, type Change, type ChangeContext } from "./changeBuilders";
import {
  NOT_FOUND,
  NOT_NOW,
  type Outcome,
  type PinOutcome,
  type PinRefusal,
  pinRefused,
  refused,
} from "./outcome";
import type { ShopStore, TillLock } from "./types";

export const ACCOUNT_FAILED = "Could not save to your account. Check the connection and try again.";
export const OWNER_ONLY = "Only the owner changes the till's PINs and settings, at the till.";
export const OWNER_PIN_FIRST = "Set the owner PIN first.";
export const BAD_PRICE = "A price is a number of shillings, 0 or more.";
export const NOTHING_COUNTED = "No size counted differs from the till's stock.";
export const WHOLE_COUNT = "Stock is counted in whole pieces.";

export interface TillAccessHost {
  shop(): ShopState;
  /** The remote shop's id when the store works on the account; undefined in local mode. */
  remoteShopId(): string | undefined;
  online(): boolean;
  canChange(): boolean;
  /** The session is a paired till's: the owner's procedures are refused, approvals always asked. */
  tillSession(): boolean;
  /** Who unlocked the till on this page (null: nobody since it locked or opened). */
  unlocked(): string | null;
  setUnlocked(holder: string | null): void;
  /** Changes the shop's own fields (the active cashier, the till's security, the wrong PINs) and stores them. */
  setShopFields(fields: Partial<Pick<ShopState, "activeCashierId" | "tillSecurity" | "pinTries">>): void;
  apply(change: Change): Promise<Outcome>;
  context(): ChangeContext;
  valueTime(): number;
  till(): string;
  now(): number;
  pins: PinRemote | undefined;
  log: Logger;
  showToast(message: string, type?: "success" | "error" | "info"): void;
}

type AccessOperations = Pick<
  ShopStore,
  | "lockTill"
  | "unlockTill"
  | "needsApproval"
  | "approve"
  | "setApprovedPrice"
  | "recordApprovedCount"
  | "setPin"
  | "setTillSettings"
>;

/** A PIN that opened the till or gave an approval: nothing waits to be stored but the shop's fields. */
const given = <T>(value: T): PinOutcome<T> => ({ kind: "done", value });

/** The lock as views see it. */
export function lockOf(shop: ShopState, unlocked: string | null): TillLock {
  if (!isLockable(shop.tillSecurity, shop.cashiers)) return { state: "open" };
  if (unlocked === OWNER) return { state: "unlocked", holder: OWNER };
  const cashier = shop.cashiers.find((c) => c.id === unlocked);
  // A cashier deactivated (or whose PIN was cleared) meanwhile no longer holds the till.
  if (!cashier || cashier.deactivated || !shop.tillSecurity?.pins[cashier.id]) return { state: "locked" };
  return { state: "unlocked", holder: cashier.id };
}

/** The cashier the owner PIN sells as: the shop's first active cashier. */
function ownerCashier(cashiers: readonly Cashier[]): Cashier | undefined {
  return cashiers.find((c) => !c.deactivated) ?? cashiers[0];
}

function holderName(shop: ShopState, holder: string): string {
  return holder === OWNER ? "Owner" : (shop.cashiers.find((c) => c.id === holder)?.name ?? "Cashier");
}

export function tillAccessOperations(host: TillAccessHost): AccessOperations {
  const lock = () => lockOf(host.shop(), host.unlocked());
  /** The owner is at the till: nothing locks, or the owner PIN opened it. */
  const ownerAtTill = () => {
    const current = lock();
    return current.state === "open" || (current.state === "unlocked" && current.holder === OWNER);
  };

  /** Counts a wrong PIN; gives "locked_out" when it was the fifth (and writes the audit entry). */
  async function wrongPin(holder: string): Promise<PinRefusal> {
    const shop = host.shop();
    const tries = afterWrongPin(shop.pinTries?.[holder], host.now());
    host.setShopFields({ pinTries: { ...shop.pinTries, [holder]: tries } });
    if (tries.until === undefined) return "wrong";
    const name = holderName(shop, holder);
    const ctx = holder === OWNER ? host.context() : { ...host.context(), cashier: name, cashierId: holder };
    await host.apply(
      auditChange(
        "pin_lockout",
        `Too many wrong PINs for ${name}: locked out for ${LOCKOUT_MS / 60_000} minutes`,
        "high",
        ctx,
      ),
    );
    return "locked_out";
  }

  function rightPin(holder: string): void {
    const tries = host.shop().pinTries;
    if (!tries?.[holder]) return;
    const { [holder]: _cleared, ...rest } = tries;
    host.setShopFields({ pinTries: rest });
  }

  async function offlineApproval(holder: string, pin: string, name: string): Promise<PinOutcome<Approval>> {
    const verifier = host.shop().tillSecurity?.pins[holder];
    if (!verifier) return pinRefused("no_pin");
    if (!(await checkPin(pin, verifier))) return pinRefused(await wrongPin(holder));
    rightPin(holder);
    return given({ mode: "offline", approver: holder, approverName: name, at: host.now() });
  }

  async function changeSecurity(
    change: (security: TillSecurity) => TillSecurity,
    remote: (pins: PinRemote, shopId: string) => Promise<void>,
  ): Promise<Outcome> {
    const shopId = host.remoteShopId();
    if (shopId !== undefined) {
      if (!host.pins) return refused(NOT_NOW);
      try {
        await remote(host.pins, shopId);
      } catch (error) {
        host.log("[kadoro] the backend did not take the till settings", error);
        host.showToast(ACCOUNT_FAILED, "error");
        return refused(ACCOUNT_FAILED);
      }
    }
    const security = host.shop().tillSecurity ?? { pins: {}, idleLockMinutes: 5 };
    host.setShopFields({ tillSecurity: change(security) });
    return { kind: "done", value: undefined };
  }

  /** Why the owner's settings are refused now, or undefined when the owner may change them. */
  const notTheOwner = (): Outcome | undefined => {
    if (!host.canChange()) return refused(NOT_NOW);
    if (host.tillSession() || !ownerAtTill()) return refused(OWNER_ONLY);
    return undefined;
  };

  return {
    lockTill: () => {
      if (lock().state !== "open") host.setUnlocked(null);
    },

    unlockTill: async (holder, pin) => {
      const shop = host.shop();
      if (!host.canChange() || lock().state === "open") return pinRefused("no_pin");
      const verifier = shop.tillSecurity?.pins[holder];
      const cashier =
        holder === OWNER ? ownerCashier(shop.cashiers) : shop.cashiers.find((c) => c.id === holder);
      if (!verifier || !cashier || cashier.deactivated) return pinRefused("no_pin");
      if (lockedOutUntil(shop.pinTries?.[holder], host.now()) !== undefined) return pinRefused("locked_out");
      if (!(await checkPin(pin, verifier))) return pinRefused(await wrongPin(holder));
      rightPin(holder);
      host.setShopFields({ activeCashierId: cashier.id });
      host.setUnlocked(holder);
      return given(undefined);
    },

    // A paired till never holds the owner's rights, even opened with the owner PIN: what needs the
    // owner goes through an approval there too.
    needsApproval: (_kind: ApprovalKind) => host.tillSession() || !ownerAtTill(),

    approve: async (kind, holder, pin) => {
      const shop = host.shop();
      const approver = approvers(shop.tillSecurity, shop.cashiers).find((a) => a.holder === holder);
      const verifier = shop.tillSecurity?.pins[holder];
      if (!approver || !verifier) return pinRefused("no_pin");
      if (lockedOutUntil(shop.pinTries?.[holder], host.now()) !== undefined) return pinRefused("locked_out");
      const shopId = host.remoteShopId();
      if (shopId !== undefined && host.online() && host.pins) {
        try {
          const approval = await host.pins.approve(shopId, holder, await onlineKey(pin, verifier), kind);
          if (!approval) return pinRefused(await wrongPin(holder));
          rightPin(holder);
          return given(approval);
        } catch (error) {
          if (error instanceof TooManyTries) return pinRefused("too_many");
          // No answer from the backend: selling does not stop; the till checks what it holds.
          host.log("[kadoro] the backend could not check the approval; checking on the till", error);
        }
      }
      return offlineApproval(holder, pin, approver.name);
    },

    setApprovedPrice: async (productId, variantId, price, approval?: Approval) => {
      const shop = host.shop();
      const product = shop.catalog.find((p) => p.id === productId);
      const variant = product?.variants.find((v) => v.id === variantId);
      if (!host.canChange()) return refused(NOT_NOW);
      if (!product || !variant) return refused(NOT_FOUND);
      if (!Number.isFinite(price) || price < 0) return refused(BAD_PRICE);
      if (!approval) return { kind: "needsApproval", approval: "price_change" };
      const ctx = host.context();
      const event = {
        id: ctx.newId(),
        ts: ctx.now,
        cashier: ctx.cashier,
        ...(ctx.cashierId ? { cashierId: ctx.cashierId } : {}),
        type: "price_override",
        detail: `Price of ${product.name} ${variant.label}: ${formatMoney(variant.price)} → ${formatMoney(price)} · ${approvalNote(approval)}`,
        severity: "medium" as const,
      };
      return host.apply({
        label: `the approved price of ${product.name} ${variant.label}`,
        op: {
          kind: "approvedPrice",
          variantId,
          price,
          at: host.valueTime(),
          approval,
          till: host.till(),
          event,
        },
      });
    },

    recordApprovedCount: async (sizes, detail, approval?: Approval) => {
      const known = new Set(host.shop().catalog.flatMap((p) => p.variants.map((v) => v.id)));
      const counted = sizes.filter((s) => s.delta !== 0);
      if (!host.canChange()) return refused(NOT_NOW);
      if (counted.length === 0) return refused(NOTHING_COUNTED);
      if (counted.some((s) => !known.has(s.variantId))) return refused(NOT_FOUND);
      if (counted.some((s) => !Number.isInteger(s.delta))) return refused(WHOLE_COUNT);
      if (!approval) return { kind: "needsApproval", approval: "stock_count" };
      const ctx = host.context();
      const event = {
        id: ctx.newId(),
        ts: ctx.now,
        cashier: ctx.cashier,
        ...(ctx.cashierId ? { cashierId: ctx.cashierId } : {}),
        type: "stock_count",
        detail: `${detail} · ${approvalNote(approval)}`,
        severity: counted.some((s) => s.delta < 0) ? ("medium" as const) : ("low" as const),
      };
      return host.apply({
        label: "the approved stock count",
        op: {
          kind: "approvedCount",
          sizes: counted.map((s) => ({ ...s })),
          approval,
          till: host.till(),
          event,
        },
      });
    },

    setPin: async (holder, pin) => {
      const shop = host.shop();
      const notNow = notTheOwner();
      if (notNow) return notNow;
      if (holder !== OWNER && !shop.cashiers.some((c) => c.id === holder)) return refused(NOT_FOUND);
      // The owner PIN first: once a cashier has one the till locks, and the owner must be able to open it.
      if (holder !== OWNER && pin !== null && !shop.tillSecurity?.pins[OWNER])
        return refused(OWNER_PIN_FIRST);
      const problem = pin === null ? null : pinProblem(pin, holder === OWNER ? "owner" : "cashier");
      if (problem !== null) return refused(problem);
      const made = pin === null ? null : await hashNewPin(pin);
      const outcome = await changeSecurity(
        (security) => {
          const { [holder]: _old, ...pins } = security.pins;
          return { ...security, pins: made ? { ...pins, [holder]: verifierOf(made) } : pins };
        },
        (pins, shopId) => pins.setPin(shopId, holder, made),
      );
      if (outcome.kind !== "done") return outcome;
      // The owner set it here, so the owner is the one at the till.
      host.setUnlocked(OWNER);
      await host.apply(
        auditChange(
          "cashier_change",
          `${made ? "PIN set" : "PIN cleared"} for ${holderName(host.shop(), holder)}`,
          "low",
          host.context(),
        ),
      );
      return outcome;
    },

    setTillSettings: async (change: TillSettingsChange) => {
      const notNow = notTheOwner();
      if (notNow) return notNow;
      return changeSecurity(
        (security) => {
          const next: TillSecurity = { ...security };
          if (change.supervisorId === null) delete next.supervisorId;
          else if (change.supervisorId !== undefined) next.supervisorId = change.supervisorId;
          if (change.idleLockMinutes !== undefined) next.idleLockMinutes = change.idleLockMinutes;
          if (change.cashOutApprovalAbove === null) delete next.cashOutApprovalAbove;
          else if (change.cashOutApprovalAbove !== undefined)
            next.cashOutApprovalAbove = change.cashOutApprovalAbove;
          return next;
        },
        (pins, shopId) => pins.setSettings(shopId, change),
      );
    },
  };
}
