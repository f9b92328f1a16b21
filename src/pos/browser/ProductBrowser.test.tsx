/*
 * Tests the product filter on its own and then the product browser drawn around it. The filter
 * cases and most browser tests share one catalogue, the demo products plus two odd ones, and each
 * browser test renders afresh with a stub store. The last group replaces IntersectionObserver,
 * because without one the browser draws every tile at once and paging could not be seen.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { stubStore } from "../../../test-support/stubStore";
import { demoCatalog } from "../../lib/demoData";
import type { Product } from "../../lib/types";
import { filterProducts } from "../backoffice/productFilter";
import { ProductBrowser } from "./ProductBrowser";

const names = (list: Product[]) => list.map((p) => p.name);

/**
 * The first product's default variant id matches none of its variants, and its brand appears
 * nowhere in its name. The second has no variants at all.
 */
const extra: Product[] = [
  {
    id: "brand-only",
    name: "Toothpaste",
    brand: "Colgate",
    category: "Beauty",
    emoji: "",
    defaultVariantId: "gone",
    imageUrl: "https://img.example/tp.png",
    variants: [
      { id: "tp-1", label: "100ml", price: 150, cost: 100, stock: 0 },
      { id: "tp-2", label: "200ml", price: 250, cost: 180, stock: 20 },
    ],
  },
  { id: "bare", name: "Salt", category: "Spices", emoji: "", variants: [], defaultVariantId: "" },
];
/**
 * The extras come last, and the filter cases compare names in order, so moving them could change
 * an expected list.
 */
const catalog = [...demoCatalog, ...extra];

describe("filterProducts", () => {
  // Each row is category, search and expected names. "  MILK " shows that spaces and capitals do
  // not matter, "colgate" that a brand is not searched, and "Sukari" that a product can be found
  // by a word outside its name. "salt" under Groceries finds nothing because the category still
  // applies.
  it.each([
    ["All Items", "  MILK ", ["Fresh Milk"]],
    ["All Items", "colgate", []],
    ["Beverages", "", ["Tea Leaves", "Soda (500ml)", "Bottled Water"]],
    ["Baby", "", []],
    ["Hardware", "e", ["Cement", "Sisal Rope"]],
    ["All Items", "salt", ["Salt"]],
    ["Groceries", "salt", []],
    ["All Items", "Sukari", ["Sugar"]],
    ["All Items", "unga", ["Maize Flour"]],
    ["All Items", "mafu", ["Cooking Oil"]],
    ["All Items", "maziwa", ["Fresh Milk"]],
    ["Beverages", "maziwa", []],
    // Two letters search names only: "ma" would otherwise also stand for milk, oil, water, eggs…
    ["All Items", "ma", ["Maize Flour", "Match Box"]],
  ])("category %j, search %j", (category, search, expected) => {
    expect(names(filterProducts(catalog, category, search))).toEqual(expected);
  });
});

function browse() {
  // The stub serves both as the source of the catalogue and as the actions the browser calls.
  const store = stubStore({ catalog });
  render(<ProductBrowser catalog={store.catalog} actions={store} />);
  return store;
}

