/*
 * Drives the analytics dashboard through a store seeded by openOnStore and reads the figures back
 * from the page by role, accessible name and test id. The clock stands at 14:30 on 24 December
 * 2026, so sales on the 24th are today's and those on the 23rd are yesterday's. The cases go from
 * an empty shop through a worked day and singular wording to the end-of-day report with its share
 * link and PDF, and finish with what may cause a redraw.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openOnStore, sugar } from "../../../test-support/backOfficeKit";
import type { LineItem, PaymentMethod, Transaction, VoidRecord } from "../../lib/types";
import AnalyticsDashboard from "./AnalyticsDashboard";

/**
 * Months count from zero, so 11 is December. The time is local, as the hour bars and day limits
 * are expected in local hours.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so user events, promises and vi.waitFor still
  // make progress while "now" stays put.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(at(24, 14, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * productId comes from the name, so lines called "Sugar" add up as one product in the top list
 * while "Rice" and "Tea" stay apart.
 */
const line = (qty: number, unitPrice: number, cost: number, name = "Sugar"): LineItem => ({
  id: "l",
  productId: name.toLowerCase(),
  name,
  variantId: "v",
  variantLabel: "1kg",
  unitPrice,
  cost,
  qty,
});
let seq = 0;
/**
 * The total is taken as given and not summed from items, so a test that checks both must make them
 * agree: two Sugar and one Rice at 200 make the 600 sale. seq keeps ids unique across the whole
 * file.
 */
function sale(ts: number, total: number, method: PaymentMethod, items: LineItem[] = []): Transaction {
  seq += 1;
  return { id: `t${seq}`, ts, total, subtotal: total, method, cashier: "Amina", items };
}
/**
 * The id joins time and value, so two voids in one test need to differ in one of them.
 */
const voidAt = (ts: number, value = 100): VoidRecord => ({
  id: `v${ts}-${value}`,
  ts,
  value,
  cashier: "Amina",
  itemName: "Sugar 1kg",
  reason: "Wrong entry",
});

const tile = (label: string) => screen.getByRole("article", { name: label });
const mixRow = (label: string) => screen.getByRole("listitem", { name: label });

