/*
 * Checks the market's shared components by rendering them in a memory router and reading back
 * text, links and the current address. `at` puts the component under test beside `Where`, which
 * prints the router's location, so navigation can be asserted without real pages. Service calls
 * are scripted and stay open until a test settles them, which lets the states in between be
 * examined.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { marketProduct, marketShop, marketVariant } from "../../../test-support/marketData";
import { scriptedMarket } from "../../../test-support/scriptedMarket";
import { CategoryPills } from "./CategoryPills";
import { MarketBottomNav } from "./MarketBottomNav";
import { MarketHeader } from "./MarketHeader";
import { MarketServiceContext } from "./MarketServiceContext";
import { NestavoBanner } from "./NestavoBanner";
import { ProductCard } from "./ProductCard";
import { ShopCard } from "./ShopCard";
import { StockBadge } from "./StockBadge";

/**
 * Writes the router's path and query into the page, because a memory router leaves the browser's
 * own address alone.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="location">{`${pathname}${search}`}</output>;
}

function at(path: string, ui: ReactNode) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      {ui}
      <Where />
    </MemoryRouter>,
  );
}

const location = () => screen.getByTestId("location").textContent;
/**
 * Fires the submit event on the form itself and so goes past the button and its disabled state.
 * What gets tested is the component's own handling of blank input.
 */
const submit = (field: HTMLElement) => fireEvent.submit(field.closest("form") as HTMLFormElement);

afterEach(() => {
  vi.restoreAllMocks();
});

