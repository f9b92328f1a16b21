// The market's screens with answers staged by hand: late answers for an earlier key are dropped,
// failures show what the screens promise, and each screen asks for exactly what it needs.
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { marketProduct, marketShop, marketVariant } from "../../test-support/marketData";
import { goTo, renderMarket, scriptedMarket } from "../../test-support/scriptedMarket";
import CategoryPage from "./CategoryPage";
import { VIEWS_KEY } from "./forYou";
import MarketPage from "./MarketPage";
import ProductDetailPage from "./ProductDetailPage";
import SearchPage from "./SearchPage";
import ShopProfilePage from "./ShopProfilePage";

/**
 * Settles a scripted call inside `act`, so the state changes that follow are rendered before the
 * next expectation runs. The check for a missing call makes a wrong index fail loudly; quietly
 * skipping it could let a test pass with nothing answered.
 */
const answer = async (call: { resolve(v: unknown): void } | undefined, value: unknown) => {
  if (!call) throw new Error("no such call");
  await act(async () => call.resolve(value));
};
/**
 * The counterpart for failures. The reason may be any value, since one test rejects with a plain
 * string to see what the page shows for it.
 */
const fail = async (call: { reject(e: unknown): void } | undefined, error: unknown) => {
  if (!call) throw new Error("no such call");
  await act(async () => call.reject(error));
};
/**
 * Lists the product names in page order. `queryAllByTestId` gives an empty list when there are no
 * cards, so the same helper can assert that nothing is shown.
 */
const cardNames = () =>
  screen.queryAllByTestId("product-card").map((c) => within(c).getByRole("heading").textContent);

// Product views are kept in local storage, which outlives a single test. Without this the exact
// list of viewed ids expected further down would depend on which tests ran before.
beforeEach(() => {
  localStorage.clear();
});
// Undoes the spies on `window.open` and on storage. A `setItem` that still throws would otherwise
// spoil the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("search page", () => {
  it("keeps only the answer for the current query, and shows the hint when the query is cleared mid-search", async () => {
    const market = scriptedMarket(["searchProducts"]);
    renderMarket(<SearchPage />, {
      path: "/market/search",
      at: "/market/search?q=unga",
      service: market.service,
    });
    expect(screen.getByText("Searching…")).toBeTruthy();
    expect(document.title).toBe(`"unga" — Kadoro Market`);
    act(() => goTo("/market/search?q=milk"));
    // The two searches are answered in reverse order: milk, the current query, comes first and
    // unga, the earlier one, second. If the last answer simply won, the list would end on "Unga".
    await answer(market.of("searchProducts")[1], [marketProduct({ name: "Fresh Milk" })]);
    await answer(market.of("searchProducts")[0], [marketProduct({ name: "Unga" })]);
    expect(cardNames()).toEqual(["Fresh Milk"]);
    expect(screen.getByText(`1 result for "milk"`)).toBeTruthy();

    act(() => goTo("/market/search?q=rice"));
    // A failed search leaves the cards of the last successful one standing, so "Fresh Milk" is
    // still listed although the query is now rice.
    await fail(market.of("searchProducts")[2], new Error("offline"));
    expect(cardNames()).toEqual(["Fresh Milk"]);

    // The sugar search is left open while the query is cleared. The page has to show the hint at
    // once, and the late answer further down must not bring any cards back.
    act(() => goTo("/market/search?q=sugar"));
    act(() => goTo("/market/search"));
    expect(screen.queryByText("Searching…")).toBeNull();
    expect(screen.getByText(`Search for anything — try "unga" or "milk".`)).toBeTruthy();
    expect(document.title).toBe("Search — Kadoro Market");
    await answer(market.of("searchProducts")[3], [marketProduct({ name: "Sugar" })]);
    expect(cardNames()).toEqual([]);
    // Each of the four queries was asked for once, in order, and clearing the query asked for
    // nothing.
    expect(market.of("searchProducts").map((c) => c.args[0])).toEqual(["unga", "milk", "rice", "sugar"]);
  });
});