describe("ProductBrowser", () => {
  it("shows the tile variant's price and stock, or a red badge when stock is low", () => {
    browse();
    const milk = screen.getByRole("button", { name: /Fresh Milk/ });
    expect(within(milk).getByText("500ml")).toBeTruthy();
    // Low stock drops the plain tile-stock element, so the 8 found next must come from the badge.
    expect(within(milk).queryByTestId("tile-stock")).toBeNull();
    expect(within(milk).getByText("8")).toBeTruthy();
    const sugar = screen.getByRole("button", { name: /Sugar/ });
    expect(within(sugar).getByTestId("tile-stock").textContent).toBe("55");
  });

  it("falls back to the first variant, and shows a photo with the name as its text", () => {
    browse();
    const tile = screen.getByRole("button", { name: /Toothpaste/ });
    // The default id "gone" matches nothing, so the tile shows the first variant, even though its
    // stock is 0.
    expect(within(tile).getByText("100ml")).toBeTruthy();
    expect(within(tile).getByRole("img", { name: "Toothpaste" })).toBeTruthy();
    expect(within(tile).getByText("Colgate")).toBeTruthy();
    // Sugar has no photo, so its thumbnail shows the first letter instead.
    expect(within(screen.getByRole("button", { name: /Sugar/ })).getByText("S")).toBeTruthy();
  });

  it("shows a product without variants as not yet sellable, without opening the picker", async () => {
    browse();
    const tile = screen.getByTestId("tile-no-variants");
    expect(within(tile).getByText("Salt")).toBeTruthy();
    expect(within(tile).getByText("No sizes yet")).toBeTruthy();
    await userEvent.click(tile);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Opening Rice proves that a click can bring up the picker, so the missing dialog for Salt is
    // not just a dead grid.
    await userEvent.click(screen.getByRole("button", { name: /Rice/ }));
    expect(screen.getByRole("dialog", { name: "Rice" })).toBeTruthy();
  });

  it("says when nothing matches, quoting the search as typed, and clears it", async () => {
    browse();
    const box = screen.getByPlaceholderText("Search products…");
    await userEvent.type(box, " zz ");
    // The spaces inside the quotes are part of the check: the filter ignores them, the message
    // must not.
    expect(screen.getByText('No products match " zz "')).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(box).toHaveProperty("value", "");
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    // No product here is in Baby, so the list is empty with an empty search and the quotes have
    // nothing between them.
    await userEvent.click(screen.getByRole("button", { name: "Baby" }));
    expect(screen.getByText('No products match ""')).toBeTruthy();
  });

  it("keeps the search and category when the picker closes", async () => {
    browse();
    await userEvent.click(screen.getByRole("button", { name: "Groceries" }));
    await userEvent.type(screen.getByPlaceholderText("Search products…"), "ri");
    await userEvent.click(screen.getByRole("button", { name: /Rice/ }));
    // Escape must close the picker alone; search and category live in the browser around it and
    // have to survive.
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByPlaceholderText("Search products…")).toHaveProperty("value", "ri");
    expect(screen.getByRole("button", { name: "Groceries" }).getAttribute("aria-pressed")).toBe("true");
  });
});

// jsdom cannot tell what is on screen; this stand-in lets the test say when the grid's end is in reach.
class FakeObserver {
  /**
   * Observers now watching, oldest first. It is shared by the whole class, so it has to be emptied
   * after each test.
   */
  static live: FakeObserver[] = [];
  constructor(readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {}
  observe() {
    FakeObserver.live.push(this);
  }
  disconnect() {
    FakeObserver.live = FakeObserver.live.filter((o) => o !== this);
  }
}

describe("a large catalogue", () => {
  afterEach(() => {
    // Puts the global back, so that a later test does not page its grid by accident.
    vi.unstubAllGlobals();
    FakeObserver.live = [];
  });

  // 60 is more than two pages of 24 and not a multiple of it, so the last page is a partial one.
  const many: Product[] = Array.from({ length: 60 }, (_, i) => ({
    id: `p${i}`,
    name: `Item ${i}`,
    category: "Groceries",
    emoji: "",
    defaultVariantId: `v${i}`,
    variants: [{ id: `v${i}`, label: "1kg", price: 100, cost: 80, stock: 50 }],
  }));

  it("draws the first tiles and more each time the end comes into reach, and starts again on a new search", async () => {
    // Stubbed before rendering, since the browser checks for IntersectionObserver while it draws.
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    render(<ProductBrowser catalog={many} actions={stubStore()} />);
    const tiles = () => within(screen.getByTestId("product-grid")).getAllByRole("button").length;
    expect(tiles()).toBe(24);
    // Takes the newest observer, because each growth disconnects the old one and creates another.
    // act lets the state change and its effects finish before the tiles are counted.
    const reach = () => act(() => FakeObserver.live.at(-1)?.callback([{ isIntersecting: true }]));
    reach();
    expect(tiles()).toBe(48);
    reach();
    // The limit is now 72, but only 60 products exist.
    expect(tiles()).toBe(60);
    // With all tiles drawn there is no end left to watch, and the last observer must have been
    // disconnected.
    expect(FakeObserver.live).toHaveLength(0);
    // "item" matches all 60 names, so the drop to 24 can only come from the page count starting
    // again, not from a shorter list.
    await userEvent.type(screen.getByPlaceholderText("Search products…"), "item");
    expect(tiles()).toBe(24);
  });
});
