/*
 * Builds the commands that let a user act on the sync queue and start the shop afresh. Each
 * command reads the shop, mode and permission from the host when it is called, so the returned
 * object holds no state of its own. Stored entries are changed through deps.offline first; only
 * then is the engine asked to push or count, so that it sees the new entries.
 */
import { buildDemoShopState } from "../../lib/demoData";
import { waitsForNewerVersion } from "../../lib/offline";
import { auditChange } from "./changeBuilders";
import { readBackend } from "./loadSequence";
import type { StoreHost } from "./storeHost";
import type { StoreCommands } from "./types";

export function syncControls(
  host: StoreHost,
): Pick<
  StoreCommands,
  | "syncNow"
  | "retryStuck"
  | "pendingChanges"
  | "retryChange"
  | "setAsideChange"
  | "reloadToUpdate"
  | "resetData"
> {
  return {
    syncNow: host.engine.syncNow,
    retryStuck: async () => {
      const shop = host.state.currentShop;
      if (shop && host.syncTarget()) {
        await host.deps.offline.reviveStuck(shop.id);
        // Zeroes the engine's last stuck count, so entries that get stuck again raise the toast
        // once more.
        host.engine.forgetStuckWarning();
      }
      return host.engine.syncNow();
    },
    pendingChanges: async () => {
      const shop = host.state.currentShop;
      return shop && host.state.mode === "remote" ? host.deps.offline.outboxEntries(shop.id) : [];
    },
    retryChange: async (seq) => {
      if (!host.syncTarget()) return { pushed: 0, remaining: 0 };
      await host.deps.offline.reviveEntry(seq);
      return host.engine.syncNow();
    },
    setAsideChange: async (seq) => {
      const shop = host.state.currentShop;
      if (!shop || !host.canChange()) return;
      // Searching only the current shop's entries makes an unknown or foreign seq a silent no-op.
      const entry = (await host.deps.offline.outboxEntries(shop.id)).find((e) => e.seq === seq);
      // A change of a newer version is left to the build that reads it.
      if (!entry || waitsForNewerVersion(entry)) return;
      await host.deps.offline.setAside(seq, host.deps.clock.now());
      const why = entry.lastError ? ` (${entry.lastError})` : "";
      await host.apply(
        auditChange(
          "sync_set_aside",
          `Set aside ${entry.label} of ${new Date(entry.createdAt).toISOString()}${why}`,
          "medium",
          host.context(),
        ),
      );
      await host.engine.refreshCounts();
      // No longer replayed: show the backend's values in its place.
      if (host.syncTarget()) {
        // A failed read is only logged: the entry is already set aside and audited by then.
        await host.track(
          readBackend(host.loadHost(), shop, host.state.shop).catch((failure: unknown) =>
            host.deps.log("[kadoro] could not refresh shop", failure),
          ),
        );
      }
    },
    reloadToUpdate: () => {
      void host.track(host.deps.offline.saveWaiting()).then(() => host.deps.reloadPage?.());
    },
    resetData: () => {
      if (!host.canChange()) return;
      // Remote mode wipes nothing; it just runs the load again.
      if (host.state.mode === "remote") {
        void host.track(host.runLoad());
        host.showToast("Reloading your shop", "info");
        return;
      }
      host.patch({ basket: [], shop: buildDemoShopState({ clock: host.deps.clock }) });
      void host.save();
      host.showToast("Demo data reset to defaults", "success");
    },
  };
}