describe("home page", () => {
  it.each([
    [
      new Error("Kadoro Market needs a live connection — try again in a moment."),
      "Kadoro Market needs a live connection — try again in a moment.",
    ],
    ["boom", "Could not load the marketplace."],
  ])("a failed read shows its message and hides the body, banner and footer (%#)", async (error, text) => {
    const market = scriptedMarket(["listDiscoverableShops", "listLatestProducts"]);
    renderMarket(<MarketPage />, { path: "/market", at: "/market", service: market.service });
    expect(screen.getByText("Loading shops near you…")).toBeTruthy();
    // The shops arrive and only the products fail, which shows that one failed read is enough to
    // hide the whole body. An Error is shown with its own message, while the bare string "boom"
    // gives the general text.
    await answer(market.of("listDiscoverableShops")[0], [marketShop()]);
    await fail(market.of("listLatestProducts")[0], error);
    expect(screen.getByRole("alert").textContent).toBe(text);
    expect(screen.queryByText("Maduka karibu nawe 📍")).toBeNull();
    expect(screen.queryByText("Looking for a home?")).toBeNull();
    // The quick search buttons do not depend on the reads, so they stay usable after a failure.
    expect(screen.getByRole("button", { name: "Unga" })).toBeTruthy();
  });

  it("with nothing listed says so, then shows the banner and the footer", async () => {
    const market = scriptedMarket(["listDiscoverableShops", "listLatestProducts"]);
    renderMarket(<MarketPage />, { path: "/market", at: "/market", service: market.service });
    await answer(market.of("listDiscoverableShops")[0], []);
    await answer(market.of("listLatestProducts")[0], []);
    expect(screen.getByText("No shops have joined Kadoro Market yet — check back soon.")).toBeTruthy();
    // The banner is waited for, whereas the text above must already be there once both reads are
    // answered: it comes after the main content and not together with it.
    expect(await screen.findByText("Looking for a home?")).toBeTruthy();
    expect(screen.getByRole("link", { name: "List your shop free →" }).getAttribute("href")).toBe("/signup");
    fireEvent.click(screen.getByRole("button", { name: "Cooking oil" }));
    // This button runs a search for its label and does not open a category; the space in the label
    // is encoded as %20.
    expect(screen.getByTestId("location").textContent).toBe("/market/search?q=Cooking%20oil");
  });
});

