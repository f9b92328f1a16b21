/*
 * Checks the wording and ticks of the dashboard's set-up card and its data note for each mix of
 * session, configuration and shop progress. The functions under test are pure, so each case passes
 * plain arguments and compares the returned flags or text. Null progress stands both for no shop
 * and for one that could not be read.
 */
import { describe, expect, it } from "vitest";
import { dataNote, setupLine, setupSteps } from "./setupSteps";

const done = (signedIn: boolean, progress: Parameters<typeof setupSteps>[1]) =>
  setupSteps(signedIn, progress).map((s) => s.done);

describe("set-up steps", () => {
  // Expected flags follow the order of the steps: account, shop, products, sale. A shop with 0
  // products still ticks step two, because that step asks only whether progress is non-null, while
  // the last two need a count above 0.
  it.each([
    ["demo mode: nobody signed in, nothing read", false, null, [false, false, false, false]],
    ["signed in, no shop yet (or not readable)", true, null, [true, false, false, false]],
    [
      "a shop without products",
      true,
      { shopName: "Duka", products: 0, sales: 0 },
      [true, true, false, false],
    ],
    ["40 products, no sales", true, { shopName: "Duka", products: 40, sales: 0 }, [true, true, true, false]],
    ["products and a sale", true, { shopName: "Duka", products: 40, sales: 1 }, [true, true, true, true]],
  ])("%s", (_name, signedIn, progress, expected) => {
    expect(done(signedIn, progress)).toEqual(expected);
  });

  it("keeps its four labels in order", () => {
    expect(setupSteps(true, null).map((s) => s.label)).toEqual([
      "Create your merchant account",
      "Set up your first shop",
      "Add your products and costs",
      "Record your first sale",
    ]);
  });

  // The error line wins over the configured one, and "loading" reads the same as "ready". The "as
  // const" keeps each state a literal type that setupLine accepts, not a plain string.
  it.each([
    [
      true,
      "error" as const,
      "Could not reach your shop to check these steps. The POS terminal will still open.",
    ],
    [
      true,
      "ready" as const,
      "Your shop starts with a full starter catalogue you can edit under Inventory — prices, costs and stock are yours to change.",
    ],
    [
      true,
      "loading" as const,
      "Your shop starts with a full starter catalogue you can edit under Inventory — prices, costs and stock are yours to change.",
    ],
    [
      false,
      "idle" as const,
      "Demo mode: there is no shop to set up yet. The POS runs on sample data in this browser.",
    ],
  ])("set-up line when configured = %s and the progress is %s", (configured, state, line) => {
    expect(setupLine(configured, state)).toBe(line);
  });
});

describe("where the data lives", () => {
  // With null progress the text must run straight from "account" to ", so", which shows that no
  // shop name or stray "under" is inserted.
  it.each([
    [false, null, /^the POS is storing your catalogue, sales and ledgers in this browser only\. /],
    [true, null, /stored in your Kadoro account, so they follow you/],
    [
      true,
      { shopName: "Mama Njeri", products: 1, sales: 0 },
      /stored in your Kadoro account under Mama Njeri, so/,
    ],
  ])("configured = %s, progress %o", (configured, progress, text) => {
    expect(dataNote(configured, progress)).toMatch(text);
  });
});
