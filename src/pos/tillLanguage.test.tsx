// The till on the real store (local mode, fake IndexedDB) switched between English and Kiswahili from
// its own language menu: every text of the till changes, and the basket stays as it was.
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderTill } from "../../test-support/renderTill";
import { makeStoreKit } from "../../test-support/storeKit";
import en from "./messages/en";
import sw from "./messages/sw";
import { TerminalScreen } from "./shell/TerminalScreen";
import { ShopStoreProvider, useShopStore } from "./store";

/**
 * Without a selector the whole store is read, so any change to it draws the terminal again.
 */
function Till() {
  return <TerminalScreen store={useShopStore()} />;
}

/** The till's English texts (whole messages without placeholders) that read differently in Kiswahili. */
const englishTexts = Object.entries(en).flatMap(([key, text]) =>
  typeof text === "string" && text.length >= 4 && sw[key as keyof typeof sw] !== text ? [text] : [],
);

/** Every text a person reads or hears on the page: text nodes and the names and hints of controls. */
function shownTexts(): string[] {
  const texts: string[] = [];
  // The walk starts at the body rather than the till's container, so a dialog or menu drawn
  // elsewhere on the page counts too.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (text) texts.push(text);
  }
  for (const el of document.body.querySelectorAll("[aria-label],[placeholder],[title]")) {
    for (const name of ["aria-label", "placeholder", "title"]) {
      const value = el.getAttribute(name);
      if (value) texts.push(value);
    }
  }
  return texts;
}

/**
 * A one-word text counts only when it is the whole of a shown text; one with a space also counts
 * inside a longer text. So "Cash" is not found in "Cashier", but "Add to Basket" is found in "Add
 * to Basket (2)".
 */
const englishLeft = () => {
  const shown = shownTexts();
  return englishTexts.filter((text) =>
    shown.some((s) => s === text || (text.includes(" ") && s.includes(text))),
  );
};

async function chooseScreenLanguage(name: "Kiswahili" | "English") {
  // The button is named in the language now on screen, so the pattern takes either word and the
  // helper works in both directions.
  await userEvent.click(screen.getByRole("button", { name: /^(Language|Lugha):/ }));
  await userEvent.click(screen.getByRole("menuitemradio", { name }));
}

describe("the till's screen language", () => {
  it("changes every text of the till and keeps the basket", async () => {
    const kit = makeStoreKit();
    renderTill(
      <ShopStoreProvider create={() => kit.store}>
        <Till />
      </ShopStoreProvider>,
    );
    // Until the store is created the till draws a loading one, hence the wait for the products.
    const products = await screen.findByRole("region", { name: "Products" }, { timeout: 5000 });
    await userEvent.click(within(products).getByRole("button", { name: /Sugar/ }));
    const picker = screen.getByRole("dialog");
    await userEvent.click(within(picker).getByRole("button", { name: /^1kg/ }));
    await userEvent.click(within(picker).getByRole("button", { name: "Add to Basket" }));
    // Guards the empty check further down, which would also pass if the search never found
    // anything.
    expect(englishLeft().length).toBeGreaterThan(10);
    const basketBefore = kit.store.getSnapshot().basket;

    await chooseScreenLanguage("Kiswahili");
    // The messages are fetched before the language flips, so the checks below must wait for the
    // translated basket.
    const basket = await screen.findByRole("region", { name: "Kikapu cha mteja" });
    expect(document.documentElement.lang).toBe("sw");
    expect(englishLeft()).toEqual([]);
    // The product's name comes from the catalogue data, not from the messages, so it reads the
    // same in both languages.
    expect(within(basket).getByText("Sugar")).toBeTruthy();
    expect(within(basket).getByTestId("line-qty").textContent).toBe("1");
    expect(within(basket).getByText("Jumla kuu")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Mauzo" }).getAttribute("aria-current")).toBe("page");
    expect(kit.store.getSnapshot().basket).toEqual(basketBefore);

    await chooseScreenLanguage("English");
    await waitFor(() => expect(screen.getByRole("region", { name: "Customer Basket" })).toBeTruthy());
    expect(document.documentElement.lang).toBe("en");
    expect(kit.store.getSnapshot().basket).toEqual(basketBefore);
  });
});
