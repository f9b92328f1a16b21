// Opens the local Postgres (PGlite) that stands in for a Supabase project's database, and brings it to
// the schema of supabase/migrations.
//
// Start-up order: the Supabase bootstrap (roles, auth schema; idempotent, re-run on every start), then,
// when asked for, the older projects' default grants, then every migration not applied yet, each in its
// own transaction together with its record. A migration is recorded with the SHA-256 of its file; a
// recorded migration whose file has changed or disappeared stops the start with an error instead of
// being re-run or skipped, since the data folder no longer matches the schema in the repository.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { PGlite } from "@electric-sql/pglite";

const serverDir = fileURLToPath(new URL("..", import.meta.url));

export const bootstrapFile = join(serverDir, "supabase-bootstrap.sql");
export const legacyGrantsFile = join(serverDir, "db", "supabase-legacy-grants.sql");
export const defaultMigrationsDir = join(serverDir, "..", "supabase", "migrations");

const migrationFileName = /^\d+_[\w-]+\.sql$/;

export interface OpenDatabaseOptions {
  /** Folder for the data files; in memory when absent. */
  dataDir?: string;
  /**
   * Imitate a Supabase project that still grants every new table, sequence and function in `public`
   * to anon, authenticated and service_role. Default privileges persist in the data folder.
   */
  legacyGrants?: boolean;
  /** Where the migrations live; supabase/migrations of this repository by default. */
  migrationsDir?: string;
}

export interface MigrationFile {
  name: string;
  sql: string;
  checksum: string;
}

/** What the migrations and the SQL tests need of a database: PGlite, or a server connection in tests. */
export interface SqlResults<T> {
  rows: T[];
  affectedRows?: number;
  command?: string;
}

export interface SqlTransaction {
  query<T>(sql: string, params?: unknown[]): Promise<SqlResults<T>>;
  exec(sql: string): Promise<unknown>;
  rollback(): Promise<void>;
}

export interface SqlDatabase {
  query<T>(sql: string, params?: unknown[]): Promise<SqlResults<T>>;
  exec(sql: string): Promise<unknown>;
  transaction<T>(callback: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export class MigrationMismatchError extends Error {
  override name = "MigrationMismatchError";
}

export async function openDatabase(options: OpenDatabaseOptions = {}): Promise<PGlite> {
  const db = options.dataDir === undefined ? await PGlite.create() : await PGlite.create(options.dataDir);
  try {
    await applyBootstrap(db, { legacyGrants: options.legacyGrants ?? false });
    await applyMigrations(db, options.migrationsDir);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

export async function applyBootstrap(
  db: SqlDatabase,
  options: { legacyGrants?: boolean } = {},
): Promise<void> {
  await db.exec(readFileSync(bootstrapFile, "utf8"));
  if (options.legacyGrants) await db.exec(readFileSync(legacyGrantsFile, "utf8"));
}

export function readMigrations(migrationsDir: string = defaultMigrationsDir): MigrationFile[] {
  return readdirSync(migrationsDir)
    .filter((name) => migrationFileName.test(name))
    .sort()
    .map((name) => {
      const sql = readFileSync(join(migrationsDir, name), "utf8");
      return { name, sql, checksum: createHash("sha256").update(sql).digest("hex") };
    });
}

/** Applies the migrations not applied yet, in file-name order; gives the names it applied. */

/**
 * Roles belong to the whole PostgreSQL server, not to one database: two databases of one server
 * migrated at once (the test files run side by side) can change the same role's settings together,
 * and one of them fails with "tuple concurrently updated". Its transaction has rolled back whole, so
 * it is tried again after a short wait.
 */
async function withRoleRetry<T>(work: () => Promise<T>, attempts = 6): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (attempt >= attempts || !message.includes("tuple concurrently updated")) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25 * attempt + Math.random() * 50));
    }
  }
}
export async function applyMigrations(db: SqlDatabase, migrationsDir?: string): Promise<string[]> {
  await db.exec(`
    create schema if not exists kadoro_local;
    revoke all on schema kadoro_local from public;
    create table if not exists kadoro_local.schema_migrations (
      name text primary key,
      checksum text not null,
      applied_at timestamptz not null default now()
    );
  `);
  const files = readMigrations(migrationsDir);
  const applied = await db.query<{ name: string; checksum: string }>(
    "select name, checksum from kadoro_local.schema_migrations order by name",
  );
  const byName = new Map(files.map((file) => [file.name, file]));
  for (const row of applied.rows) {
    const file = byName.get(row.name);
    if (!file) {
      throw new MigrationMismatchError(
        `migration ${row.name} was applied to this database but its file is gone; use a fresh data folder`,
      );
    }
    if (file.checksum !== row.checksum) {
      throw new MigrationMismatchError(
        `migration ${row.name} changed after it was applied to this database; add a new migration instead`,
      );
    }
  }
  const done = new Set(applied.rows.map((row) => row.name));
  const newlyApplied: string[] = [];
  for (const file of files) {
    if (done.has(file.name)) continue;
    try {
      await withRoleRetry(() =>
        db.transaction(async (tx) => {
          await tx.exec(file.sql);
          await tx.query("insert into kadoro_local.schema_migrations (name, checksum) values ($1, $2)", [
            file.name,
            file.checksum,
          ]);
        }),
      );
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`migration ${file.name} failed: ${message}`, { cause: error });
    }
    newlyApplied.push(file.name);
  }
  return newlyApplied;
}
