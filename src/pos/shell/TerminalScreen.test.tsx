/*
 * Renders the whole TerminalScreen on a stub store and checks which screen it picks for the
 * store's status, tab role and session, and how the till behaves once drawn. The store's methods
 * are spies that change nothing, so a test sees a click as a recorded call and shows a new state
 * by rendering with another store. Code fetched on demand appears late, and those checks wait for
 * it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderTill } from "../../../test-support/renderTill";
import { stubStore } from "../../../test-support/stubStore";
import type { User } from "../../lib/remote/backendClient";
import type { LineItem } from "../../lib/types";
import { TerminalScreen } from "./TerminalScreen";

/**
 * Two at 220 make a line of 440 against a cost of 356. Only the test that opens a payment sheet
 * puts it in the basket.
 */
const line: LineItem = {
  id: "sg-1kg-abcde",
  productId: "sugar",
  name: "Sugar",
  variantId: "sg-1kg",
  variantLabel: "1kg",
  unitPrice: 220,
  cost: 178,
  qty: 2,
};

// A paired till's account: its role is in app_metadata, which only the backend writes.
const tillUser = {
  id: "t1",
  user_metadata: {},
  app_metadata: { kadoro_role: "till", shop_id: "shop-1", till_id: "till-1" },
} as unknown as User;

