// @vitest-environment node
// The shop's own products and variants pushed to the local backend over HTTP with real supabase-js
// clients: each change applied once however often it is pushed, read back by the shop load, refused
// for another merchant, and an archived product or variant gone from the marketplace.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type Merchant,
  merchantWithShop,
  newClient,
  serviceFor,
  startTestBackend,
  type TestBackend,
} from "../../../test-support/remoteBackend";
import type { PendingOp } from "../offline/types";
import type { AuditEvent, Product } from "../types";
import { PushFailure } from ".";
import { createMarketService } from "./market";

// Applies to each test in this file, since one test makes many HTTP round trips in sequence. The
// beforeAll hook below passes its own 60 seconds.
vi.setConfig({ testTimeout: 30_000 });

/**
 * One backend serves the whole file. Owner and rival are used by the refusal cases; a test that
 * changes a catalogue for good signs up its own merchant, so what it leaves behind cannot disturb
 * the others.
 */
let backend: TestBackend;
let owner: Merchant;
let rival: Merchant;

beforeAll(async () => {
  // The backend has to be up before a merchant can be created on it; the two merchants don't
  // depend on each other and are made in parallel.
  backend = await startTestBackend();
  [owner, rival] = await Promise.all([
    merchantWithShop(backend, "Mama Njeri Duka"),
    merchantWithShop(backend, "Baraka Store"),
  ]);
}, 60_000);
afterAll(async () => {
  // The optional call covers a start that threw: `backend` is then still undefined, and the
  // original error stays the one reported.
  await backend?.dispose();
});

/**
 * A fixed base time. Changes are stamped T0 + 1, T0 + 2 and so on, in milliseconds, so their order
 * never depends on the clock of the machine.
 */
const T0 = Date.parse("2026-12-24T08:00:00.000Z");

/**
 * Each call makes a new id, so an event has to be built once and reused when the same change is
 * pushed again.
 */
function eventAt(ts: number, detail: string): AuditEvent {
  return { id: randomUUID(), ts, cashier: "Neema T.", type: "catalogue_change", detail, severity: "low" };
}

/**
 * Builds a product with fresh ids on each call, private and with the second variant as default.
 * Barcodes are matched by position: ["6161100000017"] gives the 250g variant that code and leaves
 * the 1kg one without a barcode key. The cost of 41.5 makes the read-back cover a fractional
 * amount.
 */
function newProduct(name: string, barcodes: [string?, string?] = []): Product {
  const small = randomUUID();
  const large = randomUUID();
  return {
    id: randomUUID(),
    name,
    category: "Groceries",
    emoji: "🥜",
    swahiliName: "Njugu",
    isPublic: false,
    variants: [
      {
        id: small,
        label: "250g",
        price: 60,
        cost: 41.5,
        stock: 30,
        ...(barcodes[0] ? { barcode: barcodes[0] } : {}),
      },
      {
        id: large,
        label: "1kg",
        price: 220,
        cost: 170,
        stock: 12,
        ...(barcodes[1] ? { barcode: barcodes[1] } : {}),
      },
    ],
    defaultVariantId: large,
  };
}

/**
 * Turns a rejection into a value the test can inspect. An accepted push gives undefined, which
 * then fails the assertions on the failure instead of passing unnoticed.
 */
async function refusalOf(push: Promise<void>): Promise<unknown> {
  return push.then(
    () => undefined,
    (e: unknown) => e,
  );
}