describe("product page", () => {
  const shop = marketShop({ id: "shop-1" });
  const first = marketProduct({ id: "p1", name: "Maize Flour", shop });
  const second = marketProduct({ id: "p2", name: "Sugar", shop, variants: [marketVariant({ price: 220 })] });

  it("judges each id afresh: an earlier product's late answers never show", async () => {
    const market = scriptedMarket(["getProduct", "listMoreFromShop", "listSimilarProducts"]);
    renderMarket(<ProductDetailPage />, {
      path: "/market/product/:id",
      at: "/market/product/p1",
      service: market.service,
    });
    // Answering the product makes the page ask for its two related lists. Those calls, at index 0,
    // stay open while the visitor moves on to p2 and are answered only at the end.
    await answer(market.of("getProduct")[0], first);
    act(() => goTo("/market/product/p2"));
    // Nothing of p1 may remain on the screen while p2 is still loading.
    expect(screen.getByText("Loading…")).toBeTruthy();
    await answer(market.of("getProduct")[1], second);
    // The lists of p2, at index 1, are settled before those of p1. The stale answer is thus the
    // last to arrive and would show up if the page did not tie answers to the product's id.
    await answer(market.of("listMoreFromShop")[1], []);
    await answer(market.of("listSimilarProducts")[1], []);
    await answer(market.of("listMoreFromShop")[0], [marketProduct({ id: "stale", name: "Stale" })]);
    await answer(market.of("listSimilarProducts")[0], []);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Sugar");
    expect(screen.queryByText("Stale")).toBeNull();
    expect(document.title).toBe("Sugar — KSh 220 at Mama Njeri Duka | Kadoro Market");
    // Both views are stored in the order the products were opened, the older one first.
    expect(
      JSON.parse(localStorage.getItem(VIEWS_KEY) ?? "[]").map((v: { productId: string }) => v.productId),
    ).toEqual(["p1", "p2"]);
  });

  it("shows neither related list when one fails, and asks for none when the view cannot be kept", async () => {
    const market = scriptedMarket(["getProduct", "listMoreFromShop", "listSimilarProducts"]);
    renderMarket(<ProductDetailPage />, {
      path: "/market/product/:id",
      at: "/market/product/p1",
      service: market.service,
    });
    await answer(market.of("getProduct")[0], first);
    await answer(market.of("listMoreFromShop")[0], [second]);
    // One list has arrived with a product and the other fails. The page shows both or neither, so
    // the heading of the successful list must be missing too.
    await fail(market.of("listSimilarProducts")[0], new Error("offline"));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Maize Flour");
    expect(screen.queryByText("More from Mama Njeri Duka")).toBeNull();

    // Makes every write to storage fail the way a full one does, from this point on. The first
    // product was opened before that, so its view was kept as usual.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    act(() => goTo("/market/product/p2"));
    await answer(market.of("getProduct")[1], second);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Sugar");
    // The single call is the one made for p1. For p2 the product itself still shows, but no
    // related list was requested.
    expect(market.of("listMoreFromShop")).toHaveLength(1);
  });

  it.each([
    ["nothing comes back", null, "This product isn't available."],
    [
      "the product has no variants",
      marketProduct({ variants: [] }),
      "This product has no available pricing yet.",
    ],
  ])("when %s it says so", async (_, product, text) => {
    const market = scriptedMarket(["getProduct", "listMoreFromShop", "listSimilarProducts"]);
    renderMarket(<ProductDetailPage />, {
      path: "/market/product/:id",
      at: "/market/product/x",
      service: market.service,
    });
    await answer(market.of("getProduct")[0], product);
    // Goes over whatever related calls were made, which may be none, so the test does not depend
    // on whether the page asks for them in these two cases.
    for (const c of [...market.of("listMoreFromShop"), ...market.of("listSimilarProducts")])
      await answer(c, []);
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
  });

  it("an order tap counts the click and opens WhatsApp with the message", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const market = scriptedMarket(["getProduct", "listMoreFromShop", "listSimilarProducts"]);
    renderMarket(<ProductDetailPage />, {
      path: "/market/product/:id",
      at: "/market/product/p1",
      service: market.service,
    });
    await answer(market.of("getProduct")[0], first);
    await answer(market.of("listMoreFromShop")[0], []);
    await answer(market.of("listSimilarProducts")[0], []);
    fireEvent.click(screen.getByRole("button", { name: "Order via WhatsApp — KSh 140" }));
    // The click is recorded with the product's id first and the shop's second.
    expect(market.of("recordClick")[0]?.args).toEqual(["p1", "shop-1"]);
    // Parsing the address lets `searchParams` undo the encoding, so the message can be compared as
    // plain text. Index 2 is its third line, where one 1kg pack at 140 comes to KSh 140.
    const url = new URL(String(open.mock.calls[0]?.[0]));
    expect(url.searchParams.get("text")?.split("\n")[2]).toBe("• Maize Flour 1kg × 1 = KSh 140");
    expect(open.mock.calls[0]?.slice(1)).toEqual(["_blank", "noopener,noreferrer"]);
  });
});

