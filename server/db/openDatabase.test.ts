/*
 * Runs the migration runner and the Supabase bootstrap against real PGlite databases. The first
 * group restarts a database on a data folder to show that nothing is applied twice or lost. The
 * second shares one database and a private copy of the migrations folder among its cases, which
 * add, edit and delete files there; its afterEach must restore both folder and records, or the
 * next case would fail on a mismatch. The last group opens one database with the legacy grants and
 * one without, and checks table privileges and how the caller is read from request settings.
 */
import { copyFileSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { PGlite } from "@electric-sql/pglite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  applyMigrations,
  defaultMigrationsDir,
  MigrationMismatchError,
  openDatabase,
  readMigrations,
  type SqlDatabase,
  type SqlTransaction,
} from "./openDatabase.ts";

/**
 * Filled by tempFolder and emptied from disk in the file-level afterAll, which runs after the
 * groups' own hooks have closed their databases.
 */
const folders: string[] = [];
function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "kadoro-db-"));
  folders.push(folder);
  return folder;
}
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Sorted by name as readMigrations is, so the two lists can be compared directly.
 */
async function appliedNames(db: PGlite): Promise<string[]> {
  const result = await db.query<{ name: string }>(
    "select name from kadoro_local.schema_migrations order by name",
  );
  return result.rows.map((row) => row.name);
}

describe("openDatabase on a data folder", () => {
  it("applies every migration once and keeps data across restarts", async () => {
    const dataDir = tempFolder();
    const first = await openDatabase({ dataDir });
    expect(await appliedNames(first)).toEqual(readMigrations().map((file) => file.name));
    await first.query("insert into auth.users (id, email) values (gen_random_uuid(), 'kept@example.com')");
    // The first instance has to let go of the folder before a second one opens it.
    await first.close();

    const second = await openDatabase({ dataDir });
    try {
      // openDatabase has already run the migrations on this folder, so nothing may be left to
      // apply. Had it run one again, the primary key on the name would have refused the second
      // record.
      expect(await applyMigrations(second)).toEqual([]);
      const kept = await second.query("select email from auth.users");
      expect(kept.rows).toEqual([{ email: "kept@example.com" }]);
    } finally {
      await second.close();
    }
  });
});

describe("applyMigrations", () => {
  let db: PGlite;
  let migrationsDir: string;

  beforeAll(async () => {
    // A copy, because the cases below change and delete migration files.
    migrationsDir = tempFolder();
    for (const file of readMigrations())
      copyFileSync(join(defaultMigrationsDir, file.name), join(migrationsDir, file.name));
    db = await openDatabase({ migrationsDir });
  });
  afterAll(async () => {
    await db?.close();
  });
  afterEach(async () => {
    // Each case starts from the repository's migrations, all applied.
    for (const file of readMigrations(migrationsDir)) {
      // Removes the files a case added; the copying below then brings back those it edited or
      // deleted.
      if (!readMigrations().some((own) => own.name === file.name)) unlinkSync(join(migrationsDir, file.name));
    }
    for (const file of readMigrations())
      copyFileSync(join(defaultMigrationsDir, file.name), join(migrationsDir, file.name));
    // Added migrations have names starting with 29. If their records stayed, the next run would
    // find a record without a file and throw MigrationMismatchError. Tables they created remain.
    await db.query("delete from kadoro_local.schema_migrations where name like '29%'");
  });

  it("applies a new migration after the ones already applied", async () => {
    writeFileSync(
      join(migrationsDir, "29990101000000_probe.sql"),
      "create table if not exists public.probe (id int);",
    );
    expect(await applyMigrations(db, migrationsDir)).toEqual(["29990101000000_probe.sql"]);
    expect(await applyMigrations(db, migrationsDir)).toEqual([]);
  });

  it.each([
    {
      what: "changed",
      // Appends a mere SQL comment: the checksum covers the file's text, so even a change without
      // effect is refused.
      change: (name: string) => writeFileSync(join(migrationsDir, name), "-- edited\n", { flag: "a" }),
      message: /changed after it was applied/,
    },
    {
      what: "disappeared",
      change: (name: string) => unlinkSync(join(migrationsDir, name)),
      message: /its file is gone/,
    },
  ])("refuses to go on when an applied migration $what", async ({ change, message }) => {
    const [firstFile] = readMigrations(migrationsDir);
    change(firstFile?.name ?? "");
    // Started once and awaited twice: a rejected promise can be inspected repeatedly without
    // running the migrations again.
    const attempt = applyMigrations(db, migrationsDir);
    await expect(attempt).rejects.toBeInstanceOf(MigrationMismatchError);
    await expect(attempt).rejects.toThrow(message);
  });

  it("tries a migration again when a database beside it changed the same server role at that moment", async () => {
    writeFileSync(
      join(migrationsDir, "29990101000002_role.sql"),
      "create table if not exists public.role_probe (id int);",
    );
    // The collision itself cannot be timed from one test: the first attempt fails the way PostgreSQL
    // reports it, inside the migration's own transaction, which rolls it back.
    let collisions = 1;
    // Passes everything to the real database except transaction, where it injects a single
    // failure.
    const colliding: SqlDatabase = {
      query: (sql, params) => db.query(sql, params),
      exec: (sql) => db.exec(sql),
      close: () => db.close(),
      transaction<T>(work: (tx: SqlTransaction) => Promise<T>) {
        return db.transaction(async (tx) => {
          const done = await work(tx);
          // Thrown after the work is done, so the rollback has both the table and the record to
          // undo. The counter goes from 1 to 0 on the first attempt, and the retry passes.
          if (collisions-- > 0) throw new Error("tuple concurrently updated");
          return done;
        });
      },
    };
    expect(await applyMigrations(colliding, migrationsDir)).toEqual(["29990101000002_role.sql"]);
    expect(await appliedNames(db)).toContain("29990101000002_role.sql");
  });

  it("leaves neither a record nor half of its changes when a migration fails", async () => {
    // The first statement succeeds and the second fails, so a table left behind would reveal a
    // missing rollback.
    writeFileSync(
      join(migrationsDir, "29990101000001_broken.sql"),
      "create table public.half_done (id int);\nselect 1 / 0;",
    );
    await expect(applyMigrations(db, migrationsDir)).rejects.toThrow(
      /29990101000001_broken\.sql failed: division by zero/,
    );
    // to_regclass answers null for a table that doesn't exist, where a plain select would raise an
    // error.
    const table = await db.query("select to_regclass('public.half_done') as t");
    expect(table.rows).toEqual([{ t: null }]);
    expect(await appliedNames(db)).not.toContain("29990101000001_broken.sql");
  });
});