describe("TerminalScreen", () => {
  // The load screen replaces the layout instead of covering it, so the view tabs must be missing
  // from the page, not merely hidden.
  it("shows only the loading screen while the shop loads", () => {
    renderTill(<TerminalScreen store={stubStore({ status: "loading" })} />);
    expect(screen.getByText("Loading your shop…")).toBeTruthy();
    expect(screen.queryByRole("navigation", { name: "Views" })).toBeNull();
  });

  // The last column says whether the error's own text is expected. An empty text must drop only
  // that line: the heading, the link and the retry are checked in both cases.
  it.each([
    ["with the failure's text", "network down", true],
    ["without a monospace line when the text is empty", "", false],
  ])("shows the error card %s, whose retry reloads", async (_name, loadError, shown) => {
    const store = stubStore({ status: "error", loadError });
    renderTill(<TerminalScreen store={store} />);
    expect(screen.getByRole("heading", { name: "Could not load your shop" })).toBeTruthy();
    expect(screen.queryByTestId("load-error") !== null).toBe(shown);
    expect(screen.getByRole("link", { name: "Back to dashboard" }).getAttribute("href")).toBe("/dashboard");
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(store.reload).toHaveBeenCalled();
  });

  it("lays out the till with the demo banner, the cashier and the tabs", () => {
    const store = stubStore();
    renderTill(<TerminalScreen store={store} />);
    expect(screen.getByText(/^Demo mode — Supabase is not connected\./)).toBeTruthy();
    expect(screen.getByText(`Cashier: ${store.activeCashier.name}`)).toBeTruthy();
    expect(screen.getByTitle("Back to dashboard").getAttribute("href")).toBe("/dashboard");
    const tabs = screen.getByRole("navigation", { name: "Views" });
    expect(Array.from(tabs.querySelectorAll("button"), (b) => b.textContent)).toEqual([
      "POS Terminal",
      "Analytics",
      "Audit Log",
      "Kopa Ledger",
      "Inventory",
    ]);
  });

  // Each of these views is closed to a till's session, so the screen falls back to "pos" although
  // the store still asks for the other view.
  it.each(["analytics", "audit", "inventory"] as const)(
    "on a till's session offers only the POS and the kopa ledger, and shows the POS when asked for %s",
    async (view) => {
      renderTill(<TerminalScreen store={stubStore({ view })} />, { user: tillUser });
      const tabs = screen.getByRole("navigation", { name: "Views" });
      expect(Array.from(tabs.querySelectorAll("button"), (b) => b.textContent)).toEqual([
        "POS Terminal",
        "Kopa Ledger",
      ]);
      // The search box proves that the POS was drawn, and the absent loading status that the
      // refused view was not even started.
      expect(screen.getByPlaceholderText("Search products…")).toBeTruthy();
      expect(screen.queryByRole("status", { name: "Loading view" })).toBeNull();
      expect(screen.queryByTitle("Back to dashboard")).toBeNull();
      // The menu has to be open first, or the missing "Manage cashiers…" item would prove nothing.
      await userEvent.click(screen.getByRole("button", { name: /Cashier:/ }));
      expect(screen.queryByRole("menuitem", { name: "Manage cashiers…" })).toBeNull();
    },
  );

  // The counterpart of the layout test above, where renderTill without this option shows the
  // banner.
  it("hides the demo banner when a backend is configured", () => {
    renderTill(<TerminalScreen store={stubStore()} />, { configured: true });
    expect(screen.queryByText(/^Demo mode/)).toBeNull();
  });

  it("hides the view tabs while a sheet is open", async () => {
    renderTill(<TerminalScreen store={stubStore({ basket: [line] })} />);
    const tabs = screen.getByRole("navigation", { name: "Views" });
    expect(tabs.dataset.hidden).toBe("false");
    await userEvent.click(screen.getByRole("button", { name: "Cash" }));
    // the sheet's code arrives after the click when it was not fetched yet
    await waitFor(() => expect(tabs.dataset.hidden).toBe("true"));
    // Hiding by style alone would leave the tabs within reach of the keyboard; `inert` takes them
    // out of focus and clicks as well.
    expect(tabs.hasAttribute("inert")).toBe(true);
    await userEvent.keyboard("{Escape}");
    expect(tabs.dataset.hidden).toBe("false");
    expect(tabs.hasAttribute("inert")).toBe(false);
  });

  it("switches views through the store and opens the language menu", async () => {
    // Swahili chosen for voice orders on this device earlier (else the voice follows the English screen).
    localStorage.setItem("kadoro:voice-language", "sw");
    // Since setView and setLanguage are only recorded, the screen stays on the POS and the
    // language button keeps its Swahili label after English is chosen. That is why the same name
    // finds the button again further down.
    const store = stubStore();
    renderTill(<TerminalScreen store={store} />);
    await userEvent.click(screen.getByRole("button", { name: "Kopa Ledger" }));
    expect(store.setView).toHaveBeenCalledWith("kopa");
    await userEvent.click(screen.getByRole("button", { name: "Language: Swahili (KE)" }));
    const items = screen.getAllByRole("menuitem").map((m) => m.textContent);
    expect(items).toEqual(["Swahili (KE)", "English", "Sheng / Mixed", "Auto-Detect"]);
    await userEvent.click(screen.getByRole("menuitem", { name: "English" }));
    expect(store.setLanguage).toHaveBeenCalledWith("en");
    expect(screen.queryByRole("menu")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Language: Swahili (KE)" }));
    // A press outside must close the menu without choosing anything, so the count of setLanguage
    // calls stays at the 1 made by picking English.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(store.setLanguage).toHaveBeenCalledTimes(1);
    // Storage outlives a single test, so the choice is removed to keep it from reaching the tests
    // that follow.
    localStorage.removeItem("kadoro:voice-language");
  });

  it("shows each new toast of the store and hides it when the store clears it", () => {
    const store = stubStore();
    const view = renderTill(<TerminalScreen store={store} />);
    // A new toast object is what makes the screen show a message: the shown toast is worked out
    // from the object itself, and null gives none. The spread leaves everything else in the store
    // as it was.
    view.rerender(<TerminalScreen store={{ ...store, toast: { message: "Void logged", type: "info" } }} />);
    expect(screen.getByText("Void logged")).toBeTruthy();
    view.rerender(<TerminalScreen store={{ ...store, toast: null }} />);
    expect(screen.queryByText("Void logged")).toBeNull();
  });

  it("shows the spinner on a first visit to a back-office view, then the view", async () => {
    renderTill(<TerminalScreen store={stubStore({ view: "analytics" })} />);
    // Checked straight after the render, before the view's code can arrive; the next check then
    // waits for the view itself.
    expect(screen.getByRole("status", { name: "Loading view" })).toBeTruthy();
    expect(await screen.findByRole("region", { name: "Analytics" })).toBeTruthy();
  });

  it("offers taking the till over when another tab holds it", async () => {
    // The tab's role is looked at before the shop's status, so the take-over screen appears
    // whatever the shop's loading has come to.
    const store = stubStore({ tabRole: "elsewhere" });
    renderTill(<TerminalScreen store={store} />);
    // Waits because this screen comes from the deferred sheets and may not be there on the first
    // render.
    const takeOver = await screen.findByRole("button", { name: "Use the till here" });
    await act(() => userEvent.click(takeOver));
    expect(store.takeOver).toHaveBeenCalled();
  });
});
