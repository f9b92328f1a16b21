// The procedures that take the shop's own products and variants from the outbox: each applied once when
// repeated, newest value per field whatever order changes arrive in, bounds, barcodes unique among the
// shop's live variants, refusal of shops the caller does not own, and archived rows kept for the owner
// and gone from the marketplace. Every call runs as its own committed request, as through the API.

import { randomUUID } from "node:crypto";
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Actor,
  anonymous,
  errorCode,
  type Fixture,
  ids,
  openSeededDatabase,
  outcomeOf,
  regimes,
  runAs,
  seedFixture,
  user,
} from "../../test-support/sqlDatabase.ts";
import { applyMigrations, defaultMigrationsDir, openDatabase, type SqlDatabase } from "./openDatabase.ts";

const owner = user(ids.owner);
const other = user(ids.other);
/**
 * The default shop for the helpers below. Tests that need the listed shop name it outright, so its
 * product count stays at the seeded 15 that the starter test expects.
 */
const shopId = ids.unlistedShop;
/**
 * Times a given number of seconds after one fixed moment, so a test states the order of changes by
 * number. Date.UTC rolls negative seconds back, so T(-1) is 08:59:59, one second before the T(0)
 * that additions use by default.
 */
const T = (second: number) => new Date(Date.UTC(2026, 11, 24, 9, 0, second)).toISOString();

/**
 * Amounts may also be strings because the bounds cases send values a JSON number cannot carry:
 * JSON.stringify turns NaN into null, while the string "NaN" reaches the procedure as written.
 */
interface VariantIn {
  id: string;
  label: string;
  price: number | string;
  cost: number | string;
  stock: number | string;
  barcode?: string | null;
  archived?: boolean;
}

/**
 * Each call makes a new id, so products built in different tests do not collide in the database
 * they share. The overrides are spread last and win; the barcode is null unless a test is about
 * barcodes.
 */
function variantIn(fields: Partial<VariantIn> = {}): VariantIn {
  return { id: randomUUID(), label: "1kg", price: 120, cost: 90, stock: 10, barcode: null, ...fields };
}

/**
 * The default is the second variant, so a test can tell the payload's choice from a plain "first
 * one wins". With a single variant there is no second and default_variant_id is null. The variants
 * parameter's default is evaluated on each call, which gives new ids each time.
 */
function productIn(variants: VariantIn[] = [variantIn(), variantIn({ label: "2kg" })], fields: object = {}) {
  return {
    id: randomUUID(),
    name: "Groundnuts",
    category: "Groceries",
    swahili_name: "Njugu",
    emoji: "🥜",
    brand: null,
    image_url: null,
    is_public: false,
    archived: false,
    default_variant_id: variants[1]?.id ?? null,
    variants,
    ...fields,
  };
}

