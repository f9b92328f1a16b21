// How the import shares the page: on the real store in local mode (fake-indexeddb underneath), with
// a hand-moved clock standing in for the time each product and each drawing takes (the only part not
// real: a test cannot make a product cost a known number of milliseconds).
import { describe, expect, it } from "vitest";
import { makeStoreKit, until } from "../../../test-support/storeKit";
import type { ProductDraft } from "../../lib/catalog";
import { emptyShopState, LOCAL_SNAPSHOT_KEY } from "../../lib/offline";
import { systemClock } from "../../lib/platform";
import type { ShopStore } from "../store/types";
import { runImport, TURN_MS } from "./importRun";

const drafts: ProductDraft[] = Array.from({ length: 150 }, (_, i) => ({
  name: `Bidhaa ${i}`,
  category: "Groceries",
  variants: [{ label: "1kg", price: 100 + i, cost: 80, stock: 10 }],
}));

async function readyStore() {
  const kit = makeStoreKit(undefined, { clock: systemClock });
  await kit.offline.saveChange(LOCAL_SNAPSHOT_KEY, {
    ...emptyShopState(),
    cashiers: [{ id: "c1", name: "Amina", shop: "Duka", riskScore: 0 }],
    activeCashierId: "c1",
  });
  kit.store.start();
  await until(() => kit.store.getSnapshot().status === "ready", "the store to load");
  return kit;
}

interface Turn {
  start: number;
  /** When each of its products was handed to the store, and when the store was done with it. */
  products: { name: string; from: number; to: number }[];
}

/** Runs the import with each product costing `cost(i)` ms and each drawing `drawMs`; gives its turns. */
async function importTimed(cost: (index: number) => number, drawMs: number) {
  const kit = await readyStore();
  const before = kit.store.getSnapshot().catalog.map((p) => p.name);
  let clock = 0;
  const turns: Turn[] = [];
  let pauses = 0;
  const timed = (): ShopStore => {
    const real = kit.store.getSnapshot();
    return {
      ...real,
      addProduct: (draft, options) => {
        const from = clock;
        clock += cost(drafts.indexOf(draft));
        turns.at(-1)?.products.push({ name: draft.name, from, to: clock });
        return real.addProduct(draft, options);
      },
    };
  };
  const outcome = await runImport(timed, drafts, "big.csv", {
    now: () => clock,
    yieldToPage: async () => {
      // Every other pause comes after a turn, where the page draws what the turn added.
      if (pauses++ % 2 === 1) clock += drawMs;
      else turns.push({ start: clock, products: [] });
      await Promise.resolve();
    },
  });
  return { kit, before, outcome, turns: turns.filter((t) => t.products.length > 0) };
}

describe("an import's turns", () => {
  it.each([
    { case: "cheap products, little drawing", cost: () => 1, drawMs: 2 },
    { case: "costly products", cost: () => 7, drawMs: 4 },
    { case: "drawing that takes most of a turn", cost: () => 3, drawMs: 40 },
    { case: "one product slower than a whole turn", cost: (i: number) => (i === 9 ? 60 : 2), drawMs: 5 },
  ])(
    "$case: a turn grows to fill its time and never starts a product once it is used",
    async ({ cost, drawMs }) => {
      const { kit, before, outcome, turns } = await importTimed(cost, drawMs);

      // Every product goes in once, in file order, whatever the turns were.
      expect(outcome).toMatchObject({ refused: [], stopped: false });
      expect(outcome.added).toEqual(drafts.map((d) => d.name));
      expect(turns.flatMap((t) => t.products.map((p) => p.name))).toEqual(outcome.added);
      expect(kit.store.getSnapshot().catalog.map((p) => p.name)).toEqual([...before, ...outcome.added]);

      for (const [i, turn] of turns.entries()) {
        const last = turn.products.at(-1) as Turn["products"][number];
        // The last product of a turn was started while the turn still had time, the drawing of the
        // turn before (up to half a turn) set aside.
        const budget = TURN_MS - (i === 0 ? 0 : Math.min(TURN_MS / 2, drawMs));
        if (turn.products.length > 1) expect(last.from - turn.start).toBeLessThan(budget);
        // A turn before the last ends when the part of its time left after drawing is used, or when it
        // holds one product more than the turn before (the first turns grow one by one).
        const growing = turn.products.length === (turns[i - 1]?.products.length ?? 0) + 1;
        if (i < turns.length - 1 && !growing)
          expect(last.to - turn.start).toBeGreaterThanOrEqual(TURN_MS / 2);
      }
      await kit.store.drop();
    },
  );
});
