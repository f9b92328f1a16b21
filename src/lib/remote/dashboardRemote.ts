// The dashboard's reads and writes over the page's shared backend client. A module of its own, apart
// from the till's shop service in ./index, so each screen's first paint carries only its own queries.
import { getBackendClient } from "./backendClient";
import { requireClient } from "./client";
import { createDashboardQueries } from "./dashboard";
import {
  type MpesaSettingsChange,
  fetchMpesaSettings as readMpesaSettings,
  saveMpesaSettings as writeMpesaSettings,
} from "./mpesa";
import { checkMpesaConnection, registerPaymentAddress } from "./paymentsReceived";
import {
  fetchOfflineApprovals as readOfflineApprovals,
  reviewTillApproval as reviewApproval,
  undoTillApproval as undoApproval,
} from "./tillApprovals";
import * as tills from "./tills";

/**
 * The getter itself is handed over uncalled, so the four queries decide when to ask for a client.
 * The functions further down call it themselves, through requireClient, each time they run.
 */
export const { fetchShopProgress, fetchMarketplaceSettings, updateMarketplaceSettings, setProductPublic } =
  createDashboardQueries(getBackendClient);

export const fetchMpesaSettings = async (shopId: string) =>
  readMpesaSettings(await requireClient(getBackendClient), shopId);
/**
 * Writes the change, then reads the settings again with the same client, so the caller gets the
 * settings as read after the save, not an echo of its own change. If the write rejects, the read
 * is not made.
 */
export const saveMpesaSettings = async (shopId: string, change: MpesaSettingsChange) => {
  const client = await requireClient(getBackendClient);
  await writeMpesaSettings(client, shopId, change);
  return readMpesaSettings(client, shopId);
};
export const testMpesaConnection = async (shopId: string) =>
  checkMpesaConnection(await requireClient(getBackendClient), shopId);
export const registerConfirmationAddress = async (shopId: string) =>
  registerPaymentAddress(await requireClient(getBackendClient), shopId);
export const fetchOfflineApprovals = async (shopId: string) =>
  readOfflineApprovals(await requireClient(getBackendClient), shopId);
/**
 * The shop's id travels with the approval's own id, here and in reviewTillApproval.
 */
export const undoTillApproval = async (shopId: string, id: string) =>
  undoApproval(await requireClient(getBackendClient), shopId, id);
export const reviewTillApproval = async (shopId: string, id: string) =>
  reviewApproval(await requireClient(getBackendClient), shopId, id);

/**
 * The till functions are reached through the tills namespace because the exports here carry the
 * same names; a bare startTillPairing inside this body would call itself.
 */
export const startTillPairing = async (shopId: string) =>
  tills.startTillPairing(await requireClient(getBackendClient), shopId);
export const listTills = async (shopId: string) =>
  tills.listTills(await requireClient(getBackendClient), shopId);
export const unpairTill = async (shopId: string, tillId: string) =>
  tills.unpairTill(await requireClient(getBackendClient), shopId, tillId);