// The whole group runs once per regime, each time against a database of its own. Within one regime
// the tests share that database and their writes are committed, so a test must create its own rows
// or put back what it changed.
describe.each(regimes)("catalogue procedures on a $name", (regime) => {
  let db: SqlDatabase;
  let fixture: Fixture;

  beforeAll(async () => {
    ({ db, fixture } = await openSeededDatabase(regime));
  });
  // The optional call covers a setup that failed before db was assigned; without it the teardown
  // would throw as well and add a second error.
  afterAll(async () => {
    await db?.close();
  });

  // Runs one procedure as the given actor and commits, so the next call meets its stored result.
  // The answer is the procedure's own flag: true when something was applied, false when the change
  // was a repeat or too old. A refusal is not turned into false; it rejects, and refusal() reads
  // its code.
  async function call(actor: Actor, sql: string, params: unknown[]): Promise<boolean> {
    const result = await runAs(db, actor, (tx) => tx.query<{ applied: boolean }>(sql, params), {
      commit: true,
    });
    return result.rows[0]?.applied ?? false;
  }
  // The four wrappers pass arguments by name, so the order of the SQL parameters does not matter.
  // The payload travels as JSON text cast to jsonb, which means a key whose value is undefined is
  // dropped, while null is sent as a value.
  const addProduct = (product: object, at = T(0), actor = owner, shop: string = shopId) =>
    call(
      actor,
      "select public.add_product(p_shop_id => $1, p_product => $2::jsonb, p_set_at => $3) as applied",
      [shop, JSON.stringify(product), at],
    );
  const addVariant = (productId: string, variant: object, at = T(0), actor = owner, shop: string = shopId) =>
    call(
      actor,
      `select public.add_variant(p_shop_id => $1, p_product_id => $2, p_variant => $3::jsonb, p_set_at => $4)
         as applied`,
      [shop, productId, JSON.stringify(variant), at],
    );
  // Unlike the additions, the two field setters have no default time: whether a field is taken
  // depends on how its time compares with the stored one, so each test has to state it.
  const setProduct = (productId: string, fields: object, at: string, actor = owner, shop: string = shopId) =>
    call(
      actor,
      `select public.set_product_fields(p_shop_id => $1, p_product_id => $2, p_fields => $3::jsonb, p_set_at => $4)
         as applied`,
      [shop, productId, JSON.stringify(fields), at],
    );
  const setVariant = (variantId: string, fields: object, at: string, actor = owner, shop: string = shopId) =>
    call(
      actor,
      `select public.set_variant_fields(p_shop_id => $1, p_variant_id => $2, p_fields => $3::jsonb, p_set_at => $4)
         as applied`,
      [shop, variantId, JSON.stringify(fields), at],
    );

  // Turns a rejected call into its SQLSTATE. A call that went through gives "none", so the
  // comparison with an expected code fails instead of passing silently. The call has already
  // started when its promise is handed over, so await one refusal before building the next.
  async function refusal(action: Promise<unknown>): Promise<string> {
    try {
      await action;
    } catch (error) {
      return errorCode(error);
    }
    return "none";
  }

  // Queries db directly rather than through runAs, so it checks what is stored and not what an
  // actor may see. An unknown id gives undefined.
  async function productRow(id: string) {
    const result = await db.query<Record<string, unknown>>(
      `select name, category, swahili_name, emoji, archived, starter, is_public, shop_id from public.products
        where id = $1`,
      [id],
    );
    return result.rows[0];
  }
  // The left join keeps a variant that has no cost row, with a null cost. The float8 casts let
  // prices and costs compare with plain numbers such as 41.5, and the sort order puts the first
  // variant sent at index 0, which many tests rely on.
  async function variantRows(productId: string) {
    const result = await db.query<Record<string, unknown>>(
      `select v.id, v.label, v.price::float8 as price, c.cost::float8 as cost, v.stock, v.barcode, v.archived,
              v.is_default, v.sort_order
         from public.product_variants v left join public.variant_costs c on c.variant_id = v.id
        where v.product_id = $1 order by v.sort_order`,
      [productId],
    );
    return result.rows;
  }
  // Takes the part of the query after "from", table and condition together. The cast to int avoids
  // a bigint result, and a missing row would give NaN, which equals no expected count but NaN.
  const count = async (sql: string, params: unknown[]) =>
    Number((await db.query<{ n: number }>(`select count(*)::int as n from ${sql}`, params)).rows[0]?.n);

  describe("additions", () => {
    it("add_product stores the product last in the shop with its variants, once however often it is pushed", async () => {
      const [small, large] = [
        variantIn({ barcode: "6161100000017", cost: 41.5 }),
        variantIn({ label: "5kg" }),
      ];
      const product = productIn([small as VariantIn, large as VariantIn]);
      // Counted beforehand because other tests leave products in the same shop; the check further
      // down is on the difference.
      const before = await count("public.products where shop_id = $1", [shopId]);

      expect(await addProduct(product)).toBe(true);
      expect(await addProduct(product)).toBe(false);
      // a repeat that differs (a device replaying an older copy) changes nothing either
      expect(await addProduct({ ...product, name: "Other", variants: [variantIn()] }, T(5))).toBe(false);

      expect(await productRow(product.id)).toEqual({
        name: "Groundnuts",
        category: "Groceries",
        swahili_name: "Njugu",
        emoji: "🥜",
        archived: false,
        starter: false,
        is_public: false,
        shop_id: shopId,
      });
      // Expected rows are built from the payload, with the fields the database decides written
      // out: sort_order is the position in the array, and the default is the second variant
      // because productIn chose it.
      expect(await variantRows(product.id)).toEqual([
        { ...small, price: 120, cost: 41.5, is_default: false, sort_order: 0, archived: false },
        { ...large, price: 120, cost: 90, barcode: null, is_default: true, sort_order: 1, archived: false },
      ]);
      // Three pushes of one id, the last with a different name, must add exactly one product.
      expect(await count("public.products where shop_id = $1", [shopId])).toBe(before + 1);
      const last = await db.query<{ id: string }>(
        "select id from public.products where shop_id = $1 order by sort_order desc limit 1",
        [shopId],
      );
      expect(last.rows[0]?.id).toBe(product.id);
    });

    it("add_variant adds a variant once, last among the product's, and leaves the default where it is", async () => {
      const product = productIn();
      await addProduct(product);
      const extra = variantIn({ label: "10kg", barcode: "6161100000031" });

      // The repeat carries a later time, T(2) after T(1), and is still not applied: an addition is
      // recognised by its id, not by its time.
      expect(await addVariant(product.id, extra, T(1))).toBe(true);
      expect(await addVariant(product.id, extra, T(2))).toBe(false);

      expect((await variantRows(product.id)).map((v) => [v.label, v.is_default, v.sort_order])).toEqual([
        ["1kg", false, 0],
        ["2kg", true, 1],
        ["10kg", false, 2],
      ]);
    });

    // 23505 is the unique violation and P0002 is "no data found". The taken id must be refused
    // rather than answered with false, since false would tell the device that its own row is
    // already stored.
    it("refuses a product or variant id another shop already uses", async () => {
      const product = productIn();
      await addProduct(product, T(0), other, ids.otherShop);
      expect(await refusal(addProduct(product))).toBe("23505");
      const mine = productIn();
      await addProduct(mine);
      expect(await refusal(addVariant(mine.id, product.variants[0] as VariantIn))).toBe("23505");
      expect(await refusal(addVariant("no-such-product", variantIn()))).toBe("P0002");
      expect(await variantRows(mine.id)).toHaveLength(2);
    });

    // The single expected row proves both halves for this shop: 15 marked products, and no group
    // with starter false.
    it("marks every product of a new shop's starter catalogue, and no product the merchant adds", async () => {
      const marks = await db.query<{ starter: boolean; n: number }>(
        "select starter, count(*)::int as n from public.products where shop_id = $1 group by starter order by starter",
        [ids.listedShop],
      );
      expect(marks.rows).toEqual([{ starter: true, n: 15 }]);
    });
  });

  describe("field sets", () => {
    // [what, set function, fields older, fields newer, column read back, value expected]
    type Case = {
      what: string;
      target: "product" | "variant";
      older: object;
      newer: object;
      /**
       * Name of a column that productRow or variantRows selects; stored() looks it up in the row,
       * so a column those queries leave out would read as undefined.
       */
      read: string;
      expected: unknown;
    };
    // Some of these values equal what the row already holds, such as archived false on a new
    // variant. Setting it at T(1) must still answer true, because the answer follows the time of
    // the change and not whether the value differs.
    const cases: Case[] = [
      {
        what: "a name",
        target: "product",
        older: { name: "Old" },
        newer: { name: "New" },
        read: "name",
        expected: "New",
      },
      {
        what: "a Swahili name cleared",
        target: "product",
        older: { swahili_name: "Karanga" },
        newer: { swahili_name: null },
        read: "swahili_name",
        expected: null,
      },
      {
        what: "an archive mark lifted",
        target: "product",
        older: { archived: true },
        newer: { archived: false },
        read: "archived",
        expected: false,
      },
      {
        what: "a label",
        target: "variant",
        older: { label: "1 kg" },
        newer: { label: "1kg bag" },
        read: "label",
        expected: "1kg bag",
      },
      {
        what: "a barcode",
        target: "variant",
        older: { barcode: "111" },
        newer: { barcode: "222" },
        read: "barcode",
        expected: "222",
      },
      {
        what: "a variant archived",
        target: "variant",
        older: { archived: false },
        newer: { archived: true },
        read: "archived",
        expected: true,
      },
    ];

    // Barcodes are unique among the shop's live variants, so each run of the barcode case takes its own.
    const ownCodes = (c: Case, run: string): Case =>
      c.read === "barcode"
        ? { ...c, older: { barcode: `111-${run}` }, newer: { barcode: `222-${run}` }, expected: `222-${run}` }
        : c;
    // Six cases in two orders make twelve tests. The barcode case gets the suffix a or b for each
    // order, since the variant from the first run stays live with its code.
    it.each(
      cases.flatMap((c) => [
        { ...ownCodes(c, "a"), order: "older first" },
        { ...ownCodes(c, "b"), order: "newer first" },
      ]),
    )(
      "$what ends on the newer value, $order, and a repeat changes nothing",
      async ({ target, older, newer, read, expected, order }) => {
        // A single variant, so index 0 of variantRows is the one the variant cases change.
        const product = productIn([variantIn({ barcode: null })]);
        await addProduct(product, T(0));
        const variantId = product.variants[0]?.id ?? "";
        const set = (fields: object, at: string) =>
          target === "product" ? setProduct(product.id, fields, at) : setVariant(variantId, fields, at);
        const stored = async () =>
          target === "product"
            ? (await productRow(product.id))?.[read]
            : (await variantRows(product.id))[0]?.[read];

        // Array elements are awaited from left to right, so the calls reach the database in the
        // order written. Both lists end by repeating the newer change at the same T(2), which must
        // lose the tie.
        const answers =
          order === "older first"
            ? [await set(older, T(1)), await set(newer, T(2)), await set(newer, T(2))]
            : [await set(newer, T(2)), await set(older, T(1)), await set(newer, T(2))];

        // Older first: T(1) beats the addition's T(0), T(2) beats T(1), and the repeat at T(2)
        // does not. Newer first: T(2) is taken, then T(1) is too old, then the repeat is too.
        expect(answers).toEqual(order === "older first" ? [true, true, false] : [true, false, false]);
        expect(await stored()).toEqual(expected);
      },
    );

    it("takes each field of one change on its own: a newer field in, an older field of the same change out", async () => {
      const product = productIn();
      await addProduct(product, T(0));
      expect(await setProduct(product.id, { name: "Newest" }, T(5))).toBe(true);
      // The name was set at T(5), so the one from T(3) is dropped; the emoji still has the
      // addition's T(0), so T(3) is newer and goes in. One accepted field is enough for the answer
      // true.
      expect(await setProduct(product.id, { name: "Stale", emoji: "🌰" }, T(3))).toBe(true);
      expect(await productRow(product.id)).toMatchObject({ name: "Newest", emoji: "🌰" });
      // nothing set before the product's own addition wins over it
      expect(await setProduct(product.id, { category: "Household" }, T(-1))).toBe(false);
    });

    it("moves the default mark to the chosen variant, newest choice winning", async () => {
      const product = productIn([variantIn(), variantIn({ label: "2kg" }), variantIn({ label: "5kg" })]);
      await addProduct(product, T(0));
      // The middle variant is skipped because it is the starting default. The mark moves from it
      // to c at T(2), and the choice of a at T(1) arrives too late to count.
      const [a, , c] = product.variants as VariantIn[];
      expect(await setProduct(product.id, { default_variant_id: c?.id }, T(2))).toBe(true);
      expect(await setProduct(product.id, { default_variant_id: a?.id }, T(1))).toBe(false);
      expect((await variantRows(product.id)).map((v) => v.is_default)).toEqual([false, false, true]);
      // A variant of another product. Its time T(3) is the newest, so only the check that the
      // variant belongs to this product can turn it down.
      const foreign = fixture.publicListed.variantId;
      expect(await refusal(setProduct(product.id, { default_variant_id: foreign }, T(3)))).toBe("P0002");
    });

    // The caller names a shop of their own with a row from another shop, so the answer is P0002,
    // the same as for an id that does not exist. Naming a shop they do not own gives 42501
    // instead.
    it("refuses a product or variant that is not the shop's", async () => {
      const theirs = productIn();
      await addProduct(theirs, T(0), other, ids.otherShop);
      expect(await refusal(setProduct(theirs.id, { name: "Mine" }, T(1)))).toBe("P0002");
      expect(await refusal(setVariant(theirs.variants[0]?.id ?? "", { label: "x" }, T(1)))).toBe("P0002");
      expect(await refusal(setProduct("no-such-product", { name: "x" }, T(1)))).toBe("P0002");
      expect(await productRow(theirs.id)).toMatchObject({ name: "Groundnuts" });
    });
  });

  describe("bounds", () => {
    const long = (n: number) => "x".repeat(n);
    // Each entry takes a valid product and changes one thing. Odd amounts are strings so that
    // their digits arrive exactly: 1.005 has a third decimal, and 1.5 is not a whole stock.
    const badProducts: [string, (p: ReturnType<typeof productIn>) => object][] = [
      ["no name", (p) => ({ ...p, name: " " })],
      ["a name of 121 characters", (p) => ({ ...p, name: long(121) })],
      ["a Swahili name of 121 characters", (p) => ({ ...p, swahili_name: long(121) })],
      ["a category of 61 characters", (p) => ({ ...p, category: long(61) })],
      ["an emoji of 17 characters", (p) => ({ ...p, emoji: long(17) })],
      ["no variants", (p) => ({ ...p, variants: [] })],
      ["an id of 101 characters", (p) => ({ ...p, id: long(101) })],
      ...(["NaN", "-1", "100000000.01", "1.005"] as const).map(
        (price): [string, (p: ReturnType<typeof productIn>) => object] => [
          `a price of ${price}`,
          (p) => ({ ...p, variants: [variantIn({ price })] }),
        ],
      ),
      ["a cost of -5", (p) => ({ ...p, variants: [variantIn({ cost: -5 })] })],
      ...(["-1", "1.5", "1000001"] as const).map(
        (stock): [string, (p: ReturnType<typeof productIn>) => object] => [
          `a stock of ${stock}`,
          (p) => ({ ...p, variants: [variantIn({ stock })] }),
        ],
      ),
      ["a label of 61 characters", (p) => ({ ...p, variants: [variantIn({ label: long(61) })] })],
      ["a barcode with a space", (p) => ({ ...p, variants: [variantIn({ barcode: "616 110" })] })],
      ["a barcode of 65 characters", (p) => ({ ...p, variants: [variantIn({ barcode: "1".repeat(65) })] })],
    ];

    it.each(badProducts.map(([what, change]) => ({ what, change })))(
      "add_product refuses $what and stores nothing",
      async ({ change }) => {
        const product = change(productIn()) as { id: string };
        // 22023 is "invalid parameter value", which separates a bounds refusal from a duplicate
        // (23505) or a missing row (P0002).
        expect(await refusal(addProduct(product))).toBe("22023");
        // The id is read from the changed product, because one case replaces the id itself.
        expect(await count("public.products where id = $1", [product.id])).toBe(0);
      },
    );

    // A price of 5 and a stock of 5 are sound values; what is refused is the field, price because
    // it is not a product's, and stock because a variant's field set does not take it.
    it.each([
      ["a product field it does not have", "product", { price: 5 }],
      ["an empty product name", "product", { name: "" }],
      ["an archive mark that is not a flag", "product", { archived: "yes" }],
      ["a variant field it does not have", "variant", { stock: 5 }],
      ["a label of 61 characters", "variant", { label: "x".repeat(61) }],
      ["a barcode that is a number", "variant", { barcode: 616110 }],
    ] as const)("a field set refuses %s and changes nothing", async (_, target, fields) => {
      const product = productIn();
      await addProduct(product);
      const before = [await productRow(product.id), await variantRows(product.id)];
      // The call starts as soon as this expression runs, so the rows to compare with have to be
      // read first. T(9) is later than the addition, so the change cannot be passed over as old.
      const set =
        target === "product"
          ? setProduct(product.id, fields, T(9))
          : setVariant(product.variants[0]?.id ?? "", fields, T(9));
      expect(await refusal(set)).toBe("22023");
      expect([await productRow(product.id), await variantRows(product.id)]).toEqual(before);
    });

    // PostgreSQL accepts both infinities as timestamps, so the cast does not stop them and the
    // procedure has to. A stored "infinity" would be newer than every later change and would
    // freeze the field.
    it("refuses a change without a time", async () => {
      const product = productIn();
      expect(await refusal(addProduct(product, "infinity"))).toBe("22023");
      await addProduct(product);
      expect(await refusal(setProduct(product.id, { name: "x" }, "-infinity"))).toBe("22023");
    });
  });

  describe("barcodes", () => {
    it("refuses a second live variant with a barcode, in any of the four ways, until the first is archived", async () => {
      // A random code for each test, because variants from earlier tests stay live in the shop.
      const code = `BC-${randomUUID().slice(0, 8)}`;
      const first = productIn([variantIn({ barcode: code })]);
      await addProduct(first);
      const holder = first.variants[0]?.id ?? "";

      const rival = productIn([variantIn({ barcode: code })]);
      const plain = productIn([variantIn()]);
      await addProduct(plain);
      const plainVariant = plain.variants[0]?.id ?? "";
      expect(await refusal(addProduct(rival))).toBe("23505");
      expect(await refusal(addVariant(plain.id, variantIn({ barcode: code })))).toBe("23505");
      expect(await refusal(setVariant(plainVariant, { barcode: code }, T(1)))).toBe("23505");
      // The fourth way is two variants inside one payload. They share a code that nobody else
      // holds, so the clash can only come from within the product.
      expect(
        await refusal(
          addProduct(productIn([variantIn({ barcode: `${code}-2` }), variantIn({ barcode: `${code}-2` })])),
        ),
      ).toBe("23505");
      // A barcode clash on a variant must undo the whole addition and leave no product without its
      // variants.
      expect(await count("public.products where id = $1", [rival.id])).toBe(0);
      expect((await variantRows(plain.id)).map((v) => v.barcode)).toEqual([null]);

      // archiving the holder frees the code; bringing it back while another holds it is refused
      expect(await setVariant(holder, { archived: true }, T(2))).toBe(true);
      // The same change was refused at T(1) while the holder was live. That refusal left nothing
      // behind, and with the holder archived the code can be taken.
      expect(await setVariant(plainVariant, { barcode: code }, T(3))).toBe(true);
      expect(await refusal(setVariant(holder, { archived: false }, T(4)))).toBe("23505");
      // The archived variant keeps its barcode; it only stops counting towards uniqueness. That is
      // why its return can clash.
      expect((await variantRows(first.id))[0]).toMatchObject({ archived: true, barcode: code });
    });

    it("frees the barcodes of an archived product, refuses its restore while they are taken, and lets another shop use them", async () => {
      const code = `BC-${randomUUID().slice(0, 8)}`;
      const first = productIn([variantIn({ barcode: code })]);
      await addProduct(first);
      // The first shop's variant is still live here, so this shows that uniqueness is kept per
      // shop and is not a matter of archiving.
      expect(await addProduct(productIn([variantIn({ barcode: code })]), T(0), other, ids.otherShop)).toBe(
        true,
      );

      // Only the product is marked and its variant's own mark is left alone, so the uniqueness
      // rule has to look at the product's mark as well.
      expect(await setProduct(first.id, { archived: true }, T(1))).toBe(true);
      expect(await addProduct(productIn([variantIn({ barcode: code })]), T(2))).toBe(true);
      // Restoring the product would make its variant live again beside the new holder, so the
      // product's mark must be refused too and stay as it was.
      expect(await refusal(setProduct(first.id, { archived: false }, T(3)))).toBe("23505");
      expect(await productRow(first.id)).toMatchObject({ archived: true });
    });
  });

  describe("who may change the catalogue", () => {
    it.each([
      { who: "the other merchant", actor: other },
      { who: "a visitor", actor: anonymous },
    ])("$who cannot add to or change the owner's catalogue", async ({ actor }) => {
      const mine = productIn();
      await addProduct(mine);
      const variantId = mine.variants[0]?.id ?? "";
      const before = [await productRow(mine.id), await variantRows(mine.id)];

      // All four changes are valid and later than the stored ones, so the caller is the only
      // reason to refuse. 42501 is "insufficient privilege".
      const codes = [
        await refusal(addProduct(productIn(), T(1), actor)),
        await refusal(addVariant(mine.id, variantIn(), T(1), actor)),
        await refusal(setProduct(mine.id, { archived: true }, T(1), actor)),
        await refusal(setVariant(variantId, { label: "x" }, T(1), actor)),
      ];

      expect(codes).toEqual(["42501", "42501", "42501", "42501"]);
      expect([await productRow(mine.id), await variantRows(mine.id)]).toEqual(before);
    });

    // The owner may set these marks through the procedures, but a direct update carries no time,
    // and the newest-value rule would have nothing to compare it with.
    it("the merchant cannot write the barcode or archive marks around the procedures", async () => {
      const statements: [string, unknown[]][] = [
        [
          "update public.product_variants set barcode = '999' where id = $1",
          [fixture.publicUnlisted.variantId],
        ],
        [
          "update public.product_variants set archived = true where id = $1",
          [fixture.publicUnlisted.variantId],
        ],
        ["update public.products set archived = true where id = $1", [fixture.publicUnlisted.productId]],
        ["update public.products set starter = false where id = $1", [fixture.publicUnlisted.productId]],
      ];
      for (const [sql, params] of statements) expect(await outcomeOf(db, owner, sql, params)).toBe("refused");
    });
  });

  describe("archived rows", () => {
    it("are read by the owner and by nobody else, while the rest of the product stays listed", async () => {
      const { productId, variantId } = fixture.publicListed;
      // A second variant of the same product, to tell the archiving of one variant from the
      // archiving of the whole product.
      const others = await db.query<{ id: string }>(
        "select id from public.product_variants where product_id = $1 and id <> $2 limit 1",
        [productId, variantId],
      );
      const sibling = others.rows[0]?.id;
      const reads = {
        product: ["select id from public.products where id = $1", [productId]],
        variant: ["select id from public.product_variants where id = $1", [variantId]],
        sibling: ["select id from public.product_variants where id = $1", [sibling]],
        click: [
          "insert into public.marketplace_clicks (product_id, shop_id) values ($1, $2)",
          [productId, ids.listedShop],
        ],
      } as const;
      // Each list is in the order visitor, other merchant, owner; the click has only the first
      // two. "filtered" is a read that runs but does not return the row, and "refused" is a
      // statement turned down.
      const outcomes = async () => {
        const out: Record<string, string[]> = {};
        for (const [name, [sql, params]] of Object.entries(reads)) {
          out[name] = [
            await outcomeOf(db, anonymous, sql, [...params]),
            await outcomeOf(db, other, sql, [...params]),
            ...(name === "click" ? [] : [await outcomeOf(db, owner, sql, [...params])]),
          ];
        }
        return out;
      };
      expect(await outcomes()).toEqual({
        product: ["allowed", "allowed", "allowed"],
        variant: ["allowed", "allowed", "allowed"],
        sibling: ["allowed", "allowed", "allowed"],
        click: ["allowed", "allowed"],
      });

      // The shop is given explicitly because the helpers default to the unlisted one, where this
      // variant would not be found.
      await setVariant(variantId, { archived: true }, T(1), owner, ids.listedShop);
      expect(await outcomes()).toMatchObject({
        variant: ["filtered", "filtered", "allowed"],
        sibling: ["allowed", "allowed", "allowed"],
      });

      // The sibling's own mark is never set, yet it must disappear for others along with its
      // product, and clicks on the product must be turned down.
      await setProduct(productId, { archived: true }, T(2), owner, ids.listedShop);
      expect(await outcomes()).toEqual({
        product: ["filtered", "filtered", "allowed"],
        variant: ["filtered", "filtered", "allowed"],
        sibling: ["filtered", "filtered", "allowed"],
        click: ["refused", "refused"],
      });

      // Puts the shared fixture back. The times must be later than the T(1) and T(2) used for
      // archiving, or the restores would be ignored as old.
      await setProduct(productId, { archived: false }, T(3), owner, ids.listedShop);
      await setVariant(variantId, { archived: false }, T(3), owner, ids.listedShop);
      expect((await outcomes()).product).toEqual(["allowed", "allowed", "allowed"]);
    });
  });
});