describe("market kit", () => {
  it.each([
    [0, "Out of stock"],
    [-3, "Out of stock"],
    [1, "Low stock"],
    [10, "Low stock"],
    [11, "In stock"],
  ])("a stock of %i reads %s", (stock, text) => {
    // The rows sit on both sides of each limit: 0 and below is out, 1 to 10 is low, and 11 is the
    // first count that reads in stock.
    render(<StockBadge stock={stock} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("a product card shows brand, price, stock and shop line, and nothing without variants", () => {
    at(
      "/",
      <>
        <ProductCard
          product={marketProduct({
            name: "  maize flour",
            brand: "Jogoo",
            shop: marketShop({ estate: null }),
          })}
        />
        <ProductCard product={marketProduct({ id: "bare", name: "Bare", variants: [] })} />
      </>,
    );
    // `getByRole` throws on more than one match, so this line also proves that the product without
    // variants produced no link.
    const card = screen.getByRole("link");
    expect(card.getAttribute("href")).toBe("/market/product/3fa85f64-5717-4562-b3fc-2c963f66afa6");
    // With no picture drawn the card falls back to a letter: "  maize flour" is trimmed first,
    // then its "m" is upper-cased.
    expect(within(card).getByText("M")).toBeTruthy();
    expect(within(card).getByText("Jogoo")).toBeTruthy();
    expect(within(card).getByText("KSh 140")).toBeTruthy();
    expect(within(card).getByText("In stock")).toBeTruthy();
    // Comparing the whole text shows that a null estate leaves no trailing " · " behind the shop's
    // name.
    expect(within(card).getByText("Mama Njeri Duka").textContent).toBe("Mama Njeri Duka");
    expect(screen.queryByText("Bare")).toBeNull();
  });

  it("a card with several sizes lets the visitor pick one: price, stock and the link follow it", () => {
    const sizes = [
      marketVariant({ id: "v-1kg", label: "1kg", price: 140, stock: 20, isDefault: true }),
      marketVariant({ id: "v-50kg", label: "50kg sack", price: 4200, stock: 0, isDefault: false }),
    ];
    at("/", <ProductCard product={marketProduct({ id: "p1", variants: sizes })} />);
    const card = screen.getByTestId("product-card");
    const link = within(card).getByRole("link");
    expect(within(link).getByText("KSh 140")).toBeTruthy();
    expect(link.getAttribute("href")).toBe("/market/product/p1");
    fireEvent.change(within(card).getByRole("combobox", { name: /^Size of/ }), {
      target: { value: "v-50kg" },
    });
    // `link` was looked up before the change and is still the element on the page: the card
    // updates in place when a size is picked.
    expect(within(link).getByText("KSh 4,200")).toBeTruthy();
    expect(within(link).getByText("Out of stock")).toBeTruthy();
    expect(link.getAttribute("href")).toBe("/market/product/p1?size=v-50kg");
  });

  it.each([
    [marketShop({ estate: null, productCount: 4 }), "Nairobi · 4 products"],
    [marketShop({ estate: "Kibera" }), "Kibera"],
  ])("a shop card's second line reads %#", (shop, line) => {
    at("/", <ShopCard shop={shop} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it("draws a picture only from an https address", () => {
    at(
      "/",
      <>
        <ProductCard product={marketProduct({ id: "a", imageUrl: "javascript:alert(1)" })} />
        <ProductCard product={marketProduct({ id: "b", imageUrl: "https://cdn.example/m.png" })} />
      </>,
    );
    // The first card's address parses as a URL but is neither https nor of the page's origin, so
    // it gets a letter hidden from assistive technology, and one image remains.
    expect(screen.getAllByRole("img").map((img) => img.getAttribute("src"))).toEqual([
      "https://cdn.example/m.png",
    ]);
  });

  it("the header searches for the trimmed text and ignores a blank one", () => {
    at("/market", <MarketHeader />);
    const box = screen.getByPlaceholderText("Tafuta bidhaa karibu nawe…");
    fireEvent.change(box, { target: { value: "   " } });
    submit(box);
    expect(location()).toBe("/market");
    fireEvent.change(box, { target: { value: " Meat & Fish " } });
    submit(box);
    // The ampersand has to arrive as %26. Left bare it would end the `q` parameter, and the search
    // would run for "Meat " alone.
    expect(location()).toBe("/market/search?q=Meat%20%26%20Fish");
  });

  it.each([
    ["/market/search?q=unga", "Search"],
    ["/market", "Home"],
    ["/market/shops", "Shops"],
    ["/market/category/produce", null],
  ])("on %s the bottom navigation highlights %s", (path, item) => {
    at(path, <MarketBottomNav />);
    // All current links are collected, so a second highlighted item fails the test, and the
    // category row with null expects none.
    const current = screen.queryAllByRole("link").filter((l) => l.getAttribute("aria-current") === "page");
    expect(current.map((l) => l.textContent)).toEqual(item ? [item] : []);
  });

  it("the Nestavo pill opens the sheet, which opens Nestavo in a new tab and closes on Rudi Market", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const onSelect = vi.fn();
    at("/market", <CategoryPills onSelect={onSelect} />);
    fireEvent.click(screen.getByRole("button", { name: /Meat & Fish/ }));
    expect(onSelect).toHaveBeenCalledWith("Meat & Fish");
    fireEvent.click(screen.getByRole("button", { name: "Property →" }));
    fireEvent.click(await screen.findByRole("button", { name: "Fungua Nestavo →" }));
    expect(open).toHaveBeenCalledWith("https://nestavo.app", "_blank", "noopener,noreferrer");
    // Going to Nestavo leaves the sheet open; the back button below is what closes it.
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Rudi Market" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("the Nestavo banner signs up a trimmed phone, keeps the form after a failure and thanks on success", async () => {
    const market = scriptedMarket(["joinNestavoWaitlist"]);
    render(
      <MarketServiceContext.Provider value={market.service}>
        <NestavoBanner />
      </MarketServiceContext.Provider>,
    );
    const nestavo = screen.getByRole("link", { name: "Open Nestavo →" });
    expect([nestavo.getAttribute("href"), nestavo.getAttribute("target")]).toEqual([
      "https://nestavo.app",
      "_blank",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Notify me →" }));
    const phone = screen.getByPlaceholderText("07XXXXXXXX");
    submit(phone);
    // The field is still empty here, so the submit must end before any call to the service.
    expect(market.calls).toEqual([]);
    fireEvent.change(phone, { target: { value: " 0712345678 " } });
    submit(phone);
    // While the request is open the spinner's label is the button's only content, so the button is
    // found under the name "Sending".
    expect(screen.getByRole("button", { name: "Sending" }).hasAttribute("disabled")).toBe(true);
    await act(async () => market.of("joinNestavoWaitlist")[0]?.reject(new Error("offline")));
    expect(screen.getByRole("button", { name: "Notify me" }).hasAttribute("disabled")).toBe(false);
    // Submits again without typing. That works only if the failure left the number in the field,
    // which the two equal argument lists below confirm.
    submit(phone);
    await act(async () => market.of("joinNestavoWaitlist")[1]?.resolve(undefined));
    expect(market.of("joinNestavoWaitlist").map((c) => c.args)).toEqual([["0712345678"], ["0712345678"]]);
    expect(screen.getByText("We'll text you when Nestavo launches 🎉")).toBeTruthy();
    expect(screen.queryByPlaceholderText("07XXXXXXXX")).toBeNull();
  });
});