describe("pushing the shop's own catalogue", () => {
  it("applies each kind once, however often it is pushed, and the shop load reads it back", async () => {
    // A shop of its own, because the audit trail is compared as a whole further down.
    const m = await merchantWithShop(backend, "Catalogue Shop");
    const service = serviceFor(m.client);
    const product = newProduct("Groundnuts", ["6161100000017"]);
    const [small, large] = product.variants;
    if (!small || !large) throw new Error("two variants expected");
    const extra = {
      id: randomUUID(),
      label: "5kg",
      price: 1000,
      cost: 800,
      stock: 4,
      barcode: "6161100000024",
    };
    // The op ids are drawn here, once, so both rounds push the same id with the same change. The
    // order matters as well: the productSet makes the 5kg variant the default, so that variant has
    // to be pushed before it.
    const ops: Array<[string, PendingOp]> = [
      [randomUUID(), { kind: "product", product, at: T0, event: eventAt(T0, "Added product Groundnuts") }],
      [
        randomUUID(),
        {
          kind: "variant",
          productId: product.id,
          variant: extra,
          at: T0 + 1,
          event: eventAt(T0 + 1, "Added Groundnuts 5kg"),
        },
      ],
      [
        randomUUID(),
        {
          kind: "productSet",
          productId: product.id,
          fields: { name: "Roasted Groundnuts", swahiliName: null, defaultVariantId: extra.id },
          at: T0 + 2,
          event: eventAt(T0 + 2, "Changed product Groundnuts"),
        },
      ],
      [
        randomUUID(),
        {
          kind: "variantSet",
          variantId: small.id,
          fields: { archived: true, label: "250 g" },
          at: T0 + 3,
          event: eventAt(T0 + 3, "Archived Groundnuts 250g"),
        },
      ],
    ];
    // The second round starts only after the whole list was applied. The original product
    // therefore arrives again after its renaming and archiving, and must not bring back
    // "Groundnuts" or the live 250g variant.
    for (let round = 0; round < 2; round++) {
      for (const [opId, op] of ops) await service.pushOp(m.shop.id, opId, op);
    }

    const shop = await service.loadShop(m.shop);
    const loaded = shop.catalog.find((p) => p.id === product.id);
    // The creation and the three later changes combined: the null swahiliName reads back as no
    // value, the default has moved from the 1kg variant to the 5kg one, and the variants keep the
    // order in which they were added. A variant inserted twice would show up as a fourth entry.
    expect(loaded).toEqual({
      id: product.id,
      name: "Roasted Groundnuts",
      category: "Groceries",
      emoji: "🥜",
      isPublic: false,
      defaultVariantId: extra.id,
      variants: [{ ...small, label: "250 g", archived: true }, large, extra],
    });
    // added after the starter catalogue, which carries its mark
    expect(shop.catalog.at(-1)?.id).toBe(product.id);
    // Exactly one product lacks the starter mark, so a second copy of the pushed product would
    // break the count.
    expect(shop.catalog.filter((p) => p.starter).length).toBe(shop.catalog.length - 1);
    // Not every kind of PendingOp has an event field, hence the `in` test. All four changes here
    // carry one, so two rounds must leave four audit entries, not eight; both sides are sorted
    // because their order is not under test.
    const events = ops.map(([, op]) => ("event" in op ? op.event?.id : undefined));
    expect(shop.audit.map((a) => a.id).sort()).toEqual([...events].sort());
  });

  // Each row holds a function instead of a finished change, because the ids it aims at are known
  // only once the owner's shop is loaded inside the test.
  it.each<[PendingOp["kind"], (p: Product) => PendingOp]>([
    [
      "product",
      () => ({ kind: "product", product: newProduct("Intruder"), at: T0 + 10, event: eventAt(T0, "x") }),
    ],
    [
      "variant",
      (p) => ({
        kind: "variant",
        productId: p.id,
        variant: { id: randomUUID(), label: "10kg", price: 1, cost: 1, stock: 1 },
        at: T0 + 10,
      }),
    ],
    ["productSet", (p) => ({ kind: "productSet", productId: p.id, fields: { archived: true }, at: T0 + 10 })],
    [
      "variantSet",
      (p) => ({
        kind: "variantSet",
        variantId: p.variants[0]?.id ?? "",
        fields: { label: "x" },
        at: T0 + 10,
      }),
    ],
  ])(
    "refuses a %s pushed into another merchant's shop, as a verdict, and changes nothing",
    async (_, make) => {
      const service = serviceFor(owner.client);
      const before = await service.loadShop(owner.shop);
      // An existing product of the owner gives the productSet and variantSet rows real ids, so the
      // refusal can't be put down to a row that isn't there.
      const target = before.catalog[0];
      if (!target) throw new Error("starter catalogue missing");

      // The rival's session is combined with the owner's shop id, and that mismatch is what must
      // be refused.
      const failure = await refusalOf(
        serviceFor(rival.client).pushOp(owner.shop.id, randomUUID(), make(target)),
      );

      expect(failure).toBeInstanceOf(PushFailure);
      // Not transient means the backend has decided, so pushing the same change again is not
      // expected to help.
      expect((failure as PushFailure).transient).toBe(false);
      const after = await service.loadShop(owner.shop);
      // The full catalogue and audit are compared, not just the target, so a product that slipped
      // in or an event stored despite the refusal would show. The "product" row carries an event
      // for that purpose.
      expect(after.catalog).toEqual(before.catalog);
      expect(after.audit).toEqual(before.audit);
    },
  );

  it("refuses a barcode another live item of the shop carries, and takes it once that item is archived", async () => {
    const m = await merchantWithShop(backend, "Barcode Shop");
    const service = serviceFor(m.client);
    // Both products carry the same code on their 250g variant; it is the only thing they have in
    // conflict.
    const first = newProduct("Cashews", ["5012345678900"]);
    const second = newProduct("Almonds", ["5012345678900"]);
    await service.pushOp(m.shop.id, randomUUID(), { kind: "product", product: first, at: T0 });

    const failure = await refusalOf(
      service.pushOp(m.shop.id, randomUUID(), { kind: "product", product: second, at: T0 + 1 }),
    );
    expect(failure).toMatchObject({ transient: false });
    // The product must be missing altogether, not stored without the variant that clashed.
    expect((await service.loadShop(m.shop)).catalog.some((p) => p.id === second.id)).toBe(false);

    // Only the product is archived here; its variant gets no flag of its own. The barcode must be
    // released all the same.
    await service.pushOp(m.shop.id, randomUUID(), {
      kind: "productSet",
      productId: first.id,
      fields: { archived: true },
      at: T0 + 2,
    });
    // The same product goes out under a new op id, so this counts as a new push and not as a
    // repeat of the refused one.
    await service.pushOp(m.shop.id, randomUUID(), { kind: "product", product: second, at: T0 + 3 });
    const codes = (await service.loadShop(m.shop)).catalog
      .filter((p) => p.id === first.id || p.id === second.id)
      .map((p) => [p.name, p.archived === true, p.variants[0]?.barcode]);
    // The archived item keeps its barcode, so two rows of the shop may share a code as long as no
    // more than one of them is live.
    expect(codes).toEqual([
      ["Cashews", true, "5012345678900"],
      ["Almonds", false, "5012345678900"],
    ]);
  });
});

