// Shared by the SQL tests: a database per grant regime, requests run as PostgREST runs them (a
// transaction with the role and the JWT claims set locally), and a small set of shops to act on.
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  defaultMigrationsDir,
  openDatabase,
  type SqlDatabase,
  type SqlTransaction,
} from "../server/db/openDatabase.ts";
import { openPostgresDatabase, postgresUrl } from "./postgresServer.ts";

type PGlite = SqlDatabase;
type Transaction = SqlTransaction;

export interface Regime {
  name: string;
  legacyGrants: boolean;
  /** The admin address of a PostgreSQL server to run on; PGlite in memory when absent. */
  server?: string;
}

// Every SQL case runs in both grant regimes on PGlite and, when KADORO_TEST_PG_URL names a server,
// on that server too.
const serverUrl = postgresUrl();
export const regimes: Regime[] = [
  { name: "project that auto-grants new tables", legacyGrants: true },
  { name: "project without default grants", legacyGrants: false },
  ...(serverUrl
    ? [
        {
          name: "PostgreSQL server project that auto-grants new tables",
          legacyGrants: true,
          server: serverUrl,
        },
        { name: "PostgreSQL server project without default grants", legacyGrants: false, server: serverUrl },
      ]
    : []),
];

/**
 * A fresh database of the regime, brought to the schema of supabase/migrations (or of the migrations
 * in `migrationsDir`, to show what a later migration does to an older project).
 */
export function openRegimeDatabase(regime: Regime, migrationsDir?: string): Promise<SqlDatabase> {
  return regime.server
    ? openPostgresDatabase(regime.server, { legacyGrants: regime.legacyGrants, migrationsDir })
    : openDatabase({ legacyGrants: regime.legacyGrants, migrationsDir });
}

/** A folder with the migrations named before `firstLeftOut`: a project as it was before that one. */
export function migrationsBefore(firstLeftOut: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "kadoro-migrations-"));
  for (const name of readdirSync(defaultMigrationsDir).filter((file) => file < firstLeftOut)) {
    copyFileSync(join(defaultMigrationsDir, name), join(dir, name));
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export type Actor =
  | { kind: "anon" }
  | { kind: "service" }
  | { kind: "user"; id: string; metadata?: Record<string, unknown>; app?: Record<string, unknown> };

export const anonymous: Actor = { kind: "anon" };
/** The project's service role (the operators' key): past every row rule and table grant, not the checks. */
export const service: Actor = { kind: "service" };
/**
 * A paired till's session: the token's `app_metadata` as the till-pairing function writes it. The
 * rules read the till's shop from the database, never from these claims.
 */
export const tillSession = (id: string, shopId: string, tillId: string): Actor => ({
  kind: "user",
  id,
  app: { provider: "email", providers: ["email"], kadoro_role: "till", shop_id: shopId, till_id: tillId },
});
/** A signed-in user; `metadata` is the sign-up metadata its token carries as `user_metadata`. */
export const user = (id: string, metadata?: Record<string, unknown>): Actor => ({
  kind: "user",
  id,
  metadata,
});

function roleAndClaims(actor: Actor): [string, string] {
  if (actor.kind === "anon") return ["anon", JSON.stringify({ role: "anon" })];
  if (actor.kind === "service") return ["service_role", JSON.stringify({ role: "service_role" })];
  const claims = {
    sub: actor.id,
    role: "authenticated",
    aud: "authenticated",
    ...(actor.metadata ? { user_metadata: actor.metadata } : {}),
    ...(actor.app ? { app_metadata: actor.app } : {}),
  };
  return ["authenticated", JSON.stringify(claims)];
}

/** Runs `fn` as the actor in one transaction, rolled back afterwards unless `commit` is set. */
export async function runAs<T>(
  db: PGlite,
  actor: Actor,
  fn: (tx: Transaction) => Promise<T>,
  options: { commit?: boolean } = {},
): Promise<T> {
  let result: T | undefined;
  await db.transaction(async (tx) => {
    const [role, claims] = roleAndClaims(actor);
    await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
      role,
      claims,
    ]);
    result = await fn(tx);
    if (!options.commit) await tx.rollback();
  });
  return result as T;
}

export type Outcome = "allowed" | "filtered" | "refused";

const refusalCodes = new Set(["42501", "23514"]);

/**
 * What the statement does for the actor: "allowed" when it reads or changes a row, "filtered" when it
 * runs but finds nothing, "refused" on a permission, policy or check error. Any other error is a fault
 * of the test or the schema and is thrown.
 */