describe("a product with several sizes", () => {
  // The default size is neither the first in the list nor the cheapest, so a page that picked by
  // position or by price would open on 500g and fail. The 2kg size has no stock, for the case
  // where ordering is blocked.
  const sizes = [
    marketVariant({ id: "v-500g", label: "500g", price: 75, stock: 80, isDefault: false }),
    marketVariant({ id: "v-1kg", label: "1kg", price: 140, stock: 64, isDefault: true }),
    marketVariant({ id: "v-2kg", label: "2kg", price: 220, stock: 0, isDefault: false }),
  ];
  const flour = marketProduct({ id: "p1", name: "Maize Flour", variants: sizes });

  // Opens the page and settles all three reads, so a test starts with nothing pending. The product
  // has to be answered first, because its arrival is what leads to the two list calls.
  async function productPage(at: string) {
    const market = scriptedMarket(["getProduct", "listMoreFromShop", "listSimilarProducts"]);
    renderMarket(<ProductDetailPage />, { path: "/market/product/:id", at, service: market.service });
    await answer(market.of("getProduct")[0], flour);
    await answer(market.of("listMoreFromShop")[0], []);
    await answer(market.of("listSimilarProducts")[0], []);
    return market;
  }
  // `getByRole` throws unless exactly one button is pressed, so each use also checks that a single
  // size is chosen.
  const pressed = () => screen.getByRole("button", { pressed: true }).textContent;

  it("opens on the default size; the chosen size sets the price, the stock and the WhatsApp order", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await productPage("/market/product/p1");
    expect(pressed()).toBe("1kg");
    expect(screen.getByText("~64 units")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "2kg" }));
    expect(screen.getByText("KSh 220", { selector: "p" })).toBeTruthy();
    expect(screen.getByText("~0 units")).toBeTruthy();
    expect(screen.getByText("Out of stock")).toBeTruthy();
    // With a stock of 0 the button keeps the price of the chosen size in its label but cannot be
    // pressed.
    expect(
      screen.getByRole("button", { name: "Order via WhatsApp — KSh 220" }).hasAttribute("disabled"),
    ).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "500g" }));
    expect(screen.getByText("~80 units")).toBeTruthy();
    // Finding the button by this name already proves that its price followed the size. It is also
    // the first order tapped in this test, so its address is call 0 of the spy.
    fireEvent.click(screen.getByRole("button", { name: "Order via WhatsApp — KSh 75" }));
    const text = new URL(String(open.mock.calls[0]?.[0])).searchParams.get("text");
    expect(text?.split("\n")[2]).toBe("• Maize Flour 500g × 1 = KSh 75");
    // The title keeps the product's usual price, the one the lists sort by.
    expect(document.title).toBe("Maize Flour — KSh 140 at Mama Njeri Duka | Kadoro Market");
  });

  it.each([
    ["a size a card chose", "?size=v-500g", "500g"],
    ["a size the product no longer has", "?size=gone", "1kg"],
  ])("opens on %s", async (_, query, shown) => {
    // An unknown size in the address is not an error: "gone" matches no variant, and the page
    // opens on the default 1kg.
    await productPage(`/market/product/p1${query}`);
    expect(pressed()).toBe(shown);
  });
});

