/*
 * Drives the till's header through the screen as a cashier would and checks the store, the toast
 * and the menu after each change. openHeader mounts the header on a store with a known team and
 * returns helpers that find elements and open the menu or the sheet. Each test opens its own
 * header, then works through clicks and typing. Changes that end in a toast are awaited, because
 * the toast may come after the click has returned.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { openOnStore } from "../../../test-support/backOfficeKit";
import { failWritesWhile } from "../../../test-support/storageFaults";
import type { Cashier } from "../../lib/types";
import { useShopStore } from "../store/useShopStore";
import { TerminalHeader } from "./TerminalHeader";

/**
 * Reads the store through the hook, so the header under test renders again when the store changes.
 */
function Header() {
  return <TerminalHeader store={useShopStore()} />;
}

/**
 * Builds a cashier with harmless defaults; extra is spread last, so it wins over them.
 */
const cashier = (id: string, name: string, extra: Partial<Cashier> = {}): Cashier => ({
  id,
  name,
  shop: "Duka",
  riskScore: 0,
  ...extra,
});

/**
 * Two active cashiers and one deactivated, the least that shows both who is offered and who is
 * left out. The order matters, as the tests compare whole menu lists.
 */
const team = [
  cashier("a", "Amina Njeri"),
  cashier("b", "Brian"),
  cashier("z", "Zawadi", { deactivated: true }),
];

/**
 * Mounts the header with "a" at the till unless told otherwise. The helpers are functions, so each
 * call searches the current screen instead of holding an element from an earlier render.
 */
async function openHeader(cashiers = team, activeCashierId = "a") {
  const opened = await openOnStore(<Header />, { cashiers, activeCashierId });
  // Matches the start of the button's aria-label, so it finds the box whoever is at the till.
  const box = () => screen.getByRole("button", { name: /^Cashier: / });
  const atTill = () => screen.getByTestId("cashier-name").textContent;
  const openMenu = async () => {
    await userEvent.click(box());
    return screen.getByRole("menu", { name: "Cashiers" });
  };
  // Goes through the menu, the same way a user reaches the sheet, so it expects the menu to be
  // closed when it is called.
  const openSheet = async () => {
    await userEvent.click(within(await openMenu()).getByRole("menuitem", { name: "Manage cashiers…" }));
    return screen.getByRole("dialog", { name: "Cashiers" });
  };
  return { ...opened, box, atTill, openMenu, openSheet };
}