export async function outcomeOf(
  db: PGlite,
  actor: Actor,
  sql: string,
  params: unknown[] = [],
): Promise<Outcome> {
  try {
    const result = await runAs(db, actor, (tx) => tx.query(sql, params));
    const count = result.command === "SELECT" ? result.rows.length : (result.affectedRows ?? 0);
    return count > 0 ? "allowed" : "filtered";
  } catch (error) {
    if (refusalCodes.has(errorCode(error))) return "refused";
    throw error;
  }
}

export function errorCode(error: unknown): string {
  return typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";
}

export const ids = {
  owner: "00000000-0000-4000-8000-00000000000a",
  other: "00000000-0000-4000-8000-00000000000b",
  newcomer: "00000000-0000-4000-8000-00000000000c",
  stranger: "00000000-0000-4000-8000-00000000000d",
  listedShop: "shop-listed",
  unlistedShop: "shop-unlisted",
  otherShop: "shop-other",
} as const;

export interface Fixture {
  /** Public product of the owner's listed shop, its private product, and a public one of the unlisted shop. */
  publicListed: { productId: string; variantId: string };
  privateListed: { productId: string; variantId: string };
  publicUnlisted: { productId: string; variantId: string };
  otherPublic: { productId: string; variantId: string };
  customerId: string;
  cashierId: string;
  saleId: string;
  auditId: string;
  voidId: string;
  chatId: string;
  repaymentId: string;
  drawerEntryId: string;
}

async function productOf(db: PGlite, shopId: string, name: string) {
  const result = await db.query<{ productId: string; variantId: string }>(
    `select p.id as "productId", v.id as "variantId"
       from public.products p join public.product_variants v on v.product_id = p.id and v.is_default
      where p.shop_id = $1 and p.name = $2`,
    [shopId, name],
  );
  const row = result.rows[0];
  if (!row) throw new Error(`no ${name} in ${shopId}`);
  return row;
}

/**
 * Two merchants: the owner with a listed and an unlisted shop, the other merchant with a listed shop.
 * Every shop gets its starter catalogue; one product per shop is made public. The owner's unlisted shop
 * also holds a customer, a cashier, a sale and one row of each log. Written as the database owner.
 */