describe("AnalyticsDashboard", () => {
  it("shows an empty shop as zeros, 14 flat bars and 6:00 as the peak", async () => {
    await openOnStore(<AnalyticsDashboard />);
    expect(screen.getByText(/· live store performance$/)).toBeTruthy();
    expect(within(tile("Today's Revenue")).getByTestId("tile-value").textContent).toBe("KSh 0");
    // No yesterday to compare with: no change figure at all, not a green 0.0%.
    expect(within(tile("Today's Revenue")).getByText("0 sales · No sales yesterday")).toBeTruthy();
    expect(within(tile("Today's Revenue")).queryByTestId("revenue-change")).toBeNull();
    expect(within(tile("Net Profit (est.)")).getByText("0.0% gross margin")).toBeTruthy();
    expect(within(tile("Shrinkage / Theft Loss")).getByTestId("tile-value").textContent).toBe("KSh 0");
    expect(within(tile("Inventory Sold")).getByTestId("tile-value").textContent).toBe("0 units");
    for (const row of ["M-Pesa", "Cash", "Credit / Kopa"])
      expect(mixRow(row).textContent).toBe(`${row}0% · KSh 0`);
    // One bar per hour from 6:00 to 19:00, so the bar for an hour sits at index hour minus 6. With
    // every bar at zero the peak falls to the first.
    const bars = screen.getAllByTestId("hour-bar");
    expect(bars).toHaveLength(14);
    expect(bars.every((b) => b.style.height === "0%")).toBe(true);
    expect(screen.getByTestId("peak").textContent).toBe("Peak: 6:00 · KSh 0");
    expect(screen.queryByRole("list", { name: "Top SKUs" })).toBeNull();
  });

  it("shows today's figures, the fall against yesterday, old voids in the count only, and the bars", async () => {
    await openOnStore(<AnalyticsDashboard />, {
      transactions: [
        sale(at(23, 10, 15), 1000, "cash"),
        sale(at(24, 8), 600, "mpesa", [line(2, 200, 150), line(1, 200, 100, "Rice")]),
        sale(at(24, 10, 40), 200, "cash", [line(1, 200, 150)]),
        sale(at(24, 11), 77, "credit", [line(1, 77, 7, "Tea")]),
      ],
      voids: [voidAt(at(20, 9)), voidAt(at(21, 9)), voidAt(at(22, 23, 59))],
    });
    // Today is 600 + 200 + 77 = 877 against 1,000 yesterday, a fall of 12.3%. The text carries no
    // sign; the direction is only in data-rising.
    expect(within(tile("Today's Revenue")).getByTestId("tile-value").textContent).toBe("KSh 877");
    const change = within(tile("Today's Revenue")).getByTestId("revenue-change");
    expect([change.textContent, change.dataset.rising]).toEqual(["12.3%", "false"]);
    expect(within(tile("Today's Revenue")).getByText("3 sales")).toBeTruthy();
    // Margin per line is quantity times price less cost: Sugar 100 and 50, Rice 100, Tea 70,
    // together 320. Over 877 of revenue that is 36.5%.
    expect(within(tile("Net Profit (est.)")).getByTestId("tile-value").textContent).toBe("KSh 320");
    expect(within(tile("Net Profit (est.)")).getByText("36.5% gross margin")).toBeTruthy();
    // The three voids date from the 20th to the 22nd. They count as flagged, since the tile gets
    // the length of the whole void list, but add nothing to the loss.
    expect(within(tile("Shrinkage / Theft Loss")).getByTestId("tile-value").textContent).toBe("KSh 0");
    expect(within(tile("Shrinkage / Theft Loss")).getByText("3 flagged voids")).toBeTruthy();
    expect(within(tile("Inventory Sold")).getByTestId("tile-value").textContent).toBe("5 units");
    // Shares of 877 in whole percent: 68.4 shows as 68, 22.8 as 23 and 8.8 as 9.
    expect(mixRow("M-Pesa").textContent).toBe("M-Pesa68% · KSh 600");
    expect(mixRow("Cash").textContent).toBe("Cash23% · KSh 200");
    expect(mixRow("Credit / Kopa").textContent).toBe("Credit / Kopa9% · KSh 77");
    const bars = screen.getAllByTestId("hour-bar");
    const percent = (b: HTMLElement) => Math.round(Number.parseFloat(b.style.height) * 100) / 100;
    // The bars cover yesterday as well: 1,000 at 10:15 on the 23rd and 200 at 10:40 today make
    // 1,200 at 10:00, the full height. 600 at 8:00 is then 50% and 77 at 11:00 is 6.42%.
    expect(bars.map(percent)).toEqual([0, 0, 50, 0, 100, 6.42, 0, 0, 0, 0, 0, 0, 0, 0]);
    // An hour with sales keeps at least 4px so that a small one can be seen; an empty hour gets no
    // minimum.
    expect(bars[5]?.style.minHeight).toBe("4px");
    expect(bars[0]?.style.minHeight).toBe("0px");
    expect(screen.getByRole("listitem", { name: "10:00: KSh 1,200" })).toBeTruthy();
    expect(screen.getByTestId("peak").textContent).toBe("Peak: 10:00 · KSh 1.2k");
    // Ordered by margin, the last figure in each row: 150, 100, 70. Sugar's two sales are merged
    // into 3 sold and 600 of revenue.
    const top = within(screen.getByRole("list", { name: "Top SKUs" })).getAllByRole("listitem");
    expect(top.map((r) => r.textContent)).toEqual([
      "1SSugar3 sold · KSh 600 revenueKSh 150",
      "2RRice1 sold · KSh 200 revenueKSh 100",
      "3TTea1 sold · KSh 77 revenueKSh 70",
    ]);
  });

  it("counts in the singular where there is one", async () => {
    await openOnStore(<AnalyticsDashboard />, {
      transactions: [sale(at(23, 9), 100, "cash"), sale(at(24, 9), 150, "cash", [line(1, 150, 100)])],
      voids: [voidAt(at(24, 9))],
    });
    expect(within(tile("Today's Revenue")).getByText("1 sale")).toBeTruthy();
    expect(within(tile("Today's Revenue")).getByTestId("revenue-change").textContent).toBe("50.0%");
    expect(within(tile("Shrinkage / Theft Loss")).getByText("1 flagged void")).toBeTruthy();
    expect(within(tile("Inventory Sold")).getByTestId("tile-value").textContent).toBe("1 unit");
  });

  it("generates the end-of-day report on demand, replacing the last one, with its red flags", async () => {
    const { kit, toast } = await openOnStore(<AnalyticsDashboard />, {
      transactions: [sale(at(24, 9), 35_000, "cash", [line(10, 3500, 3000)])],
      voids: [voidAt(at(24, 9)), voidAt(at(24, 10))],
    });
    const generate = screen.getByRole("button", { name: "Generate Daily Report" });
    await userEvent.click(generate);
    expect(toast()).toBe("End of Day report compiled");
    // Looked up afresh on each call, so the checks after the second tap read the report then on
    // the page.
    const report = () => screen.getByRole("region", { name: "End of Day Business Report" });
    const value = (label: string) => within(report()).getByText(label).nextElementSibling as HTMLElement;
    expect(value("Total Sales").textContent).toBe("KSh 35,000");
    expect(value("Total Cash in Drawer").textContent).toBe("KSh 35,000");
    expect(value("Inventory Sold").textContent).toBe("10 units");
    // Two voids raise no alert; the third, recorded below, does.
    expect([value("Flagged Voids").textContent, value("Flagged Voids").dataset.alert]).toEqual([
      "2",
      undefined,
    ]);
    // Nobody counted the drawer: no gap is estimated from the cash taken.
    expect([value("Cashier Discrepancy").textContent, value("Cashier Discrepancy").dataset.alert]).toEqual([
      "Not counted yet",
      undefined,
    ]);
    expect(within(report()).getByText("Thursday, 24 December 2026")).toBeTruthy();
    expect(within(report()).getByText("Sugar")).toBeTruthy();

    // The report is a snapshot until it is generated again.
    await act(async () => {
      await kit.store.getSnapshot().recordVoid(line(1, 250, 100), "Wrong entry");
    });
    expect(value("Flagged Voids").textContent).toBe("2");
    await userEvent.click(generate);
    expect(screen.getAllByRole("region", { name: "End of Day Business Report" })).toHaveLength(1);
    expect([value("Flagged Voids").textContent, value("Flagged Voids").dataset.alert]).toEqual(["3", "true"]);
    // Nor from the voids.
    expect([value("Cashier Discrepancy").textContent, value("Cashier Discrepancy").dataset.alert]).toEqual([
      "Not counted yet",
      undefined,
    ]);
    const share = within(report()).getByRole("link", { name: "Share to Owner via WhatsApp" });
    // The path holds no phone number, so the sender picks the chat in WhatsApp. searchParams
    // decodes the text, which is why a plain line break can be matched.
    const address = new URL(share.getAttribute("href") ?? "");
    expect(`${address.origin}${address.pathname}`).toBe("https://wa.me/");
    expect(address.searchParams.get("text")).toContain("Flagged Voids: 3\nShrinkage Loss:");
    await userEvent.click(share);
    expect(toast()).toBe("Opening WhatsApp…");
    // jsdom has no object URLs: these stand in for the browser's, and the file is read back.
    const files: Blob[] = [];
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      files.push(blob as Blob);
      return "blob:report";
    };
    URL.revokeObjectURL = () => {};
    await userEvent.click(within(report()).getByRole("button", { name: "Download PDF Summary" }));
    // The PDF code is loaded by a dynamic import, so the toast comes some time after the click and
    // has to be waited for.
    await vi.waitFor(() => expect(toast()).toBe("PDF summary ready"));
    expect(files).toHaveLength(1);
    // A PDF file opens with these five characters, so this shows that a real document was made.
    expect(new TextDecoder().decode((await files[0]?.arrayBuffer())?.slice(0, 5))).toBe("%PDF-");
  });

  it("is not drawn again by a toast or a basket change, only by a change of its lists", async () => {
    const draws = vi.fn();
    const { kit } = await openOnStore(
      <Profiler id="analytics" onRender={draws}>
        <AnalyticsDashboard />
      </Profiler>,
      { catalog: [sugar] },
    );
    // Drops the draws of the first mount, leaving only those caused by the steps below.
    draws.mockClear();
    const store = () => kit.store.getSnapshot();
    act(() => store().showToast("Hello"));
    act(() => store().addToBasket(line(1, 220, 178)));
    expect(draws).not.toHaveBeenCalled();
    // Completing the sale changes the transactions list, which the dashboard does select, and the
    // 220 basket line becomes today's revenue.
    await act(async () => {
      await store().completeSale("cash");
    });
    expect(draws).toHaveBeenCalled();
    expect(within(tile("Today's Revenue")).getByTestId("tile-value").textContent).toBe("KSh 220");
  });
});
