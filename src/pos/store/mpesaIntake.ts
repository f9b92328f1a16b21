// The till's side of M-Pesa: whether and how the shop takes it (its settings, read when the shop is
// known and the device online), and the sale a paid push brings, which the backend recorded.

import type { TillPush } from "./mpesaPushes";
import type { State, StoreHost } from "./storeHost";

/** Reads whether and how the shop takes M-Pesa, and takes up the pushes this device left waiting. */
export async function readMpesa(host: StoreHost, shopId: string, run: number): Promise<void> {
  const remote = host.deps.remote.mpesa;
  // Offline nothing is asked: the code form serves, and the settings are read once back online.
  if (!host.deps.connectivity.isOnline()) return;
  let mpesa: State["mpesa"] = { state: "none" };
  try {
    const settings = remote ? await remote.settings(shopId) : null;
    if (settings) mpesa = { state: "ready", settings };
  } catch (error) {
    host.deps.log("[kadoro] could not read the M-Pesa settings", error);
  }
  if (!host.current(run)) return;
  host.patch({ mpesa });
  await host.pushes?.resume(shopId);
}

/**
 * A push was paid: the backend has recorded the sale; the till takes the same sale into its history
 * (its outbox entry changes nothing there), unless it has it already.
 */
export async function takePaidSale(host: StoreHost, push: TillPush): Promise<void> {
  if (host.dropped) return;
  const code = push.receiptNumber;
  if (!push.watched) host.showToast(`Payment received — ${code ?? "M-Pesa"}`, "success");
  if (host.state.shop.transactions.some((tx) => tx.id === push.saleId)) return;
  const tx = {
    ...push.tx,
    paymentStatus: "verified" as const,
    tendered: push.amount,
    ...(code ? { mpesaCode: code } : {}),
  };
  delete tx.change;
  // The basket is the sale's while the sheet shows it, or while nobody has changed it since.
  const same =
    host.state.basket.length === push.tx.items.length &&
    host.state.basket.every(
      (line, i) => line.id === push.tx.items[i]?.id && line.qty === push.tx.items[i]?.qty,
    );
  if (push.watched || same) {
    host.patch({ basket: [] });
    await host.keepBasket();
  }
  await host.apply({ label: "the sale", op: { kind: "sale", tx } });
}
