/*
 * Checks the sync strip at two levels. A table of cases feeds a mode and a status to syncNoticeRow
 * and compares the tone, text and retry flag it returns, which fixes what wins when several things
 * are true at once. The tests after it render SyncNotice on a stub store and check the icon, the
 * buttons and the list of changes behind Details.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { stubStore } from "../../../test-support/stubStore";
import type { StoreMode, SyncStatus } from "../store/types";
import { SyncNotice } from "./SyncNotice";
import { syncNoticeRow } from "./syncNotice";

/**
 * Starts from a quiet, online account with nothing waiting, so each case names only the fields
 * that matter to it; the spread comes last so that those fields win.
 */
const sync = (s: Partial<SyncStatus>): SyncStatus => ({
  online: true,
  pending: 0,
  syncing: false,
  stuck: 0,
  refused: 0,
  refusal: null,
  localProducts: [],
  unreachable: false,
  unsaved: 0,
  newer: 0,
  ...s,
});

describe("sync strip", () => {
  // The columns are name, mode, status, then the expected tone, text and retry flag. Cases with
  // several counts pin the order: stuck comes before newer, and newer before refused, waiting and
  // offline. So { newer: 2, stuck: 1, pending: 1 } must give the red stuck text for 1 change, not
  // the amber one for 2. Retry is expected only where the stuck text shows.
  it.each<[string, StoreMode, Partial<SyncStatus>, string | null, string | null, boolean]>([
    [
      "local mode hides it whatever waits",
      "local",
      { online: false, pending: 4, stuck: 2 },
      null,
      null,
      false,
    ],
    ["nothing waiting hides it", "remote", {}, null, null, false],
    [
      "stuck wins over offline, singular",
      "remote",
      { online: false, pending: 3, stuck: 1 },
      "red",
      "1 change could not be saved to your account. Still on this device — do not clear your browser data.",
      true,
    ],
    [
      "stuck, plural",
      "remote",
      { stuck: 2, pending: 2 },
      "red",
      "2 changes could not be saved to your account. Still on this device — do not clear your browser data.",
      true,
    ],
    [
      "online with two waiting",
      "remote",
      { pending: 2 },
      "azure",
      "Syncing 2 changes to your account…",
      false,
    ],
    [
      "online with one waiting, syncing",
      "remote",
      { pending: 1, syncing: true },
      "azure",
      "Syncing 1 change to your account…",
      false,
    ],
    [
      "offline with nothing waiting",
      "remote",
      { online: false },
      "amber",
      "Offline — you can keep selling.",
      false,
    ],
    [
      "offline with one waiting",
      "remote",
      { online: false, pending: 1 },
      "amber",
      "Offline — you can keep selling. 1 change will sync when you reconnect.",
      false,
    ],
    [
      "offline with three waiting",
      "remote",
      { online: false, pending: 3 },
      "amber",
      "Offline — you can keep selling. 3 changes will sync when you reconnect.",
      false,
    ],
    [
      "a refusal is shown as refused with the backend's reason, never as offline",
      "remote",
      { pending: 2, refused: 1, refusal: "no such customer in this shop" },
      "red",
      "Your account refused 1 change: no such customer in this shop. Trying again by itself.",
      false,
    ],
    [
      "an account that did not answer the load, with the device saying online",
      "remote",
      { online: true, unreachable: true, pending: 2 },
      "amber",
      "Could not reach your account — selling from this device. 2 changes waiting to sync.",
      false,
    ],
    [
      "an account that did not answer, nothing waiting",
      "remote",
      { online: false, unreachable: true },
      "amber",
      "Could not reach your account — selling from this device.",
      false,
    ],
    [
      "changes of a newer version, singular, even with nothing else waiting",
      "remote",
      { newer: 1 },
      "amber",
      "1 change waits for a newer version of Kadoro.",
      false,
    ],
    [
      "changes of a newer version come before refused, waiting and offline ones",
      "remote",
      { newer: 2, pending: 3, refused: 1, online: false },
      "amber",
      "2 changes wait for a newer version of Kadoro.",
      false,
    ],
    [
      "stuck changes come before those of a newer version",
      "remote",
      { newer: 2, stuck: 1, pending: 1 },
      "red",
      "1 change could not be saved to your account. Still on this device — do not clear your browser data.",
      true,
    ],
    [
      "changes only in memory come first, in local mode too",
      "local",
      { unsaved: 2 },
      "red",
      "2 changes not yet saved on this device. Keep this page open until they are saved.",
      false,
    ],
  ])("%s", (_name, mode, status, tone, text, retry) => {
    // No messages are passed here, so the expected English texts rest on the function's default
    // wording.
    const row = syncNoticeRow(mode, sync(status));
    // A hidden strip is a missing row; the fallbacks turn it into null, null and false so that it
    // fits the same table.
    expect(row?.tone ?? null).toBe(tone);
    expect(row?.text ?? null).toBe(text);
    expect(row?.retry ?? false).toBe(retry);
  });

  it("shows still arrows while waiting and a spinner while syncing", () => {
    const { rerender, container } = render(
      <SyncNotice store={stubStore({ mode: "remote", sync: sync({ pending: 2 }) })} />,
    );
    expect(container.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("arrows");
    // Drawn again in place with only `syncing` changed, which shows that the icon follows the
    // summary of a strip already on screen.
    rerender(<SyncNotice store={stubStore({ mode: "remote", sync: sync({ pending: 2, syncing: true }) })} />);
    expect(container.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("spinner");
  });

  it("offers a reload for changes of a newer version, and lists them without retry or set aside", async () => {
    // No attempts and no last error, and no field that says "newer" outright: the state has to be
    // worked out from the rest of the entry. The cast gets the bare payload past the type check.
    const waiting = {
      seq: 4,
      id: "op",
      shopId: "s",
      kind: "loyaltyStamp",
      label: "the loyalty stamp",
      payload: { kind: "loyaltyStamp" } as never,
      createdAt: 0,
      attempts: 0,
    };
    // The count in `sync` draws the strip, while the list is read separately through
    // pendingChanges, so the stub has to supply both.
    const store = stubStore({
      mode: "remote",
      sync: sync({ newer: 1 }),
      pendingChanges: vi.fn(async () => [waiting]),
    });
    render(<SyncNotice store={store} />);
    await userEvent.click(screen.getByRole("button", { name: "Reload to update" }));
    expect(store.reloadToUpdate).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("button", { name: "Details" }));
    // The list arrives through a promise, so this waits for the row. The two checks for absent
    // buttons must come after it, since before the row is drawn they would pass without proving
    // anything.
    expect(await screen.findByText("Waits for a newer version of Kadoro — kept on this device")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Set aside" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it("retries stuck changes without waiting, and is disabled while a push runs", async () => {
    const store = stubStore({ mode: "remote", sync: sync({ stuck: 1, pending: 1 }) });
    const { rerender } = render(<SyncNotice store={store} />);
    expect(screen.getByRole("status").dataset.tone).toBe("red");
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(store.retryStuck).toHaveBeenCalledTimes(1);
    // The spread keeps the same retryStuck spy and swaps only the summary, as a running push
    // would; the button must stay in place but be disabled, not vanish.
    rerender(<SyncNotice store={{ ...store, sync: sync({ stuck: 1, pending: 1, syncing: true }) }} />);
    expect(screen.getByRole("button", { name: "Retry" })).toHaveProperty("disabled", true);
  });
});
