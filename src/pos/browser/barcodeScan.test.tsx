// A hardware scanner at the till, on the real store in local mode (fake IndexedDB, hand-moved
// timers): the scanner is a keyboard that types a code and Enter into the focused search box.
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderTill } from "../../../test-support/renderTill";
import { makeStoreKit } from "../../../test-support/storeKit";
import { TerminalScreen } from "../shell/TerminalScreen";
import { ShopStoreProvider, useShopStore } from "../store";

/**
 * useShopStore reads the store from the provider, so the screen needs this small component inside
 * ShopStoreProvider rather than a direct call in the helper.
 */
function Till() {
  return <TerminalScreen store={useShopStore()} />;
}

/**
 * Renders the till on a fresh store, then adds one product with two barcoded sizes. The basket and
 * toast come back as functions because each call takes a new snapshot; a value read here would
 * stay as it was before the scan.
 */
async function tillWithBarcodes() {
  const kit = makeStoreKit();
  renderTill(
    <ShopStoreProvider create={() => kit.store}>
      <Till />
    </ShopStoreProvider>,
  );
  const box = await screen.findByPlaceholderText("Search products…", undefined, { timeout: 5000 });
  await act(() =>
    kit.store.getSnapshot().addProduct({
      name: "Chapati",
      category: "Bakery",
      variants: [
        { label: "1 pc", price: 20, cost: 12, stock: 30, barcode: "6161001" },
        { label: "5 pcs", price: 95, cost: 60, stock: 6, barcode: "6161005" },
      ],
    }),
  );
  const basket = () => kit.store.getSnapshot().basket.map((l) => `${l.qty}× ${l.name} ${l.variantLabel}`);
  const toast = () => kit.store.getSnapshot().toast?.message;
  return { kit, box: box as HTMLInputElement, basket, toast };
}

describe("scanning into the search box", () => {
  it("adds the scanned variant at once, one more of the same line on a second scan, and empties the box", async () => {
    const { box, basket, toast } = await tillWithBarcodes();
    await userEvent.click(box);
    await userEvent.keyboard("6161005{Enter}");
    expect(basket()).toEqual(["1× Chapati 5 pcs"]);
    expect(box.value).toBe("");
    expect(screen.getAllByRole("status").some((s) => s.textContent === "Added Chapati 5 pcs")).toBe(true);
    // No click in between: the box must still have the focus and be empty. Had the first code
    // stayed, the next scan would make 61610056161005, which no product has.
    await userEvent.keyboard("6161005{Enter}6161001{Enter}");
    expect(basket()).toEqual(["2× Chapati 5 pcs", "1× Chapati 1 pc"]);
    expect(toast()).toBe("Added Chapati 1 pc");
  });

  it("adds nothing while the code is typed, and shows the product with the scanned variant marked", async () => {
    const { box, basket } = await tillWithBarcodes();
    await userEvent.type(box, "6161001");
    expect(basket()).toEqual([]);
    const products = screen.getByRole("region", { name: "Products" });
    // The button's name is built from the text inside it, so this finds the tile only if it was
    // given the scanned variant and prints the match line.
    const tile = within(products).getByRole("button", { name: /Barcode match/ });
    expect(within(tile).getByText("Chapati")).toBeTruthy();
    expect(within(tile).getByText("1 pc")).toBeTruthy();
    // The tile opens the picker on the scanned size, not the default one.
    await userEvent.click(tile);
    const picker = screen.getByRole("dialog", { name: "Chapati" });
    expect(within(picker).getByRole("button", { name: /^1 pc/ }).getAttribute("aria-pressed")).toBe("true");
  });

  it("keeps an unknown code, selected so the next scan types over it, and says so", async () => {
    const { box, basket, toast } = await tillWithBarcodes();
    await userEvent.click(box);
    await userEvent.keyboard("999{Enter}");
    expect(basket()).toEqual([]);
    expect(box.value).toBe("999");
    expect(toast()).toBe("No product has barcode 999");
    // The range 0 to 3 covers all of 999, so the next key replaces it. Without the selection the
    // scan below would read 9996161001.
    expect([box.selectionStart, box.selectionEnd]).toEqual([0, 3]);
    await userEvent.keyboard("6161001{Enter}");
    expect(basket()).toEqual(["1× Chapati 1 pc"]);
    // Enter in the emptied box (a scanner's doubled Enter) adds nothing more.
    await userEvent.keyboard("{Enter}");
    expect(basket()).toEqual(["1× Chapati 1 pc"]);
  });
});

/** A scanner's keys sent to `target` (the page when no field has the focus), `gap` ms apart. */
function keysTo(target: Element, code: string, gap = 5): KeyboardEvent {
  let at = performance.now();
  let last: KeyboardEvent | undefined;
  for (const key of [...code, "Enter"]) {
    at += gap;
    // It must bubble for a listener above the target to see it, and be cancelable, or
    // preventDefault would leave defaultPrevented false.
    last = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    // The event's own time is what the rule reads; pinned, so a busy machine cannot stretch a burst.
    Object.defineProperty(last, "timeStamp", { value: at });
    act(() => {
      target.dispatchEvent(last as KeyboardEvent);
    });
  }
  return last as KeyboardEvent;
}

describe("a scanner burst with no text field focused", () => {
  it("adds a known code at once, and keeps its Enter from pressing the focused button", async () => {
    const { basket, toast } = await tillWithBarcodes();
    keysTo(document.body, "6161005");
    expect(basket()).toEqual(["1× Chapati 5 pcs"]);
    expect(toast()).toBe("Added Chapati 5 pcs");
    const tab = screen.getByRole("button", { name: /Inventory/ });
    tab.focus();
    // A scripted keydown does not press a button as a real Enter would, so the test checks that
    // the default was prevented instead.
    expect(keysTo(tab, "6161005").defaultPrevented).toBe(true);
    expect(basket()).toEqual(["2× Chapati 5 pcs"]);
  });

  it("says when no product has the code", async () => {
    const { basket, toast } = await tillWithBarcodes();
    keysTo(document.body, "4000000000000");
    expect(basket()).toEqual([]);
    expect(toast()).toBe("No product has barcode 4000000000000");
  });

  // Each row gives a function for the target, run after the till is rendered, and the gap between
  // keys. At 120 ms the pace alone rules out a scan, being over the 60 ms limit; the other rows
  // use 5 ms, so only the place the keys go to can stop them.
  it.each<[string, (till: Awaited<ReturnType<typeof tillWithBarcodes>>) => Element, number]>([
    ["a person typing on the page", () => document.body, 120],
    [
      "a text field elsewhere",
      () => {
        const field = document.body.appendChild(document.createElement("input"));
        field.focus();
        return field;
      },
      5,
    ],
    [
      "a PIN pad",
      () => {
        const pad = document.body.appendChild(document.createElement("div"));
        // Sets the data-no-scan attribute on the pad, while the keys go to the button inside it,
        // so the mark has to be found on a parent of the target.
        pad.dataset.noScan = "";
        const key = pad.appendChild(document.createElement("button"));
        key.focus();
        return key;
      },
      5,
    ],
    [
      "an open sheet",
      () => {
        act(() => screen.getAllByRole("button", { name: /Chapati/ })[0]?.click());
        return screen.getByRole("dialog", { name: "Chapati" });
      },
      5,
    ],
  ])("never reads keys from %s", async (_, where, gap) => {
    const till = await tillWithBarcodes();
    keysTo(where(till), "6161005", gap);
    expect(till.basket()).toEqual([]);
    // No toast either: the keys are left alone, not read and then refused.
    expect(till.toast()).toBeUndefined();
  });
});