export async function seedFixture(db: PGlite): Promise<Fixture> {
  await db.query(
    `insert into auth.users (id, email, raw_user_meta_data)
     select u.id::uuid, u.email, '{}'::jsonb
       from (values ($1, 'owner@example.com'), ($2, 'other@example.com'),
                    ($3, 'newcomer@example.com'), ($4, 'stranger@example.com')) as u (id, email)`,
    [ids.owner, ids.other, ids.newcomer, ids.stranger],
  );
  await db.query(
    "insert into public.merchants (id, full_name, business_name) values ($1, 'Owner', 'Duka A'), ($2, 'Other', 'Duka B')",
    [ids.owner, ids.other],
  );
  await db.query(
    `insert into public.shops (id, merchant_id, name, is_discoverable, created_at) values
       ($1, $3, 'Duka Listed', true, now() - interval '2 days'),
       ($2, $4, 'Duka Other', true, now())`,
    [ids.listedShop, ids.otherShop, ids.owner, ids.other],
  );
  // A merchant has one live shop; the owner's second shop stands for one set aside when duplicates
  // were repaired: still the owner's in every rule, only not the one the app opens. (A project from
  // before that rule has no such mark.)
  const marks = await db.query(
    "select 1 from information_schema.columns where table_schema = 'public' and table_name = 'shops' and column_name = 'set_aside_at'",
  );
  await db.query(
    `insert into public.shops (id, merchant_id, name, is_discoverable, created_at${marks.rows.length ? ", set_aside_at" : ""})
     values ($1, $2, 'Duka Unlisted', false, now() - interval '1 day'${marks.rows.length ? ", now()" : ""})`,
    [ids.unlistedShop, ids.owner],
  );
  await db.query(
    `update public.products set is_public = true
      where name = 'Maize Flour' and shop_id in ($1, $2, $3)`,
    [ids.listedShop, ids.unlistedShop, ids.otherShop],
  );
  const fixture: Fixture = {
    publicListed: await productOf(db, ids.listedShop, "Maize Flour"),
    privateListed: await productOf(db, ids.listedShop, "Cooking Oil"),
    publicUnlisted: await productOf(db, ids.unlistedShop, "Maize Flour"),
    otherPublic: await productOf(db, ids.otherShop, "Maize Flour"),
    customerId: "cust-owner",
    cashierId: "cashier-owner",
    saleId: "sale-owner",
    auditId: "audit-owner",
    voidId: "void-owner",
    chatId: "chat-owner",
    repaymentId: "repayment-owner",
    drawerEntryId: "drawer-owner",
  };
  await db.query(
    `insert into public.customers (id, shop_id, name, phone, credit_limit, balance)
     values ($1, $2, 'Wanjiku', '+254712345678', 5000, 100)`,
    [fixture.customerId, ids.unlistedShop],
  );
  await db.query("insert into public.cashiers (id, shop_id, name) values ($1, $2, 'Owner')", [
    fixture.cashierId,
    ids.unlistedShop,
  ]);
  await db.query(
    `insert into public.transactions (id, shop_id, receipt_no, occurred_at, subtotal, total, method)
     values ($1, $2, 'R-1', now(), 140, 140, 'cash')`,
    [fixture.saleId, ids.unlistedShop],
  );
  await db.query(
    `insert into public.transaction_items (transaction_id, line_no, product_id, variant_id, name, unit_price, qty)
     values ($1, 1, $2, $3, 'Maize Flour', 140, 1)`,
    [fixture.saleId, fixture.publicUnlisted.productId, fixture.publicUnlisted.variantId],
  );
  await db.query(
    `insert into public.audit_events (id, shop_id, occurred_at, type, detail, severity)
     values ($1, $2, now(), 'void', 'Voided', 'low')`,
    [fixture.auditId, ids.unlistedShop],
  );
  await db.query(
    `insert into public.void_records (id, shop_id, occurred_at, item_name, reason, value)
     values ($1, $2, now(), 'Milk 500ml', 'Customer mind change', 65)`,
    [fixture.voidId, ids.unlistedShop],
  );
  await db.query(
    `insert into public.chat_messages (id, shop_id, role, content, sources)
     values ($1, $2, 'user', 'How are sales?', array['sales'])`,
    [fixture.chatId, ids.unlistedShop],
  );
  // Projects brought only part of the way (the upgrade tests) have no M-Pesa tables yet.
  const mpesa = await db.query<{ present: boolean }>(
    "select to_regclass('public.mpesa_settings') is not null as present",
  );
  if (mpesa.rows[0]?.present) {
    await db.query(
      "insert into public.mpesa_settings (shop_id, kind, shortcode, passkey_set, consumer_key_set, consumer_secret_set) values ($1, 'paybill', '600111', true, true, true)",
      [ids.unlistedShop],
    );
    await db.query(
      "insert into mpesa_vault.credentials (shop_id, passkey, consumer_key, consumer_secret) values ($1, 'pk-owner', 'ck-owner', 'cs-owner')",
      [ids.unlistedShop],
    );
  }
  // Tests of older schemas seed them too: these tables came later.
  const { rows } = await db.query<{ present: boolean }>(
    "select to_regclass('public.repayments') is not null as present",
  );
  if (!rows[0]?.present) return fixture;
  await db.query(
    `insert into public.repayments (id, shop_id, customer_id, customer_name, amount, method, occurred_at, till)
     values ($1, $2, $3, 'Wanjiku', 50, 'cash', now(), 'T1')`,
    [fixture.repaymentId, ids.unlistedShop, fixture.customerId],
  );
  await db.query(
    `insert into public.drawer_entries (id, shop_id, till, kind, amount, occurred_at)
     values ($1, $2, 'T1', 'open', 1000, now())`,
    [fixture.drawerEntryId, ids.unlistedShop],
  );
  const received = await db.query<{ present: boolean }>(
    "select to_regclass('public.payments_received') is not null as present",
  );
  if (received.rows[0]?.present) {
    await db.query(
      `insert into public.payments_received (trans_id, shop_id, amount, paid_at, shortcode)
       values ('QHX0000001', $1, 250, now(), '600111')`,
      [ids.unlistedShop],
    );
  }
  const approvals = await db.query<{ present: boolean }>(
    "select to_regclass('public.till_approvals') is not null as present",
  );
  if (approvals.rows[0]?.present) {
    await db.query(
      `insert into public.till_approvals (id, shop_id, kind, mode, approver, approver_name, action, approved_at)
       values ('approved-1', $1, 'price_change', 'online', 'owner', 'Owner', '{}', now())`,
      [ids.unlistedShop],
    );
  }
  return fixture;
}

export async function openSeededDatabase(regime: Regime): Promise<{ db: PGlite; fixture: Fixture }> {
  const db = await openRegimeDatabase(regime);
  return { db, fixture: await seedFixture(db) };
}
