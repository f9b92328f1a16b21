/*
 * Checks stock counting at two levels: the pure functions that turn typed text into differences,
 * totals and audit entries, and the inventory screen that feeds them. The pure cases share one
 * small catalogue, flattened into product and size pairs, and give the typed text as a map from
 * variant id to string. The screen cases open the inventory on a store, type into the sheet, wait
 * for it to close, and then read stock and audit from the store's current state. Expected amounts
 * follow from the costs and stocks in the fixtures, so changing a fixture number changes the
 * expected results too.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { openOnStore, product } from "../../../test-support/backOfficeKit";
import { endOfDayReport, todayKpis } from "../../lib/analytics";
import InventoryManager from "./InventoryManager";
import { type StockPair, stockPairs } from "./inventoryRules";
import { countDifferences, countEntry, countSummary, readCount, WHOLE_COUNT } from "./stockCount";

// Maize Flour 2kg: cost 100, stock 96; 1kg: cost 55.5, stock 10; Salt 500g: cost 20, stock 0.
const maize = product("maize", "Maize Flour", [
  ["2kg", 140, 100, 96],
  ["1kg", 75, 55.5, 10],
]);
/**
 * Starts at stock 0, so a count of it can come out equal or higher but never as missing.
 */
const salt = product("salt", "Salt", [["500g", 30, 20, 0]]);
/**
 * Product order, then size order: maize-0, maize-1, salt-0. The expected lists of differences
 * below rely on this order.
 */
const pairs: StockPair[] = stockPairs([maize, salt]);
const typed = (entries: Record<string, string>) => new Map(Object.entries(entries));

// Found units offset missing ones at cost: 94 and 11 typed give 2 × 100 − 1 × 55.5 = 144.5. With
// only found units the total is expected to stay at 0 rather than go negative, as in the row with
// 4 units of salt.
describe("shrinkage from a stock count", () => {
  // Each row: what was typed per variant id, then [units missing, units found, shrinkage at cost],
  // and the stock changes the count makes.
  it.each([
    ["3 bags of 2kg missing", { "maize-0": "93" }, [3, 0, 300], [["maize-0", -3]]],
    ["counted as the till has it", { "maize-0": "96", "maize-1": "10" }, [0, 0, 0], []],
    ["to the cent", { "maize-1": "7" }, [3, 0, 166.5], [["maize-1", -3]]],
    [
      "some missing, some found",
      { "maize-0": "94", "maize-1": "11" },
      [2, 1, 144.5],
      [
        ["maize-0", -2],
        ["maize-1", 1],
      ],
    ],
    ["only found: no shrinkage", { "salt-0": "4" }, [0, 4, 0], [["salt-0", 4]]],
    ["empty fields are not counted", { "maize-0": "", "maize-1": "  " }, [0, 0, 0], []],
    ["a refused count changes nothing", { "maize-0": "9.5", "maize-1": "-1" }, [0, 0, 0], []],
  ])("%s", (_, entries, [missing, found, shrinkage], changes) => {
    const map = typed(entries);
    expect(countSummary(pairs, map)).toMatchObject({ missingUnits: missing, foundUnits: found, shrinkage });
    // A delta is counted minus recorded, so 93 against 96 is -3. Sizes that match, are empty or
    // are refused must be absent from the list, not present with a delta of 0.
    expect(countDifferences(pairs, map).map((d) => [d.pair.variant.id, d.delta])).toEqual(changes);
  });

  it.each([
    ["", { kind: "empty" }],
    ["0", { kind: "count", value: 0 }],
    [" 12 ", { kind: "count", value: 12 }],
    ["1.5", { kind: "refused", reason: WHOLE_COUNT }],
    ["-2", { kind: "refused", reason: WHOLE_COUNT }],
    ["abc", { kind: "refused", reason: WHOLE_COUNT }],
    ["1e9", { kind: "refused", reason: WHOLE_COUNT }],
  ])("reads %j as %j", (text, reading) => {
    // "0" has to read as a count, because an empty shelf is a real result, while an empty field
    // means the size was not counted. "1e9" is refused even though JavaScript's Number would take
    // it as a whole number.
    expect(readCount(text)).toEqual(reading);
  });

  it("writes each difference's audit entry in words, with its value at cost", () => {
    const [missing, found] = countDifferences(pairs, typed({ "maize-0": "93", "salt-0": "2" }));
    expect(missing && countEntry(missing)).toEqual({
      detail:
        "Stock count of Maize Flour 2kg: counted 93, the till had 96 — 3 units missing, KSh 300 at cost",
      severity: "medium",
      amount: 300,
    });
    // The amount is signed and the wording is not: 2 found × 20 gives -40 in the entry but "KSh
    // 40" in the text.
    expect(found && countEntry(found)).toEqual({
      detail:
        "Stock count of Salt 500g: counted 2, the till had 0 — 2 units more than recorded, KSh 40 at cost",
      severity: "low",
      amount: -40,
    });
  });
});