// Stands outside the regimes because it needs a database stopped partway through the migrations,
// which it opens and closes itself.
describe("a project upgraded to the shop's own catalogue", () => {
  it("marks the starter products its shops already had, and nothing the shop changed into something else", async () => {
    const earlier = mkdtempSync(join(tmpdir(), "kadoro-migrations-"));
    // File names start with a fixed-width timestamp, so comparing them as text gives migration
    // order. A name that goes on after the prefix sorts after the bare prefix, so the shop
    // catalogue migration itself is left out.
    const files = readdirSync(defaultMigrationsDir).filter((name) => name < "20261224160000");
    for (const name of files) copyFileSync(join(defaultMigrationsDir, name), join(earlier, name));
    const db = await openDatabase({ migrationsDir: earlier });
    try {
      await seedFixture(db);
      // a product the merchant had renamed is no longer the starter's, and one it put there itself
      await db.query(
        "update public.products set name = 'Unga wa Dola' where shop_id = $1 and name = 'Maize Flour'",
        [ids.otherShop],
      );
      // Together with the renamed product, this gives the other shop two rows that the migration
      // must leave unmarked, while the remaining fourteen are still the starter's.
      await db.query(
        "insert into public.products (id, shop_id, name, category, sort_order) values ('own-1', $1, 'Sugar', 'Groceries', 40)",
        [ids.otherShop],
      );

      // Called without a folder, it goes on from the default migrations. Checking only that the
      // list contains this file lets later migrations be added without touching the test.
      expect(await applyMigrations(db)).toContain("20261224160000_shop_catalogue.sql");

      const marks = await db.query<{ shop_id: string; starter: boolean; n: number }>(
        `select shop_id, starter, count(*)::int as n from public.products
          group by shop_id, starter order by shop_id, starter`,
      );
      // The other shop had 15 starter products: one was renamed, leaving 14 marked, and that one
      // plus the added Sugar make the 2 unmarked. The untouched shops keep all 15.
      expect(marks.rows).toEqual([
        { shop_id: ids.listedShop, starter: true, n: 15 },
        { shop_id: ids.otherShop, starter: false, n: 2 },
        { shop_id: ids.otherShop, starter: true, n: 14 },
        { shop_id: ids.unlistedShop, starter: true, n: 15 },
      ]);
    } finally {
      // In a finally block so that a failed expectation still closes the database and removes the
      // temporary folder.
      await db.close();
      rmSync(earlier, { recursive: true, force: true });
    }
  });
});