describe("archived rows and the marketplace", () => {
  it("hides an archived product and an archived variant from every marketplace read, and the owner still loads them", async () => {
    const m = await merchantWithShop(backend, "Listed Duka");
    const service = serviceFor(m.client);
    const product = newProduct("Macadamia");
    const [small, large] = product.variants;
    if (!small || !large) throw new Error("two variants expected");
    await service.pushOp(m.shop.id, randomUUID(), { kind: "product", product, at: T0 });
    // The shop and the product each have their own switch, and both are turned on before the first
    // read.
    await service.updateMarketplaceSettings(m.shop.id, { isDiscoverable: true });
    await service.setProductPublic(product.id, true);
    const { data: slugRow } = await m.client.from("my_shops").select("slug").eq("id", m.shop.id).single();
    const slug = (slugRow as { slug: string }).slug;
    // as a visitor, and as the owner browsing its own listing
    const markets = [
      createMarketService(async () => newClient(backend)),
      createMarketService(async () => m.client),
    ];

    // Runs the marketplace reads and reduces each to variant labels. The latest list is filtered
    // by id because other shops share the backend. Absence has distinct forms: byId is null for a
    // hidden product, while byShop is [] when the shop page opens without it and would be
    // undefined if the shop itself were not found.
    async function seen(market: (typeof markets)[number]) {
      const [byId, search, latest, byShop] = await Promise.all([
        market.getProduct(product.id),
        market.searchProducts("macadamia"),
        market.listLatestProducts(200),
        market.getShopBySlug(slug),
      ]);
      return {
        byId: byId?.variants.map((v) => v.label) ?? null,
        search: search.map((p) => p.variants.map((v) => v.label)),
        latest: latest.filter((p) => p.id === product.id).map((p) => p.variants.map((v) => v.label)),
        byShop: byShop?.products
          .filter((p) => p.id === product.id)
          .map((p) => p.variants.map((v) => v.label)),
        count: (await market.listDiscoverableShops(200)).find((s) => s.id === m.shop.id)?.productCount,
      };
    }

    // The baseline: without proof that each read shows both variants now, their absence later
    // would prove nothing.
    for (const market of markets) {
      expect(await seen(market)).toEqual({
        byId: ["250g", "1kg"],
        search: [["250g", "1kg"]],
        latest: [["250g", "1kg"]],
        byShop: [["250g", "1kg"]],
        count: 1,
      });
    }

    // Archives the variant that is not the default. The count below stays 1 because it counts
    // products, not variants.
    await service.pushOp(m.shop.id, randomUUID(), {
      kind: "variantSet",
      variantId: small.id,
      fields: { archived: true },
      at: T0 + 1,
    });
    for (const market of markets) {
      expect(await seen(market)).toEqual({
        byId: ["1kg"],
        search: [["1kg"]],
        latest: [["1kg"]],
        byShop: [["1kg"]],
        count: 1,
      });
    }

    await service.pushOp(m.shop.id, randomUUID(), {
      kind: "productSet",
      productId: product.id,
      fields: { archived: true },
      at: T0 + 2,
    });
    for (const market of markets) {
      // The shop itself stays visible: byShop is an empty list, not undefined, and the count is 0
      // because the shop is still found among the discoverable ones.
      expect(await seen(market)).toEqual({ byId: null, search: [], latest: [], byShop: [], count: 0 });
    }
    const settings = await service.fetchMarketplaceSettings(m.userId);
    // The dashboard counts public products among unarchived ones only, so it agrees with the
    // marketplace although the product's switch is still on.
    expect(settings?.publicProductCount).toBe(0);

    const loaded = (await service.loadShop(m.shop)).catalog.find((p) => p.id === product.id);
    expect(loaded).toMatchObject({ archived: true, isPublic: true });
    // Archiving the product does not spread to its variants: the 1kg one stays unflagged, and only
    // the 250g one carries the mark set earlier.
    expect(loaded?.variants.map((v) => [v.label, v.archived === true])).toEqual([
      ["250g", true],
      ["1kg", false],
    ]);
  });
});