describe("Count stock in the inventory", () => {
  it("records 3 missing bags as stock changes and audit entries whose cost is the day's shrinkage", async () => {
    const { now, toast } = await openOnStore(<InventoryManager />, { catalog: [maize, salt] });
    await userEvent.click(screen.getByRole("button", { name: "Count stock" }));
    const sheet = screen.getByRole("dialog", { name: "Count stock" });
    const record = within(sheet).getByRole("button", { name: "Record count" });
    // Nothing is typed yet, so no size is counted and there is nothing to record.
    expect(record).toHaveProperty("disabled", true);

    await userEvent.type(within(sheet).getByLabelText("Counted Maize Flour 2kg"), "93");
    // Counted while the search narrows to another product: the typed count stays.
    await userEvent.type(within(sheet).getByRole("searchbox"), "salt");
    // Equal to the recorded stock of 0: it makes the size counted without adding a difference,
    // which is why one audit entry is expected later.
    await userEvent.type(within(sheet).getByLabelText("Counted Salt 500g"), "0");
    expect(within(sheet).getByTestId("count-shrinkage").textContent).toBe("KSh 300");
    await userEvent.click(record);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    const state = now();
    // The 1kg size was left empty, so its 10 stays untouched.
    expect(state.catalog[0]?.variants.map((v) => v.stock)).toEqual([93, 10]);
    expect(state.catalog[1]?.variants[0]?.stock).toBe(0);
    // One entry for the one size that differed; Salt was counted as the till had it.
    expect(state.audit).toHaveLength(1);
    expect(state.audit[0]).toMatchObject({
      type: "stock_count",
      amount: 300,
      cashier: "Amina",
      severity: "medium",
    });
    expect(toast()).toBe("Stock count recorded: 3 units missing · shrinkage KSh 300 at cost");
    // The day's figures and the end-of-day report both get the audit list, and both must arrive at
    // the 300 of the count's entry.
    expect(todayKpis(state.transactions, state.audit).shrinkage).toBe(300);
    expect(
      endOfDayReport(state.transactions, state.voids, state.catalog, undefined, state.audit).shrinkage,
    ).toBe(300);
  });

  it("counts against the stock at the tap, not when the sheet opened", async () => {
    const { now, kit } = await openOnStore(<InventoryManager />, { catalog: [maize] });
    await userEvent.click(screen.getByRole("button", { name: "Count stock" }));
    const sheet = screen.getByRole("dialog", { name: "Count stock" });
    await userEvent.type(within(sheet).getByLabelText("Counted Maize Flour 2kg"), "93");
    // Two bags sold at the till meanwhile: the till now holds 94, so one bag is missing, not three.
    await kit.store.getSnapshot().adjustStock("maize", "maize-0", -2);
    await userEvent.click(within(sheet).getByRole("button", { name: "Record count" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(now().catalog[0]?.variants[0]?.stock).toBe(93);
    // 94 − 93 leaves one bag at cost 100. Using the stock from when the sheet opened would have
    // given 300.
    expect(now().audit[0]).toMatchObject({ amount: 100 });
  });
});
