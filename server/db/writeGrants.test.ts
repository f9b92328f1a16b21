// No API role writes a table directly: every table and view of the project is walked, and the only
// write an API role may hold is the marketplace's anonymous inserts. Everything else goes through the
// procedures, which check the owner, the bounds, the times and the repeats.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { errorCode, ids, openSeededDatabase, regimes, runAs, user } from "../../test-support/sqlDatabase.ts";
import type { SqlDatabase } from "./openDatabase.ts";

// The writes an API role may hold, each an insert about a listed shop with its own policy.
const allowed = ["marketplace_clicks", "nestavo_waitlist", "shop_reports"].flatMap((table) =>
  ["anon", "authenticated"].map((role) => `${role} INSERT public.${table}`),
);

describe.each(regimes)("write grants on a $name", (regime) => {
  let db: SqlDatabase;

  beforeAll(async () => {
    ({ db } = await openSeededDatabase(regime));
  });
  afterAll(async () => {
    await db?.close();
  });

  it("leave the API roles no write on any table but the marketplace's anonymous inserts", async () => {
    // A table-wide privilege or one on any column counts; every schema, so a table moved or added
    // anywhere is walked too.
    const held = await db.query<{ grant: string }>(
      `select r.role || ' ' || p.privilege || ' ' || n.nspname || '.' || c.relname as grant
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         cross join (values ('anon'), ('authenticated')) as r (role)
         cross join (values ('INSERT'), ('UPDATE'), ('DELETE'), ('TRUNCATE')) as p (privilege)
        where c.relkind in ('r', 'v', 'm', 'p', 'f')
          and n.nspname not in ('pg_catalog', 'information_schema') and n.nspname not like 'pg_toast%'
          and (has_table_privilege(r.role, c.oid, p.privilege)
               or (p.privilege in ('INSERT', 'UPDATE') and has_any_column_privilege(r.role, c.oid, p.privilege)))
        order by 1`,
    );
    expect(held.rows.map((row) => row.grant)).toEqual(allowed.sort());
  });

  it.each([
    ["a customer's balance", "update public.customers set balance = 99999999.99 where shop_id = $1"],
    [
      "a customer with a balance",
      "insert into public.customers (id, shop_id, name, balance) values ('c-5000', $1, 'Juma', 5000)",
    ],
    ["an archive", "update public.customers set archived = true where shop_id = $1"],
    [
      "a time that freezes",
      "update public.customers set last_transaction_at = 'infinity' where shop_id = $1",
    ],
    ["a cost", "update public.product_variants set cost = 99999999 where true and $1 <> ''"],
    ["a sort order", "update public.products set sort_order = -1 where shop_id = $1"],
    ["a cashier's risk", "update public.cashiers set risk_score = 40 where shop_id = $1"],
    ["a second shop", "insert into public.shops (id, merchant_id, name) values ('s-2', auth.uid(), $1)"],
    [
      "an audit event",
      "insert into public.audit_events (id, shop_id, occurred_at, type, severity) values ('a-2', $1, now(), 't', 'low')",
    ],
    ["a listing", "update public.shops set is_discoverable = true where id = $1"],
  ])("refuse the owner's direct write of %s (42501)", async (_what, sql) => {
    let code = "none";
    await runAs(db, user(ids.owner), (tx) => tx.query(sql, [ids.listedShop])).catch((error) => {
      code = errorCode(error);
    });
    expect(code).toBe("42501");
  });
});