describe("shop profile", () => {
  // Two products in two categories, so choosing one category visibly removes a card.
  const groceries = marketProduct({ id: "g", name: "Rice", category: "Groceries" });
  const tea = marketProduct({ id: "t", name: "Tea", category: "Beverages" });

  it("starts every shop on All Products and reports with the reason's text", async () => {
    const market = scriptedMarket(["getShopBySlug", "reportShop"]);
    renderMarket(<ShopProfilePage />, {
      path: "/market/shop/:slug",
      at: "/market/shop/a",
      service: market.service,
    });
    await answer(market.of("getShopBySlug")[0], {
      shop: marketShop({ id: "A" }),
      products: [groceries, tea],
    });
    expect(screen.getByText("0712 345 678")).toBeTruthy();
    // Only the buttons that are not pressed are listed. "All Products" is absent because it is the
    // one in force, and the categories follow the order of the products.
    expect(screen.getAllByRole("button", { pressed: false }).map((b) => b.textContent)).toEqual([
      "Groceries",
      "Beverages",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Beverages" }));
    expect(cardNames()).toEqual(["Tea"]);
    // Headings step down one level at a time: the shop, the list shown, each product in it.
    const levels = screen.getAllByRole("heading").map((h) => Number(h.tagName.slice(1)));
    // The filter has left a single card, so there is one heading for each level: the shop, then
    // Beverages, then Tea.
    expect(levels).toEqual([1, 2, 3]);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Beverages");

    // Leaves the first shop with Beverages still chosen. The second shop sells tea as well, so a
    // filter carried over would still match something there; the check on the pressed button is
    // what catches it.
    act(() => goTo("/market/shop/b"));
    expect(screen.getByText("Loading shop…")).toBeTruthy();
    // This shop has neither phone nor estate, so the title falls back to Nairobi and there is no
    // number for a Call link.
    await answer(market.of("getShopBySlug")[1], {
      shop: marketShop({ id: "B", name: "Baraka", phone: null, estate: null }),
      products: [tea],
    });
    expect(screen.getByRole("button", { pressed: true }).textContent).toBe("All Products");
    expect(document.title).toBe("Baraka — Nairobi | Kadoro Market");
    expect(screen.queryByRole("link", { name: "Call" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Report this listing" }));
    const dialog = screen.getByRole("dialog");
    fireEvent.click(within(dialog).getByLabelText("Other"));
    fireEvent.click(within(dialog).getByRole("button", { name: "Submit report" }));
    // The report carries the id of the shop now on screen, not that of the one visited before,
    // together with the reason as text.
    expect(market.of("reportShop")[0]?.args).toEqual(["B", "Other"]);
    await answer(market.of("reportShop")[0], undefined);
    expect(within(dialog).getByText("Thanks — we'll take a look.")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    // Opening the dialog a second time must start afresh, with the earlier reason no longer
    // selected.
    fireEvent.click(screen.getByRole("button", { name: "Report this listing" }));
    expect(within(screen.getByRole("dialog")).queryAllByRole("radio", { checked: true })).toEqual([]);
  });

  it("shows a missing or failed shop as not available", async () => {
    const market = scriptedMarket(["getShopBySlug"]);
    renderMarket(<ShopProfilePage />, {
      path: "/market/shop/:slug",
      at: "/market/shop/a",
      service: market.service,
    });
    await fail(market.of("getShopBySlug")[0], new Error("offline"));
    expect(screen.getByText("This shop isn't available.", { exact: false })).toBeTruthy();
  });
});

describe("category page", () => {
  it("answers property with the Nestavo sheet, whose Rudi Market goes back one step", () => {
    // No read is scripted, and the last expectation finds no unexpected call: the property address
    // is answered without asking the backend for products.
    const market = scriptedMarket([]);
    renderMarket(<CategoryPage />, {
      path: "/market/category/:slug",
      at: ["/market", "/market/category/property"],
      service: market.service,
    });
    // The history holds two entries and starts on the later one, so one step back lands on
    // /market.
    fireEvent.click(screen.getByRole("button", { name: "Rudi Market" }));
    expect(screen.getByTestId("location").textContent).toBe("/market");
    expect(market.unexpected).toEqual([]);
  });

  it("keeps the products of the category only, counting their shops", async () => {
    const market = scriptedMarket(["listLatestProducts"]);
    renderMarket(<CategoryPage />, {
      path: "/market/category/:slug",
      at: "/market/category/meat-%26-fish",
      service: market.service,
    });
    // The page makes one request for the 200 latest products and picks out the category itself;
    // the backend is not told which category is wanted.
    expect(market.of("listLatestProducts")[0]?.args).toEqual([200]);
    // The slug in the address decodes to "meat-&-fish", which is "Meat & Fish" in lower case with
    // its spaces made into dashes. Rice is dropped as Groceries; the two products left belong to
    // different shops, hence 2 products from 2 shops.
    await answer(market.of("listLatestProducts")[0], [
      marketProduct({ id: "f1", name: "Tilapia", category: "Meat & Fish" }),
      marketProduct({ id: "f2", name: "Beef", category: "Meat & Fish", shop: marketShop({ id: "other" }) }),
      marketProduct({ id: "x", name: "Rice", category: "Groceries" }),
    ]);
    expect(screen.getByText("2 products from 2 shops near you")).toBeTruthy();
    expect(cardNames()).toEqual(["Tilapia", "Beef"]);
  });
});
