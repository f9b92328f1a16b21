/*
 * Checks the till picture on its own and the landing page as a visitor meets it. The page tests
 * mount Landing in an in-memory router and first await something by text or role, because the
 * sections under the hero are not there on the first render. After that they read the page
 * synchronously. Expected figures are written out by hand, so a change to the sample data, the
 * plans or the footer links has to be made here too.
 */
import { configure, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { describe, expect, it } from "vitest";
import Landing from "./Landing";
import { TillPreview } from "./landing/TillPreview";

// The sections under the hero arrive as a separate piece of code after the first frame; on a busy
// machine that can take longer than the default second.
configure({ asyncUtilTimeout: 5_000 });

/**
 * The two account routes are stubs holding one line of text each, so a test can tell that a link
 * really navigated without loading the real screens.
 */
function renderLanding() {
  return render(
    <MemoryRouter initialEntries={["/"]}>
      <Routes>
        <Route path="/" element={<Landing />} />
        <Route path="/login" element={<p>sign-in screen</p>} />
        <Route path="/signup" element={<p>sign-up screen</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

describe("till picture", () => {
  it("shows the sample basket's item count and total", () => {
    render(<TillPreview />);
    const picture = screen.getByRole("img", { name: "Preview of the Kadoro point of sale terminal" });
    // Both figures are compared as exact text, including the currency prefix and the thousands
    // comma.
    expect(within(picture).getByTestId("basket-items").textContent).toBe("4");
    expect(within(picture).getByTestId("basket-total").textContent).toBe("KSh 1,020");
  });

  // The two rows sit on either side of the limit: a stock of 8 still counts as low, 9 no longer
  // does.
  it.each([
    [8, true],
    [9, false],
  ])("a tile with stock %i shows the low-stock badge: %s", (stock, low) => {
    render(<TillPreview tiles={[{ name: "Tea Leaves", emoji: "🍃", variant: "250g", price: 150, stock }]} />);
    const tile = screen.getByTestId("sample-tile");
    // The query form returns null for a missing badge instead of throwing, so this one assertion
    // serves both rows.
    expect(within(tile).queryByTestId("low-stock-badge") !== null).toBe(low);
    // the stock figure sits in the badge instead of under the price
    expect(within(tile).getAllByText(String(stock))).toHaveLength(1);
  });
});

describe("landing page", () => {
  it("sets its title and description while shown and gives the page's own back on leaving", async () => {
    // Set before rendering, so there is a known title to compare with after the page is gone.
    document.title = "Kadoro POS";
    const view = renderLanding();
    await screen.findByRole("heading", { name: "Ready to take control of your shop?" });
    expect(document.title).toMatch(/^Kadoro POS — /);
    const description = document.head.querySelector<HTMLMetaElement>('meta[name="description"]');
    expect(description?.content).toMatch(/offline|no network/);
    expect(document.head.querySelector('meta[property="og:title"]')?.getAttribute("content")).toBe(
      document.title,
    );
    // Unmounting must undo both changes: the earlier title returns, and the description tag
    // disappears instead of staying behind for the next page.
    view.unmount();
    expect(document.title).toBe("Kadoro POS");
    expect(document.head.querySelector('meta[name="description"]')).toBeNull();
  });

  it("marks each sample change up or down and highlights the peak hours", async () => {
    renderLanding();
    await screen.findByText("Top SKUs by Margin");
    // The falls are written with the typographic minus sign, not a hyphen, so retyping them from
    // the keyboard would fail the match.
    expect(screen.getAllByTestId("figure-change").map((c) => [c.textContent, c.dataset.direction])).toEqual([
      ["+12.4%", "up"],
      ["+8.1%", "up"],
      ["−2.3%", "down"],
      ["−18.5%", "down"],
    ]);
    const bars = screen.getAllByTestId("velocity-bar");
    expect(bars).toHaveLength(14);
    // Bar 0 stands for hour 7, so the 14 bars run from 7 to 20; the peaks at indexes 5, 10 and 11
    // become 12, 17 and 18.
    const peakHours = bars.flatMap((bar, i) => (bar.dataset.peak === "true" ? [7 + i] : []));
    expect(peakHours).toEqual([12, 17, 18]);
    // Each width is a share of the largest margin, 9820, which fills its track; 7340 comes out at
    // about 74.7%.
    expect(screen.getAllByTestId("margin-bar").map((bar) => bar.style.width)).toEqual([
      "100%",
      `${(7340 / 9820) * 100}%`,
      `${(5610 / 9820) * 100}%`,
      `${(4180 / 9820) * 100}%`,
      `${(2960 / 9820) * 100}%`,
    ]);
    expect(screen.getByText("KSh 9.8k")).toBeTruthy();
    expect(screen.getByText("118u")).toBeTruthy();
  });

  it("switches the plan card between monthly and weekly, and sells one free plan", async () => {
    renderLanding();
    const billing = await screen.findByRole("group", { name: "Billing frequency" });
    const monthly = within(billing).getByRole("button", { name: "Monthly" });
    const weekly = within(billing).getByRole("button", { name: "Weekly" });
    // Reads the page afresh on every call and pairs price i with unit i, giving strings such as
    // "KSh 0 per shop / month".
    const shown = () =>
      screen
        .getAllByTestId("plan-price")
        .map((price, i) => `${price.textContent} ${screen.getAllByTestId("plan-unit")[i]?.textContent}`);
    expect([monthly.getAttribute("aria-pressed"), weekly.getAttribute("aria-pressed")]).toEqual([
      "true",
      "false",
    ]);
    // Kept as plain strings before the click, so the monthly texts can still be compared after the
    // card has switched to weekly.
    const monthlyPrices = shown();
    expect(monthlyPrices.every((p) => p.endsWith("per shop / month"))).toBe(true);
    fireEvent.click(weekly);
    expect([monthly.getAttribute("aria-pressed"), weekly.getAttribute("aria-pressed")]).toEqual([
      "false",
      "true",
    ]);
    const weeklyPrices = shown();
    expect(weeklyPrices.every((p) => p.endsWith("per shop / week"))).toBe(true);
    // Nothing in the product tells paid plans apart: one plan, at no cost either way.
    expect(weeklyPrices).toEqual(["KSh 0 per shop / week"]);
    expect(monthlyPrices).toEqual(["KSh 0 per shop / month"]);
    expect(screen.queryByText("Most popular")).toBeNull();
    const pricing = document.getElementById("pricing") as HTMLElement;
    // getAllByRole throws when there is no card, so the loop cannot pass by being empty; getByRole
    // likewise demands exactly one link in each card.
    for (const card of within(pricing).getAllByRole("article")) {
      expect(within(card).getByRole("link").getAttribute("href")).toBe("/signup");
    }
  });

  it("has the footer's three link groups, the account ones as routes within the page", async () => {
    renderLanding();
    const product = await screen.findByRole("navigation", { name: "Product" });
    expect(
      within(product)
        .getAllByRole("link")
        .map((l) => l.getAttribute("href")),
    ).toEqual(["#features", "#analytics", "#ai-copilot", "#how-it-works", "#pricing"]);
    const capabilities = screen.getByRole("navigation", { name: "Capabilities" });
    // The set folds repeated targets together: however many capability links there are, all must
    // lead to the features section.
    expect(
      new Set(
        within(capabilities)
          .getAllByRole("link")
          .map((l) => l.getAttribute("href")),
      ),
    ).toEqual(new Set(["#features"]));
    // These are the sections that in-page links can point at; an id renamed in a section would
    // leave its links leading nowhere.
    for (const id of ["features", "analytics", "ai-copilot", "how-it-works", "pricing", "about"]) {
      expect(document.getElementById(id)).not.toBeNull();
    }
    // The search is limited to the Account group, so a link of the same name elsewhere on the page
    // cannot make it ambiguous. Reaching the stub route proves the click was handled by the
    // router.
    fireEvent.click(
      within(screen.getByRole("navigation", { name: "Account" })).getByRole("link", { name: "Get Started" }),
    );
    expect(screen.getByText("sign-up screen")).toBeTruthy();
  });
});
