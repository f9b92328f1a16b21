// The SQL suite on a real PostgreSQL server besides PGlite, when KADORO_TEST_PG_URL names one (an
// account that may create roles and databases, e.g. postgres://kadoro_ci:…@127.0.0.1:5432/postgres).
//
// Each opened database is new: created from the admin account, given what a Supabase project has
// before our migrations (the bootstrap, run by the admin as Supabase's own setup would be), and then
// migrated by `kadoro_owner`, a role without superuser rights, as a Supabase project's `postgres` role
// owns what its migrations create. The tests then talk to it as that owner, switching to the API roles
// as PostgREST does. One connection per database, so statements run one after another as on PGlite.
import { createHash, randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import pg from "pg";
import {
  applyMigrations,
  bootstrapFile,
  legacyGrantsFile,
  type SqlDatabase,
  type SqlTransaction,
} from "../server/db/openDatabase.ts";

export const POSTGRES_URL_SETTING = "KADORO_TEST_PG_URL";
const OWNER = "kadoro_owner";

export function postgresUrl(): string | null {
  const url = process.env[POSTGRES_URL_SETTING];
  return url ? url : null;
}

type Results<T> = { rows: T[]; affectedRows: number; command: string; fields: { name: string }[] };

/** One client, its statements queued so that a transaction holds the connection until it ends. */
class PostgresDatabase implements SqlDatabase {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly client: pg.Client,
    private readonly onClose: () => Promise<void>,
  ) {}

  private run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async raw<T>(sql: string, params?: unknown[]): Promise<Results<T>> {
    const result = await this.client.query(sql, params as unknown[] | undefined);
    // A multi-statement text answers with one result per statement; its last counts.
    const last = (Array.isArray(result) ? result.at(-1) : result) as pg.QueryResult;
    return {
      rows: (last?.rows ?? []) as T[],
      affectedRows: last?.rowCount ?? 0,
      command: last?.command ?? "",
      fields: (last?.fields ?? []).map((f) => ({ name: f.name })),
    };
  }

  query<T>(sql: string, params?: unknown[]): Promise<Results<T>> {
    return this.run(() => this.raw<T>(sql, params));
  }

  exec(sql: string): Promise<Results<unknown>[]> {
    return this.run(async () => [await this.raw(sql)]);
  }

  transaction<T>(callback: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.run(async () => {
      await this.client.query("begin");
      let open = true;
      const tx: SqlTransaction = {
        query: <R>(sql: string, params?: unknown[]) => this.raw<R>(sql, params),
        exec: async (sql: string) => [await this.raw(sql)],
        rollback: async () => {
          if (!open) return;
          open = false;
          await this.client.query("rollback");
        },
      };
      try {
        const result = await callback(tx);
        if (open) await this.client.query("commit");
        return result;
      } catch (error) {
        if (open) await this.client.query("rollback");
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.run(() => this.client.end());
    await this.onClose();
  }
}

async function connect(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return client;
}

function withDatabase(url: string, database: string, user?: { name: string; password: string }): string {
  const target = new URL(url);
  target.pathname = `/${database}`;
  if (user) {
    target.username = user.name;
    target.password = user.password;
  }
  return target.href;
}

// Roles are shared by every database of the server, and test files open databases at once: a role
// made by another file meanwhile is not an error.
async function ignoringRaces(work: () => Promise<unknown>): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await work();
      return;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (attempt < 5 && (code === "42710" || code === "23505" || code === "XX000" || code === "40001"))
        continue;
      throw error;
    }
  }
}

// The owner's password, the same in every test process of a run (they share the role), derived from
// the admin address and kept nowhere.
const ownerPasswordFor = (url: string) =>
  createHash("sha256").update(`${OWNER}:${url}`).digest("base64url").slice(0, 24);

/** A fresh database migrated as `kadoro_owner`, in the grant regime asked for. Dropped on close. */
export async function openPostgresDatabase(
  url: string,
  options: { legacyGrants: boolean; migrationsDir?: string },
): Promise<SqlDatabase> {
  const name = `kadoro_test_${process.pid}_${randomBytes(4).toString("hex")}`;
  const ownerPassword = ownerPasswordFor(url);
  const admin = await connect(url);
  try {
    // One test file at a time changes the shared role: parallel changes of one role collide
    // ("tuple concurrently updated"), more often than a few retries absorb on a loaded machine.
    await admin.query("select pg_advisory_lock(hashtext('kadoro_test_owner_role'))");
    await ignoringRaces(() =>
      admin.query(`do $$ begin
        if not exists (select 1 from pg_roles where rolname = '${OWNER}') then
          create role ${OWNER} login nosuperuser nocreatedb createrole;
        end if;
      end $$;`),
    );
    await ignoringRaces(() => admin.query(`alter role ${OWNER} password '${ownerPassword}'`));
    // As Supabase's postgres role, it may set the API's pre-request function on the authenticator.
    // Written once, not by every test file: parallel changes of one role collide.
    await ignoringRaces(() =>
      admin.query(`do $$ begin
        if not (select rolcreaterole from pg_roles where rolname = '${OWNER}') then
          alter role ${OWNER} createrole;
        end if;
        if not has_parameter_privilege('${OWNER}', 'pgrst.db_pre_request', 'SET') then
          grant set on parameter pgrst.db_pre_request to ${OWNER};
        end if;
      end $$;`),
    );
    await admin.query("select pg_advisory_unlock(hashtext('kadoro_test_owner_role'))");
    await admin.query(`create database ${name} owner ${OWNER}`);
  } finally {
    await admin.end();
  }

  const setup = await connect(withDatabase(url, name));
  try {
    await ignoringRaces(() => setup.query(readFileSync(bootstrapFile, "utf8")));
    // What Supabase's `postgres` role holds: the public schema, the auth tables, and the API roles to
    // switch to (as PostgREST's authenticator does).
    await setup.query(`
      alter schema public owner to ${OWNER};
      grant usage on schema auth to ${OWNER};
      grant all on all tables in schema auth to ${OWNER};
    `);
    await ignoringRaces(() => setup.query(`grant anon, authenticated, service_role to ${OWNER}`));
  } finally {
    await setup.end();
  }

  const client = await connect(withDatabase(url, name, { name: OWNER, password: ownerPassword }));
  const db = new PostgresDatabase(client, async () => {
    const cleanup = await connect(url);
    try {
      await cleanup.query(`drop database if exists ${name} with (force)`);
    } finally {
      await cleanup.end();
    }
  });
  try {
    if (options.legacyGrants) await db.exec(readFileSync(legacyGrantsFile, "utf8"));
    await applyMigrations(db, options.migrationsDir);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
