// PINs and approvals on the backend. Only hashes travel: the owner's device sends a new PIN's
// verifiers (src/lib/pin.ts), a till sends the online derivation of a typed PIN for an approval.
import type { NewPin } from "../pin";
import {
  type Approval,
  type ApprovalKind,
  readTillSecurity,
  type TillSecurity,
  TooManyTries,
} from "../tillSecurity";
import { type ClientGetter, check, requireClient } from "./client";
import type { PinRemote, TillSettingsChange } from "./types";

/**
 * Thrown values have no known shape, and `typeof null` is "object", so null is ruled out before
 * `code` is read.
 */
const isTooMany = (error: unknown) =>
  typeof error === "object" && error !== null && (error as { code?: unknown }).code === "PT429";

export function createPinRemote(getClient: ClientGetter): PinRemote {
  return {
    async security(shopId: string): Promise<TillSecurity> {
      const client = await requireClient(getClient);
      const data = check(await client.rpc("till_security", { p_shop_id: shopId }));
      // An answer that cannot be read becomes a till with no PINs and a five-minute idle lock, so
      // callers get a usable object in either case.
      return readTillSecurity(data) ?? { pins: {}, idleLockMinutes: 5 };
    },
    async setPin(shopId: string, holder: string, pin: NewPin | null): Promise<void> {
      const client = await requireClient(getClient);
      check(await client.rpc("set_pin", { p_shop_id: shopId, p_holder: holder, p_pin: pin }));
    },
    async setSettings(shopId: string, settings: TillSettingsChange): Promise<void> {
      const client = await requireClient(getClient);
      check(await client.rpc("set_till_settings", { p_shop_id: shopId, p_settings: settings }));
    },
    async approve(shopId: string, holder: string, key: string, kind: ApprovalKind): Promise<Approval | null> {
      const client = await requireClient(getClient);
      const answer = await client.rpc("approve_with_pin", {
        p_shop_id: shopId,
        p_holder: holder,
        p_key: key,
        p_kind: kind,
      });
      // Has to come before `check`, which handles errors in general: the caller needs TooManyTries
      // to tell a blocked holder from a wrong PIN, which is the null below.
      if (answer.error && isTooMany(answer.error)) throw new TooManyTries();
      const data = check(answer) as { id?: unknown; approver?: unknown; approverName?: unknown } | null;
      // Without a string id there is nothing a later push could quote as its approval, so the
      // answer counts as none given.
      if (!data || typeof data.id !== "string") return null;
      // The approver falls back to the holder whose PIN was asked for when the answer names
      // nobody.
      return {
        mode: "online",
        id: data.id,
        approver: typeof data.approver === "string" ? data.approver : holder,
        approverName: typeof data.approverName === "string" ? data.approverName : "Owner",
      };
    },
  };
}
