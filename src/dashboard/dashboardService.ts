// What the dashboard asks of the remote service and of the device. The page's own service by
// default; tests hand in one over a client of their own.
import type { MarketplaceChanges, MarketplaceSettings, RemoteUser, ShopProgress } from "../lib/remote";

export type { MarketplaceChanges, MarketplaceSettings, ShopProgress };

import { ensureShop } from "../lib/remote";
import {
  fetchMarketplaceSettings,
  fetchMpesaSettings,
  fetchOfflineApprovals,
  fetchShopProgress,
  listTills,
  registerConfirmationAddress,
  reviewTillApproval,
  saveMpesaSettings,
  startTillPairing,
  testMpesaConnection,
  undoTillApproval,
  unpairTill,
  updateMarketplaceSettings,
} from "../lib/remote/dashboardRemote";
import type { MpesaSettings, MpesaSettingsChange } from "../lib/remote/mpesa";
import type { OfflineApproval } from "../lib/remote/tillApprovals";

export type { OfflineApproval };

import type { PairedTill, PairingCode } from "../lib/remote/tills";

export type { PairedTill, PairingCode };

export interface DashboardService {
  fetchShopProgress(merchantId: string): Promise<ShopProgress | null>;
  ensureShop(user: RemoteUser): Promise<unknown>;
  fetchMarketplaceSettings(merchantId: string): Promise<MarketplaceSettings | null>;
  updateMarketplaceSettings(shopId: string, changes: MarketplaceChanges): Promise<void>;
  fetchMpesaSettings(shopId: string): Promise<MpesaSettings | null>;
  /** Saves the settings (secrets left empty keep their stored value) and reads them back. */
  saveMpesaSettings(shopId: string, change: MpesaSettingsChange): Promise<MpesaSettings | null>;
  /** One OAuth call with the shop's keys: whether it works, or the reason in our words. */
  testMpesaConnection(shopId: string): Promise<{ works: boolean; message: string }>;
  /** Asks Daraja to send payments to the shop's number here; safe to repeat. */
  registerConfirmationAddress(shopId: string): Promise<unknown>;
  /** A new six-digit code for pairing a device as the shop's till (10 minutes, once). */
  startTillPairing(shopId: string): Promise<PairingCode>;
  listTills(shopId: string): Promise<PairedTill[]>;
  /** True when the till was paired until now. */
  unpairTill(shopId: string, tillId: string): Promise<boolean>;
  /** Changes on this device that have not reached the merchant's account. */
  countUnsyncedChanges(merchantId: string): Promise<number>;
  /** Actions approved at a till while offline, newest first, for the owner's review. */
  fetchOfflineApprovals(shopId: string): Promise<OfflineApproval[] | null>;
  /** Undoes one (true), or says it was undone before (false). */
  undoTillApproval(shopId: string, id: string): Promise<boolean>;
  /** Marks a cash out or kopa sale reviewed (true), or says it was before (false); moves no money. */
  reviewTillApproval(shopId: string, id: string): Promise<boolean>;
}

export const pageDashboardService: DashboardService = {
  fetchShopProgress,
  ensureShop,
  fetchMarketplaceSettings,
  updateMarketplaceSettings,
  fetchMpesaSettings,
  saveMpesaSettings,
  testMpesaConnection,
  registerConfirmationAddress,
  fetchOfflineApprovals,
  undoTillApproval,
  reviewTillApproval,
  startTillPairing,
  listTills,
  unpairTill,
  // The device's database is opened only when the merchant asks to sign out.
  countUnsyncedChanges: async (merchantId) =>
    (await import("../lib/offline/store")).countUnsyncedChanges(merchantId),
};
