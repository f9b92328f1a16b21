// The shop procedures the outbox pushes: once-only per sale or operation id, stock and balances never
// below 0, the credit effects of a sale, and refusal of shops the caller does not own. Every call runs
// as its own committed request, as it would through the API.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Actor,
  anonymous,
  errorCode,
  ids,
  openSeededDatabase,
  regimes,
  runAs,
  user,
} from "../../test-support/sqlDatabase.ts";
import type { SqlDatabase } from "./openDatabase.ts";

/**
 * Two merchants with a shop each: owner has shopId, other has ids.otherShop. The refusal cases
 * rely on this split.
 */
const owner = user(ids.owner);
const other = user(ids.other);
const shopId = ids.unlistedShop;

/**
 * One sale line as it goes into the JSON for record_sale, hence the snake_case names. Both ids may
 * be null, for a line that refers to no stocked product.
 */
interface SaleLine {
  product_id: string | null;
  variant_id: string | null;
  name: string;
  variant_label: string;
  unit_price: number;
  cost: number;
  qty: number;
}

describe.each(regimes)("shop procedures on a $name", (regime) => {
  let db: SqlDatabase;
  // One counter serves all prefixes, so ids never repeat within a regime and cases can share the
  // database without meeting each other's sales, customers or operation ids.
  let seq = 0;
  const nextId = (prefix: string) => `${prefix}-${++seq}`;

  beforeAll(async () => {
    // The parentheses are needed to destructure into an existing variable. The seed is loaded
    // once, so stock changed by one case is what the next one finds; cases therefore compare with
    // the stock they read at their start.
    ({ db } = await openSeededDatabase(regime));
  });
  afterAll(async () => {
    await db?.close();
  });

  // Runs one procedure as one committed request and gives its answer: true when it changed
  // something, false for a repeat. SQL errors are passed on to the caller, usually to refusal.
  async function call(actor: Actor, sql: string, params: unknown[]): Promise<boolean> {
    const result = await runAs(db, actor, (tx) => tx.query<{ applied: boolean }>(sql, params), {
      commit: true,
    });
    return result.rows[0]?.applied ?? false;
  }
  const recordSale = (actor: Actor, sale: object) =>
    call(actor, "select public.record_sale(p_sale => $1::jsonb) as applied", [JSON.stringify(sale)]);
  // delta may be text so that values such as 2.5 or an out-of-range number reach PostgreSQL as
  // written.
  const adjustStock = (actor: Actor, opId: string, shop: string, variantId: string, delta: number | string) =>
    call(
      actor,
      `select public.adjust_variant_stock_once(p_op_id => $1, p_shop_id => $2, p_variant_id => $3, p_delta => $4)
         as applied`,
      [opId, shop, variantId, delta],
    );
  // A positive amount lowers the balance. It may be text, as in adjustStock, so that NaN and
  // Infinity can be sent too.
  const settleDebt = (
    actor: Actor,
    opId: string,
    shop: string,
    customerId: string,
    amount: number | string,
  ) =>
    call(
      actor,
      `select public.settle_customer_debt_once(p_op_id => $1, p_shop_id => $2, p_customer_id => $3, p_amount => $4)
         as applied`,
      [opId, shop, customerId, amount],
    );

  // Turns a rejected call into its error code. A call that succeeds gives "none", which matches no
  // expected code, so a missing refusal fails the case.
  async function refusal(action: Promise<unknown>): Promise<string> {
    try {
      await action;
    } catch (error) {
      return errorCode(error);
    }
    return "none";
  }

  // Finds a seeded variant by product name and label. The stock in the result is a snapshot from
  // this moment; later changes have to be read with stockOf. A name not in the seed throws here
  // instead of failing later as a puzzling null.
  async function variant(shop: string, productName: string, label: string) {
    const result = await db.query<{ id: string; productId: string; stock: number }>(
      `select v.id, v.product_id as "productId", v.stock from public.product_variants v
         join public.products p on p.id = v.product_id
        where p.shop_id = $1 and p.name = $2 and v.label = $3`,
      [shop, productName, label],
    );
    const row = result.rows[0];
    if (!row) throw new Error(`no ${productName} ${label}`);
    return row;
  }
  async function stockOf(variantId: string): Promise<number> {
    const result = await db.query<{ stock: number }>(
      "select stock from public.product_variants where id = $1",
      [variantId],
    );
    // NaN equals no real stock figure, so a variant that has vanished fails the comparison.
    return result.rows[0]?.stock ?? Number.NaN;
  }
  // Writes the column directly, past the procedures and their operation ids. Cases use it to set a
  // starting point and to put the seeded stock back.
  async function setStock(variantId: string, stock: number) {
    await db.query("update public.product_variants set stock = $2 where id = $1", [variantId, stock]);
  }
  // A fresh customer per case gives an exact starting balance, with no earlier transaction or
  // reminder time on the row.
  async function newCustomer(shop: string, balance: number): Promise<string> {
    const id = nextId("cust");
    await db.query(
      "insert into public.customers (id, shop_id, name, balance) values ($1, $2, 'Zawadi', $3)",
      [id, shop, balance],
    );
    return id;
  }
  // Reads the balance as float8 to get a plain number, and formats the time in UTC so the result
  // doesn't depend on the session's time zone.
  async function customer(id: string) {
    const result = await db.query<{ balance: number; last: string | null }>(
      "select balance::float8 as balance, to_char(last_transaction_at at time zone 'UTC', 'YYYY-MM-DD\"T\"HH24:MI:SS.MS\"Z\"') as last from public.customers where id = $1",
      [id],
    );
    return result.rows[0];
  }
  // Gives what is stored under a sale id. A refused sale must read as no sales and an empty list;
  // lines without a sale would show up as well.
  async function saleRows(saleId: string) {
    const sale = await db.query("select * from public.transactions where id = $1", [saleId]);
    const items = await db.query<{ variant_id: string | null }>(
      "select line_no, product_id, variant_id, name, qty from public.transaction_items where transaction_id = $1 order by line_no",
      [saleId],
    );
    return { sales: sale.rows.length, items: items.rows };
  }

  // Builds a line for a seeded variant, or with null one that has no ids. Defaults of 100 for the
  // price and 80 for the cost keep the expected totals easy to work out.
  function line(v: { id: string; productId: string } | null, qty: number, unitPrice = 100): SaleLine {
    return {
      product_id: v?.productId ?? null,
      variant_id: v?.id ?? null,
      name: "Item",
      variant_label: "1kg",
      unit_price: unitPrice,
      cost: 80,
      qty,
    };
  }
  // The value the app sends: every field present, absent ones as null.
  function sale(items: SaleLine[], fields: Record<string, unknown> = {}) {
    // Taken from the lines, so subtotal and total agree unless fields overrides them; fields is
    // spread last and wins over any value here. The id is drawn once per call, so pushing the same
    // object twice is a repeat, while building a new one is a new sale.
    const total = items.reduce((sum, item) => sum + item.unit_price * item.qty, 0);
    return {
      shop_id: shopId,
      id: nextId("sale"),
      payment_status: "verified",
      receipt_no: "R-0001",
      occurred_at: "2024-03-05T14:07:09.120Z",
      subtotal: total,
      total,
      method: "cash",
      cashier_name: "Owner",
      customer_id: null,
      customer_name: null,
      tendered: null,
      change_due: null,
      phone: null,
      mpesa_code: null,
      items,
      ...fields,
    };
  }

  describe("record_sale", () => {
    it("records a credit sale once: lines in order, stock down by the quantity sold, balance up by the total", async () => {
      const flour = await variant(shopId, "Maize Flour", "1kg");
      const sugar = await variant(shopId, "Sugar", "1kg");
      const customerId = await newCustomer(shopId, 500);
      // Flour is on two lines on purpose: both must count (2 + 1 = 3), and they must stay separate
      // lines in the order sent. The total is 4 × 100 = 400.
      const credit = sale([line(flour, 2), line(sugar, 1), line(flour, 1)], {
        method: "credit",
        customer_id: customerId,
        customer_name: "Zawadi",
      });

      expect(await recordSale(owner, credit)).toBe(true);
      // The repeat answers false instead of raising an error, so a push whose first answer was
      // lost can simply be sent again.
      expect(await recordSale(owner, credit)).toBe(false);

      expect(await saleRows(credit.id)).toEqual({
        sales: 1,
        items: [
          { line_no: 1, product_id: flour.productId, variant_id: flour.id, name: "Item", qty: 2 },
          { line_no: 2, product_id: sugar.productId, variant_id: sugar.id, name: "Item", qty: 1 },
          { line_no: 3, product_id: flour.productId, variant_id: flour.id, name: "Item", qty: 1 },
        ],
      });
      expect(await stockOf(flour.id)).toBe(flour.stock - 3);
      expect(await stockOf(sugar.id)).toBe(sugar.stock - 1);
      // 500 + 400 = 900: the credit is added once despite two pushes. The time is the sale's
      // occurred_at, not the moment of the push.
      expect(await customer(customerId)).toEqual({ balance: 900, last: "2024-03-05T14:07:09.120Z" });
    });

    it("applies interleaved repeats of two sales once each", async () => {
      const rice = await variant(shopId, "Rice", "1kg");
      const first = sale([line(rice, 1)]);
      const second = sale([line(rice, 2)]);

      const answers = [];
      // Awaited one by one so that the order of the answers is fixed.
      for (const s of [first, second, first, second, first]) answers.push(await recordSale(owner, s));

      expect(answers).toEqual([true, true, false, false, false]);
      // The five pushes ask for 1 + 2 + 1 + 2 + 1 = 7 in total, but the two distinct sales take 3.
      expect(await stockOf(rice.id)).toBe(rice.stock - 3);
      expect((await saleRows(first.id)).items).toHaveLength(1);
      expect((await saleRows(second.id)).items).toHaveLength(1);
    });

    it("stores the sale's fields, filling receipt number and payment status when they are missing", async () => {
      const tea = await variant(shopId, "Tea Leaves", "200g");
      const mpesa = sale([line(tea, 1, 180)], {
        method: "mpesa",
        payment_status: "unverified_offline",
        phone: "+254712345678",
        tendered: 200,
        change_due: 20,
      });
      // The cast to a loose record lets the two required fields be deleted. They are then absent
      // from the JSON, which is a different input from null.
      const bare = sale([line(tea, 1, 180)]) as Record<string, unknown>;
      delete bare.receipt_no;
      delete bare.payment_status;

      await recordSale(owner, mpesa);
      await recordSale(owner, bare);

      const rows = await db.query(
        `select id, receipt_no, payment_status, method, phone, tendered::float8, change_due::float8, total::float8,
                to_char(occurred_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as occurred_at
           from public.transactions where id in ($1, $2) order by id`,
        [mpesa.id, bare.id],
      );
      // With no receipt number sent, the sale's own id takes its place; a missing payment status
      // becomes verified.
      expect(rows.rows).toEqual([
        {
          id: mpesa.id,
          receipt_no: "R-0001",
          payment_status: "unverified_offline",
          method: "mpesa",
          phone: "+254712345678",
          tendered: 200,
          change_due: 20,
          total: 180,
          occurred_at: "2024-03-05T14:07:09.120Z",
        },
        {
          id: bare.id,
          receipt_no: bare.id,
          payment_status: "verified",
          method: "cash",
          phone: null,
          tendered: null,
          change_due: null,
          total: 180,
          occurred_at: "2024-03-05T14:07:09.120Z",
        },
      ]);
    });

    // 7 − 500 would be −493 and is held at 0; 7 − 7 reaches 0 exactly. Overselling is not refused,
    // since the goods have already left the shop.
    it.each([
      { what: "more than the stock", qty: 500, stock: 7, expected: 0 },
      { what: "exactly the stock", qty: 7, stock: 7, expected: 0 },
    ])("selling $what leaves the stock at $expected", async ({ qty, stock, expected }) => {
      const soap = await variant(shopId, "Detergent Soap", "5kg");
      await setStock(soap.id, stock);
      await recordSale(owner, sale([line(soap, qty)]));
      expect(await stockOf(soap.id)).toBe(expected);
    });

    // Each customer starts at 300 and the sale is worth 50, so 350 appears when credit was given
    // to a customer of this shop and 300 otherwise.
    it.each([
      {
        what: "a cash sale to a known customer",
        method: "cash",
        ownCustomer: true,
        balance: 300,
        last: null,
      },
      {
        what: "a credit sale",
        method: "credit",
        ownCustomer: true,
        balance: 350,
        last: "2024-03-05T14:07:09.120Z",
      },
      {
        what: "a credit sale naming another shop's customer",
        method: "credit",
        ownCustomer: false,
        balance: 300,
        last: null,
      },
    ])("$what leaves the customer at $balance", async ({ method, ownCustomer, balance, last }) => {
      const candles = await variant(shopId, "Candles", "1 pack");
      // In the third case the customer is created in the other merchant's shop, while the sale
      // still goes to the owner's.
      const customerId = await newCustomer(ownCustomer ? shopId : ids.otherShop, 300);
      const s = sale([line(candles, 1, 50)], { method, customer_id: customerId, customer_name: "Zawadi" });

      expect(await recordSale(owner, s)).toBe(true);

      expect(await customer(customerId)).toEqual({ balance, last });
      const stored = await db.query<{ customer_id: string | null; customer_name: string }>(
        "select customer_id, customer_name from public.transactions where id = $1",
        [s.id],
      );
      // An id from another shop is stored as null, but the name is kept, so the record still says
      // who bought. The sale itself is accepted.
      expect(stored.rows).toEqual([
        { customer_id: ownCustomer ? customerId : null, customer_name: "Zawadi" },
      ]);
    });

    it("keeps lines without product or variant ids, and lines of another shop's variant, without touching stock", async () => {
      const foreign = await variant(ids.otherShop, "Cement", "50kg bag");
      const s = sale([line(null, 1), line(foreign, 2)]);

      expect(await recordSale(owner, s)).toBe(true);

      // The foreign variant's id stays on the line as sent; what must not happen is a change to
      // that shop's stock.
      expect((await saleRows(s.id)).items.map((item) => item.variant_id)).toEqual([null, foreign.id]);
      expect(await stockOf(foreign.id)).toBe(foreign.stock);
    });

    it("leaves nothing behind when a line is refused, so the push can be repeated once fixed", async () => {
      const bread = await variant(shopId, "Bread", "Family loaf");
      // the second line's name breaks a rule of the table, checked only as the lines are written
      const broken = sale([line(bread, 1), { ...line(bread, 1), name: "x".repeat(121) }]);

      // 23514 is a check violation. It arises after the first, valid line has been handled, so the
      // zero counts and unchanged stock show that the whole call is undone.
      expect(await refusal(recordSale(owner, broken))).toBe("23514");
      expect(await saleRows(broken.id)).toEqual({ sales: 0, items: [] });
      expect(await stockOf(bread.id)).toBe(bread.stock);

      // The spread keeps the sale id, so an answer of true also proves that the refused attempt
      // didn't use it up.
      expect(await recordSale(owner, { ...broken, items: [line(bread, 1)] })).toBe(true);
      expect(await stockOf(bread.id)).toBe(bread.stock - 1);
    });
  });

  describe("adjust_variant_stock_once and settle_customer_debt_once", () => {
    it("apply each operation id once, also when repeats interleave", async () => {
      const water = await variant(shopId, "Bottled Water", "500ml");
      const customerId = await newCustomer(shopId, 1000);
      // nextId appends the counter, giving ids such as op-a-7; the index that map passes along is
      // ignored. The casts below are there because destructured elements may be typed as possibly
      // undefined.
      const [restock, recount, repay, repayAgain] = ["op-a", "op-b", "op-c", "op-d"].map(nextId);

      // Elements of an array literal are evaluated left to right, each awaited before the next, so
      // repeats arrive after other operations in a known order.
      const answers = [
        await adjustStock(owner, restock as string, shopId, water.id, 10),
        await adjustStock(owner, recount as string, shopId, water.id, -3),
        await adjustStock(owner, restock as string, shopId, water.id, 10),
        await settleDebt(owner, repay as string, shopId, customerId, 150),
        await adjustStock(owner, recount as string, shopId, water.id, -3),
        await settleDebt(owner, repayAgain as string, shopId, customerId, 50),
        await settleDebt(owner, repay as string, shopId, customerId, 150),
      ];

      expect(answers).toEqual([true, true, false, true, false, true, false]);
      // 10 − 3 = 7 for the stock, and 1000 − 150 − 50 = 800 for the balance; repeats would move
      // both further.
      expect(await stockOf(water.id)).toBe(water.stock + 7);
      expect((await customer(customerId))?.balance).toBe(800);
    });

    it("never take stock or a balance below 0", async () => {
      const matches = await variant(shopId, "Match Box", "12 pack");
      const customerId = await newCustomer(shopId, 120);

      // Asks for 50 more than there is, whatever the seeded stock has become by now. The repayment
      // of 500 likewise exceeds the balance of 120.
      await adjustStock(owner, nextId("op"), shopId, matches.id, -(matches.stock + 50));
      await settleDebt(owner, nextId("op"), shopId, customerId, 500);

      expect(await stockOf(matches.id)).toBe(0);
      expect((await customer(customerId))?.balance).toBe(0);
    });

    it("refuse an unknown variant or customer without using up the operation id", async () => {
      const nails = await variant(shopId, "Nails (1kg)", "5kg");
      const opId = nextId("op");

      // P0002 is PostgreSQL's "no data found". The same opId is used again below and must then
      // answer true: a refused call rolls back its record of the id.
      expect(await refusal(adjustStock(owner, opId, shopId, "no-such-variant", 5))).toBe("P0002");
      expect(await refusal(settleDebt(owner, nextId("op"), shopId, "no-such-customer", 5))).toBe("P0002");

      expect(await adjustStock(owner, opId, shopId, nails.id, 5)).toBe(true);
      expect(await stockOf(nails.id)).toBe(nails.stock + 5);
    });

    it("keep operation ids apart per shop", async () => {
      const mine = await variant(shopId, "Sisal Rope", "5m");
      const theirs = await variant(ids.otherShop, "Sisal Rope", "5m");
      const opId = nextId("op");

      // Both calls carry the same operation id. If ids were shared between shops, the second would
      // be taken for a repeat and answer false.
      expect(await adjustStock(owner, opId, shopId, mine.id, 1)).toBe(true);
      expect(await adjustStock(other, opId, ids.otherShop, theirs.id, 1)).toBe(true);
      expect(await stockOf(theirs.id)).toBe(theirs.stock + 1);
    });
  });

  describe("operation ids per kind", () => {
    it("applies a stock change and a repayment that share an id, each once", async () => {
      const soap = await variant(shopId, "Detergent Soap", "500g");
      const customerId = await newCustomer(shopId, 300);
      const opId = nextId("shared");

      // A stock change and a repayment keep separate records of ids: the same one answers true
      // once for each kind, then false for each.
      expect(await adjustStock(owner, opId, shopId, soap.id, 4)).toBe(true);
      expect(await settleDebt(owner, opId, shopId, customerId, 100)).toBe(true);
      expect(await adjustStock(owner, opId, shopId, soap.id, 4)).toBe(false);
      expect(await settleDebt(owner, opId, shopId, customerId, 100)).toBe(false);

      expect(await stockOf(soap.id)).toBe(soap.stock + 4);
      expect((await customer(customerId))?.balance).toBe(200);
    });

    it("refuses an operation id longer than 100 characters", async () => {
      const soap = await variant(shopId, "Detergent Soap", "500g");
      // One character over the limit of 100. 22023 is PostgreSQL's "invalid parameter value".
      expect(await refusal(adjustStock(owner, "o".repeat(101), shopId, soap.id, 1))).toBe("22023");
      expect(await stockOf(soap.id)).toBe(soap.stock);
    });
  });

  describe("bad values", () => {
    // Each refused with 22023 before anything changes; the operation id stays unused.
    const badMoney = ["NaN", "Infinity", "-Infinity", "-500", "100000000.01", "12.345"];

    // 0 is added for repayments alone: a repayment of nothing is refused, whereas a sale may total
    // 0, so it can't be in the shared list.
    it.each([...badMoney, "0"])("settle_customer_debt_once refuses a repayment of %s", async (amount) => {
      const customerId = await newCustomer(shopId, 1000);
      const opId = nextId("op");
      expect(await refusal(settleDebt(owner, opId, shopId, customerId, amount))).toBe("22023");
      expect((await customer(customerId))?.balance).toBe(1000);
      // The refused id is used again with a good amount and must work, which shows it was not
      // recorded: 1000 − 0.5 = 999.5.
      expect(await settleDebt(owner, opId, shopId, customerId, 0.5)).toBe(true);
      expect((await customer(customerId))?.balance).toBe(999.5);
    });

    // The first two are whole numbers outside the accepted range, refused with 22023. 2.5 is not
    // an integer at all, so converting the parameter fails with 22P02.
    it.each([
      ["1000001", "22023"],
      ["-1000001", "22023"],
      ["2.5", "22P02"],
    ])("adjust_variant_stock_once refuses a change of %s", async (delta, code) => {
      const candles = await variant(shopId, "Candles", "6 pack");
      expect(await refusal(adjustStock(owner, nextId("op"), shopId, candles.id, delta))).toBe(code);
      expect(await stockOf(candles.id)).toBe(candles.stock);
    });

    it("keeps stock at most 1000000", async () => {
      const candles = await variant(shopId, "Candles", "6 pack");
      await setStock(candles.id, 999_999);
      // The change of 2 is valid by itself, but 999,999 + 2 is 1,000,001. The refusal is therefore
      // a check violation on the result (23514), not the 22023 given for a bad argument.
      expect(await refusal(adjustStock(owner, nextId("op"), shopId, candles.id, 2))).toBe("23514");
      expect(await stockOf(candles.id)).toBe(999_999);
      // Puts back the stock read at the start, since other cases use the same variant.
      await setStock(candles.id, candles.stock);
    });

    // Pairs of a title and a function that spoils a good sale. They are functions because the list
    // is built while tests are being collected, before the database is open and a sale can be
    // made. The amounts are text, as JSON.stringify would turn the numbers NaN and Infinity into
    // null. Six bad amounts in six fields give 36 cases, before the quantities, lines, codes and
    // tokens.
    const badSales: [what: string, change: (s: ReturnType<typeof sale>) => object][] = [
      ...badMoney.flatMap((value): [string, (s: ReturnType<typeof sale>) => object][] => [
        [`a total of ${value}`, (s) => ({ ...s, total: value })],
        [`a subtotal of ${value}`, (s) => ({ ...s, subtotal: value })],
        [`tendered ${value}`, (s) => ({ ...s, tendered: value })],
        [`change of ${value}`, (s) => ({ ...s, change_due: value })],
        [
          `a unit price of ${value}`,
          (s) => ({ ...s, items: s.items.map((i) => ({ ...i, unit_price: value })) }),
        ],
        [`a line cost of ${value}`, (s) => ({ ...s, items: s.items.map((i) => ({ ...i, cost: value })) })],
      ]),
      ...["0", "-2", "1.5", "1000001", "NaN"].map((qty): [string, (s: ReturnType<typeof sale>) => object] => [
        `a quantity of ${qty}`,
        (s) => ({ ...s, items: s.items.map((i) => ({ ...i, qty })) }),
      ]),
      ["501 lines", (s) => ({ ...s, items: Array.from({ length: 501 }, () => s.items[0]) })],
      ["a line that is not an item", (s) => ({ ...s, items: [42] })],
      ...["SLK4H7Q2X", "slk4h7q2xw", "SLK4H7Q2XW1", "SLK4H7Q2X'", "SLK4 H7Q2X"].map(
        (code): [string, (s: ReturnType<typeof sale>) => object] => [
          `an M-Pesa code of ${JSON.stringify(code)}`,
          (s) => ({ ...s, method: "mpesa", mpesa_code: code }),
        ],
      ),
      ...[
        "short",
        "a".repeat(65),
        "0123456789abcdefghijkl mnop",
        "0123456789abcdefghijkl'--",
        "é".repeat(30),
      ].map((token): [string, (s: ReturnType<typeof sale>) => object] => [
        `a receipt token of ${JSON.stringify(token)}`,
        (s) => ({ ...s, receipt_token: token }),
      ]),
    ];

    it("record_sale keeps the receipt token; a token another sale holds leaves the later sale without one", async () => {
      const rice = await variant(shopId, "Rice", "5kg");
      const token = "mjx3k0a1Qm9_xY-2bC8dE4fG5hI6jK7lM0";
      const first = sale([line(rice, 1)], { receipt_token: token });
      // A different sale with the same token. It has to be recorded all the same, without the
      // token, because a clash of tokens is no reason to lose a sale.
      const second = sale([line(rice, 1)], { receipt_token: token });
      const none = sale([line(rice, 1)]);
      expect(await recordSale(owner, first)).toBe(true);
      // A repeat of the first sale is still a repeat, not a clash with its own token.
      expect(await recordSale(owner, first)).toBe(false);
      expect(await recordSale(owner, second)).toBe(true);
      expect(await recordSale(owner, none)).toBe(true);
      const rows = await db.query<{ id: string; receipt_token: string | null }>(
        "select id, receipt_token from public.transactions where id in ($1, $2, $3) order by id",
        [first.id, second.id, none.id],
      );
      // The ids are text, so sale-10 can come before sale-9. Sorting the expected rows by id as
      // well keeps the case independent of where the counter stands.
      expect(rows.rows).toEqual(
        [
          { id: first.id, receipt_token: token },
          { id: second.id, receipt_token: null },
          { id: none.id, receipt_token: null },
        ].sort((a, b) => (a.id < b.id ? -1 : 1)),
      );
      await setStock(rice.id, rice.stock);
    });

    it("record_sale keeps the M-Pesa confirmation code of an unverified sale", async () => {
      const rice = await variant(shopId, "Rice", "5kg");
      const s = sale([line(rice, 1)], {
        method: "mpesa",
        payment_status: "unverified_offline",
        mpesa_code: "SLK4H7Q2XW",
      });
      // The payment is still unverified here, so the code has to be stored as sent for a later
      // check.
      expect(await recordSale(owner, s)).toBe(true);
      const row = await db.query<{ mpesa_code: string | null }>(
        "select mpesa_code from public.transactions where id = $1",
        [s.id],
      );
      expect(row.rows[0]?.mpesa_code).toBe("SLK4H7Q2XW");
      await setStock(rice.id, rice.stock);
    });

    // Turned into objects so that $what can fill in the title.
    it.each(badSales.map(([what, change]) => ({ what, change })))(
      "record_sale refuses $what and records nothing",
      async ({ change }) => {
        const rice = await variant(shopId, "Rice", "5kg");
        const customerId = await newCustomer(shopId, 100);
        // A credit sale with a customer, so that a partly applied sale would show in the balance
        // as well as in the stock and the rows.
        const s = sale([line(rice, 1)], { method: "credit", customer_id: customerId });
        // The code is 22023 for the whole list, which means the values are refused by the
        // procedure's own checks and not by a rule of a table.
        expect(await refusal(recordSale(owner, change(s)))).toBe("22023");
        expect(await saleRows(s.id)).toEqual({ sales: 0, items: [] });
        expect(await stockOf(rice.id)).toBe(rice.stock);
        expect((await customer(customerId))?.balance).toBe(100);
      },
    );

    it("record_sale takes 500 lines, free lines and a sale of 0", async () => {
      const rice = await variant(shopId, "Rice", "5kg");
      // With 1000 in stock, 500 lines of one piece leave 500. Starting lower could end at the
      // floor of 0 and hide lines that were not counted.
      await setStock(rice.id, 1000);
      // 500 is the largest number of lines accepted; the list above has 501 refused. A unit price
      // of 0 makes the total 0 too.
      const s = sale(Array.from({ length: 500 }, () => line(rice, 1, 0)));
      expect(s.total).toBe(0);
      expect(await recordSale(owner, s)).toBe(true);
      expect(await stockOf(rice.id)).toBe(500);
      await setStock(rice.id, rice.stock);
    });

    it("record_sale refuses an over-long cashier name and records nothing", async () => {
      const rice = await variant(shopId, "Rice", "5kg");
      const s = sale([line(rice, 1)], { cashier_name: "c".repeat(81) });
      // 81 characters is one too many. The code is 23514, so this limit is enforced by a check on
      // the table, unlike the amounts above.
      expect(await refusal(recordSale(owner, s))).toBe("23514");
      expect(await saleRows(s.id)).toEqual({ sales: 0, items: [] });
    });
  });

  describe("note_customer_reminded", () => {
    const noteReminded = (actor: Actor, shop: string, customerId: string, at: string) =>
      call(
        actor,
        "select public.note_customer_reminded(p_shop_id => $1, p_customer_id => $2, p_at => $3) as applied",
        [shop, customerId, at],
      );
    // Formats to the minute in UTC, in the same shape as the times the cases send, so they compare
    // as text. A customer never reminded gives null.
    const remindedAt = async (id: string) =>
      (
        await db.query<{ at: string | null }>(
          "select to_char(last_reminded_at at time zone 'UTC', 'YYYY-MM-DD\"T\"HH24:MI\"Z\"') as at from public.customers where id = $1",
          [id],
        )
      ).rows[0]?.at;

    // A time is stored if it is later than the one held. After 09:00, both 08:00 and 09:00 again
    // answer false, and 10:30 replaces it.
    it("keeps the newest reminder whatever order pushes arrive in, and a repeat changes nothing", async () => {
      const id = await newCustomer(shopId, 500);
      expect(await noteReminded(owner, shopId, id, "2026-12-24T09:00Z")).toBe(true);
      expect(await noteReminded(owner, shopId, id, "2026-12-24T08:00Z")).toBe(false);
      expect(await noteReminded(owner, shopId, id, "2026-12-24T09:00Z")).toBe(false);
      expect(await remindedAt(id)).toBe("2026-12-24T09:00Z");
      expect(await noteReminded(owner, shopId, id, "2026-12-24T10:30Z")).toBe(true);
      expect(await remindedAt(id)).toBe("2026-12-24T10:30Z");
    });

    it.each([
      { who: "the other merchant", actor: other, code: "42501" },
      { who: "a visitor", actor: anonymous, code: "42501" },
    ])("$who cannot mark the owner's customer as reminded", async ({ actor, code }) => {
      const id = await newCustomer(shopId, 500);
      expect(await refusal(noteReminded(actor, shopId, id, "2026-12-24T09:00Z"))).toBe(code);
      // The refusal alone is not enough: the row must also be untouched, and null shows that no
      // time was written.
      expect(await remindedAt(id)).toBeNull();
    });

    it("refuses a customer of another shop and a time that is no time", async () => {
      const id = await newCustomer(shopId, 500);
      expect(await refusal(noteReminded(owner, shopId, "no-such-customer", "2026-12-24T09:00Z"))).toBe(
        "P0002",
      );
      // "infinity" is a valid timestamptz in PostgreSQL, so the conversion accepts it and the
      // procedure has to refuse it. Stored, it would be later than any real reminder and block
      // them for good.
      expect(await refusal(noteReminded(owner, shopId, id, "infinity"))).toBe("22023");
      expect(await remindedAt(id)).toBeNull();
    });
  });

  describe("refusals", () => {
    it.each([
      { who: "the other merchant", actor: other, code: "42501" },
      { who: "a visitor", actor: anonymous, code: "42501" },
    ])("$who cannot sell, restock or settle in the owner's shop", async ({ actor, code }) => {
      // The rows named are real and the values valid, so the actor is the sole reason for a
      // refusal.
      const oil = await variant(shopId, "Cooking Oil", "2L");
      const customerId = await newCustomer(shopId, 400);
      const s = sale([line(oil, 1)]);

      expect(await refusal(recordSale(actor, s))).toBe(code);
      expect(await refusal(adjustStock(actor, nextId("op"), shopId, oil.id, 5))).toBe(code);
      expect(await refusal(settleDebt(actor, nextId("op"), shopId, customerId, 100))).toBe(code);

      expect(await saleRows(s.id)).toEqual({ sales: 0, items: [] });
      expect(await stockOf(oil.id)).toBe(oil.stock);
      expect((await customer(customerId))?.balance).toBe(400);
    });

    it("the other merchant cannot reach the owner's rows through its own shop", async () => {
      const oil = await variant(shopId, "Cooking Oil", "20L jerry can");
      const customerId = await newCustomer(shopId, 400);

      // The shop does belong to the caller, so the ownership check passes. The variant and the
      // customer are not in that shop, and the answer is P0002, the same as for ids that don't
      // exist.
      expect(await refusal(adjustStock(other, nextId("op"), ids.otherShop, oil.id, -4))).toBe("P0002");
      expect(await refusal(settleDebt(other, nextId("op"), ids.otherShop, customerId, 400))).toBe("P0002");
      // A sale may name any variant id, as a case above shows, so its answer isn't checked here;
      // what counts is that the owner's stock stays as it was.
      await recordSale(other, sale([line(oil, 4)], { shop_id: ids.otherShop }));

      expect(await stockOf(oil.id)).toBe(oil.stock);
      expect((await customer(customerId))?.balance).toBe(400);
    });

    it("a sale id already used by another shop is an error, not a silent success", async () => {
      const milk = await variant(shopId, "Fresh Milk", "1L");
      const s = sale([line(milk, 1)]);
      await recordSale(owner, s);

      // Answering false would tell the caller that its sale is already stored, though the row
      // belongs to another shop. The lines are emptied so that the id is what clashes.
      expect(await refusal(recordSale(other, { ...s, shop_id: ids.otherShop, items: [] }))).toBe("23505");
    });
  });
  describe("tills and newest-wins values", () => {
    // Has its own runAs call because register_till answers with a text code, while call expects a
    // boolean.
    const registerTill = async (actor: Actor, shop: string, tillId: string) => {
      const result = await runAs(
        db,
        actor,
        (tx) => tx.query<{ code: string }>("select public.register_till($1, $2) as code", [shop, tillId]),
        { commit: true },
      );
      return result.rows[0]?.code;
    };
    // A function name can't be a query parameter, so it is put into the SQL text; the type limits
    // it to two fixed names. The values still go as parameters.
    const setValue = (
      fn: "set_variant_price" | "set_variant_cost",
      variantId: string,
      value: number | string,
      at: string,
    ) =>
      call(owner, `select public.${fn}($1, $2, $3, $4::timestamptz) as applied`, [
        shopId,
        variantId,
        value,
        at,
      ]);

    it("gives each till of a shop its own short code, the same one again on a repeat", async () => {
      const one = nextId("till");
      const two = nextId("till");
      const first = await registerTill(owner, shopId, one);
      const second = await registerTill(owner, shopId, two);
      // The shape is checked, not the number, so the case doesn't depend on how many tills were
      // registered before it.
      expect(first).toMatch(/^T\d+$/);
      expect(second).toMatch(/^T\d+$/);
      expect(second).not.toBe(first);
      expect(await registerTill(owner, shopId, one)).toBe(first);
      expect(await refusal(registerTill(other, shopId, nextId("till")))).toBe("42501");
      // Here the merchant uses its own shop but a till id the owner's shop has registered. Till
      // ids are unique across shops, so this is a unique violation and not a matter of rights.
      expect(await refusal(registerTill(other, ids.otherShop, one))).toBe("23505");
    });

    // as const keeps the names as literal types, which setValue requires for fn. The column name
    // goes into the SQL text for the same reason as the function name.
    it.each([
      ["set_variant_price", "price"],
      ["set_variant_cost", "cost"],
    ] as const)("%s keeps the newest value whatever order the pushes come in", async (fn, column) => {
      const oil = await variant(shopId, "Cooking Oil", "20L jerry can");
      const stored = async () =>
        (
          await db.query<{ v: number }>(
            `select ${column}::float8 as v from public.product_variants where id = $1`,
            [oil.id],
          )
        ).rows[0]?.v;
      expect(await setValue(fn, oil.id, 222, "2026-12-24T10:00:02Z")).toBe(true);
      // One second older than the value stored, so it is ignored with false and 222 stays. This is
      // what lets pushes from several tills arrive late or out of order.
      expect(await setValue(fn, oil.id, 111, "2026-12-24T10:00:01Z")).toBe(false);
      expect(await stored()).toBe(222);
      expect(await setValue(fn, oil.id, 333, "2026-12-24T10:00:03Z")).toBe(true);
      expect(await stored()).toBe(333);
      expect(await refusal(setValue(fn, "no-such-variant", 1, "2026-12-24T10:00:04Z"))).toBe("P0002");
    });

    // Two functions with five values each give ten cases. The values are text so that NaN and
    // Infinity arrive as such; 1.005 has a third decimal.
    it.each(
      (["set_variant_price", "set_variant_cost"] as const).flatMap((fn) =>
        ["NaN", "Infinity", "-1", "100000000.01", "1.005"].map((value) => ({ fn, value })),
      ),
    )("$fn refuses $value and keeps the value it has", async ({ fn, value }) => {
      const rope = await variant(shopId, "Sisal Rope", "10m");
      const column = fn === "set_variant_price" ? "price" : "cost";
      // Compared as text, which shows the exact stored value without rounding on the way to
      // JavaScript.
      const before = await db.query(
        `select ${column}::text as v from public.product_variants where id = $1`,
        [rope.id],
      );
      // The time lies far ahead, so the push can't be passed over as outdated: the value itself
      // must be the reason for the refusal.
      expect(await refusal(setValue(fn, rope.id, value, "2099-01-01T00:00:00Z"))).toBe("22023");
      const after = await db.query(`select ${column}::text as v from public.product_variants where id = $1`, [
        rope.id,
      ]);
      expect(after.rows).toEqual(before.rows);
    });

    it("refuses a till id longer than 100 characters", async () => {
      // 101 characters, one more than the limit, which is the same as for operation ids.
      expect(await refusal(registerTill(owner, shopId, "t".repeat(101)))).toBe("22023");
    });
  });
});
