// Sales, audit events and voids written before the cashier's id was kept get it from their cashier
// name where that name is exactly one cashier's in the shop, and only then. A database with rows of
// that time is brought to the schema before the id, filled, and then migrated the rest of the way.
import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ids, seedFixture } from "../../test-support/sqlDatabase.ts";
import { applyMigrations, defaultMigrationsDir, openDatabase, type SqlDatabase } from "./openDatabase.ts";

const FIRST_WITH_IDS = "20261224170000";

describe("the cashier's id on records kept from before", () => {
  let db: SqlDatabase;
  let earlier: string;

  beforeAll(async () => {
    earlier = mkdtempSync(join(tmpdir(), "kadoro-migrations-"));
    for (const name of readdirSync(defaultMigrationsDir).filter((n) => n < FIRST_WITH_IDS)) {
      cpSync(join(defaultMigrationsDir, name), join(earlier, name));
    }
    db = await openDatabase({ migrationsDir: earlier });
    await seedFixture(db);
    // In the owner's unlisted shop: one Neema, two called Juma. The other merchant's shop also has a
    // Neema, who must not take the owner's records.
    await db.query(
      `insert into public.cashiers (id, shop_id, name) values
         ('k-neema', $1, 'Neema'), ('k-juma-1', $1, 'Juma'), ('k-juma-2', $1, 'Juma'), ('k-other-neema', $2, 'Neema')`,
      [ids.unlistedShop, ids.otherShop],
    );
    await db.query(
      `insert into public.transactions (id, shop_id, receipt_no, occurred_at, method, cashier_name) values
         ('s-neema', $1, 'R-a', now(), 'cash', 'Neema'), ('s-juma', $1, 'R-b', now(), 'cash', 'Juma'),
         ('s-gone', $1, 'R-c', now(), 'cash', 'Nobody'), ('s-none', $1, 'R-d', now(), 'cash', null),
         ('s-other', $2, 'R-e', now(), 'cash', 'Neema')`,
      [ids.unlistedShop, ids.otherShop],
    );
    await db.query(
      `insert into public.audit_events (id, shop_id, occurred_at, cashier_name, type, detail, severity) values
         ('a-neema', $1, now(), 'Neema', 'void', 'x', 'low'), ('a-juma', $1, now(), 'Juma', 'void', 'x', 'low')`,
      [ids.unlistedShop],
    );
    await db.query(
      `insert into public.void_records (id, shop_id, occurred_at, cashier_name, item_name, value) values
         ('v-neema', $1, now(), 'Neema', 'Milk', 65), ('v-juma', $1, now(), 'Juma', 'Milk', 65)`,
      [ids.unlistedShop],
    );
    await applyMigrations(db);
  });
  afterAll(async () => {
    await db?.close();
    rmSync(earlier, { recursive: true, force: true });
  });

  it("fills the id from a name only one cashier of the shop has, and leaves the rest by name alone", async () => {
    const rows = await db.query<{ id: string; cashier_id: string | null }>(
      `select id, cashier_id from public.transactions where id like 's-%'
       union all select id, cashier_id from public.audit_events where id like 'a-%'
       union all select id, cashier_id from public.void_records where id like 'v-%'
       order by 1`,
    );
    expect(rows.rows).toEqual([
      { id: "a-juma", cashier_id: null },
      { id: "a-neema", cashier_id: "k-neema" },
      { id: "s-gone", cashier_id: null },
      { id: "s-juma", cashier_id: null },
      { id: "s-neema", cashier_id: "k-neema" },
      { id: "s-none", cashier_id: null },
      { id: "s-other", cashier_id: "k-other-neema" },
      { id: "v-juma", cashier_id: null },
      { id: "v-neema", cashier_id: "k-neema" },
    ]);
  });
});