describe("the Supabase bootstrap", () => {
  // Keyed by legacyGrants. Default privileges stay in a database, so the two settings can't share
  // one.
  const databases = new Map<boolean, PGlite>();
  beforeAll(async () => {
    for (const legacyGrants of [true, false])
      databases.set(legacyGrants, await openDatabase({ legacyGrants }));
  });
  afterAll(async () => {
    for (const db of databases.values()) await db.close();
  });
  const database = (legacyGrants: boolean): PGlite => {
    const db = databases.get(legacyGrants);
    if (!db) throw new Error("database not open");
    return db;
  };

  it.each([
    { legacyGrants: true, granted: true },
    { legacyGrants: false, granted: false },
  ])(
    "grants new public tables to the API roles only on a legacy project ($legacyGrants)",
    async ({ legacyGrants, granted }) => {
      const db = database(legacyGrants);
      // Default privileges act when a table is created, so the check needs a table made after the
      // bootstrap.
      await db.exec("create table public.fresh (id int)");
      const result = await db.query(
        `select has_table_privilege('anon', 'public.fresh', 'select') as anon,
              has_table_privilege('authenticated', 'public.fresh', 'insert') as authenticated`,
      );
      expect(result.rows).toEqual([{ anon: granted, authenticated: granted }]);
    },
  );

  it("reads the caller from the JWT claims the way Supabase does", async () => {
    const db = database(false);
    const sub = "00000000-0000-4000-8000-000000000042";
    const read = async (settings: Record<string, string>) =>
      db.transaction(async (tx) => {
        for (const [name, value] of Object.entries(settings)) {
          // The third argument, true, limits the setting to this transaction, so one read can't
          // leak its caller into the next.
          await tx.query("select set_config($1, $2, true)", [name, value]);
        }
        const result = await tx.query("select auth.uid() as uid, auth.role() as role, auth.jwt() as jwt");
        return result.rows[0];
      });

    expect(await read({})).toEqual({ uid: null, role: null, jwt: null });
    expect(await read({ "request.jwt.claims": JSON.stringify({ sub, role: "authenticated" }) })).toEqual({
      uid: sub,
      role: "authenticated",
      jwt: { sub, role: "authenticated" },
    });
    // With no sub in the claims object, the separate claim setting supplies it. The role is left
    // out of the comparison.
    expect(await read({ "request.jwt.claim.sub": sub, "request.jwt.claims": "{}" })).toMatchObject({
      uid: sub,
    });
    // After a request the settings read back as empty text, which must count as nobody.
    expect(await read({ "request.jwt.claims": "", "request.jwt.claim.sub": "" })).toEqual({
      uid: null,
      role: null,
      jwt: null,
    });
  });
});