describe("the header's cashier box", () => {
  it("lists only the active cashiers and hands the till to the one chosen", async () => {
    const h = await openHeader();
    const menu = await h.openMenu();
    const offered = within(menu).getAllByRole("menuitemradio");
    // Names and check marks are compared together: the deactivated "z" must be missing, and only
    // the cashier at the till is marked.
    expect(offered.map((o) => [o.textContent, o.getAttribute("aria-checked")])).toEqual([
      ["Amina Njeri", "true"],
      ["Brian", "false"],
    ]);
    await userEvent.click(within(menu).getByRole("menuitemradio", { name: "Brian" }));
    expect(h.now().activeCashierId).toBe("b");
    expect(h.atTill()).toBe("Cashier: Brian");
    // Choosing a cashier must also close the menu; queryByRole gives null where getByRole would
    // throw.
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("moves the till to another active cashier when the one at it is deactivated", async () => {
    const h = await openHeader();
    const sheet = await h.openSheet();
    await userEvent.click(within(sheet).getByRole("button", { name: "Deactivate Amina Njeri" }));
    // Wait for the toast first; the checks below then read a store that already has the change.
    await waitFor(() => expect(h.toast()).toBe("Amina Njeri deactivated. Brian is at the till now."));
    expect(h.now().activeCashierId).toBe("b");
    // The record stays in the list with a flag and is not removed.
    expect(h.now().cashiers.find((c) => c.id === "a")?.deactivated).toBe(true);
    expect(h.atTill()).toBe("Cashier: Brian");
    const inactive = within(sheet).getByRole("region", { name: "Deactivated cashiers" });
    expect(within(inactive).getByText("Amina Njeri")).toBeTruthy();

    // Brian is the last one active: the till keeps him, and says why.
    await userEvent.click(within(sheet).getByRole("button", { name: "Deactivate Brian" }));
    expect(within(sheet).getByRole("alert").textContent).toBe("The till needs one active cashier.");
    // toBeFalsy accepts a missing flag as well as false, since the fixture never sets one for "b".
    expect(h.now().cashiers.find((c) => c.id === "b")?.deactivated).toBeFalsy();

    // The sheet is closed before openMenu looks for the box in the header again.
    await userEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    const menu = await h.openMenu();
    expect(
      within(menu)
        .getAllByRole("menuitemradio")
        .map((o) => o.textContent),
    ).toEqual(["Brian"]);
  });

  it("adds, renames and reactivates cashiers, refusing a name another active cashier has", async () => {
    const h = await openHeader();
    const sheet = await h.openSheet();
    const add = within(sheet).getByLabelText("Add a cashier");
    // Different case and outer spaces, yet still the same name as "b", so it must be refused.
    await userEvent.type(add, " brian {Enter}");
    expect(within(sheet).getByRole("alert").textContent).toBe("Another active cashier has this name.");
    // Still the three from the fixture: the refusal added nobody.
    expect(h.now().cashiers).toHaveLength(3);
    // The refused text is still in the field and would otherwise be joined to the next name.
    await userEvent.clear(add);
    await userEvent.type(add, "Chebet{Enter}");
    await waitFor(() => expect(h.toast()).toBe("Added cashier Chebet"));
    expect(h.now().cashiers.at(-1)).toMatchObject({ name: "Chebet" });
    // An accepted name empties the field, ready for the next one.
    expect((add as HTMLInputElement).value).toBe("");

    await userEvent.click(within(sheet).getByRole("button", { name: "Rename Brian" }));
    const rename = within(sheet).getByLabelText("New name for Brian");
    await userEvent.clear(rename);
    await userEvent.type(rename, "Brian Otieno{Enter}");
    await waitFor(() => expect(h.toast()).toBe("Renamed Brian to Brian Otieno"));
    expect(h.now().cashiers.find((c) => c.id === "b")?.name).toBe("Brian Otieno");
    // The change must also leave an entry at the front of the audit list.
    expect(h.now().audit[0]).toMatchObject({ type: "cashier_change" });

    await userEvent.click(within(sheet).getByRole("button", { name: "Reactivate Zawadi" }));
    await waitFor(() => expect(h.toast()).toBe("Zawadi can use the till again"));
    await userEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    const menu = await h.openMenu();
    // The menu keeps the store's order: a reactivated cashier returns to the old place, and the
    // new one comes last.
    expect(
      within(menu)
        .getAllByRole("menuitemradio")
        .map((o) => o.textContent),
    ).toEqual(["Amina Njeri", "Brian Otieno", "Zawadi", "Chebet"]);
  });

  it("does not call a rename kept when the device could not store it", async () => {
    // Starts false so that opening the store can write as usual; only the rename below meets the
    // failure.
    let failing = false;
    const undo = failWritesWhile(() => failing);
    try {
      const h = await openHeader();
      const sheet = await h.openSheet();
      failing = true;
      await userEvent.click(within(sheet).getByRole("button", { name: "Rename Brian" }));
      // The field starts with the current name and is not cleared here, so typing " O." makes
      // "Brian O.".
      await userEvent.type(within(sheet).getByLabelText("New name for Brian"), " O.{Enter}");
      await waitFor(() =>
        expect(h.toast()).toBe("Renamed Brian to Brian O. — it is not stored on this device yet."),
      );
    } finally {
      // Runs even when a check above throws, so the failing writes do not leak into later tests.
      undo();
    }
  });
});
