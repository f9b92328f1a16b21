// Writes supabase/schema.sql: the backend schema as the migrations leave it, in one readable file.
//
// The database is built from supabase/migrations on PGlite (the Supabase bootstrap first, as for the local
// backend), then read back from the catalogue in a stable order: tables with their columns, constraints,
// indexes, row security, policies and grants (table and column), views, sequences, triggers, and every
// function's current body. A migration that redefines a function starts from its body here, so a review
// sees the change as a diff of one body and two branches changing the same function conflict in this file.
//
//   npm run schema            rewrite supabase/schema.sql
//   npm run schema -- --check exit 1 (and say how to mend it) when the file differs from the migrations
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { PGlite } from "@electric-sql/pglite";
import { openDatabase } from "./openDatabase";

const root = fileURLToPath(new URL("../..", import.meta.url));
export const schemaFile = join(root, "supabase", "schema.sql");

/** Schemas the migrations own; the bootstrap's (auth, roles) and the local backend's own are left out. */
const SCHEMAS = ["public", "private"];
/** Roles whose rights the file shows; the owner's own rights are implied. */
const API_ROLES = ["anon", "authenticated", "service_role", "PUBLIC"];

async function rows<T>(db: PGlite, sql: string): Promise<T[]> {
  return (await db.query<T>(sql)).rows;
}

const inSchemas = `(${SCHEMAS.map((s) => `'${s}'`).join(", ")})`;
const apiRoles = `(${API_ROLES.map((r) => `'${r}'`).join(", ")})`;

/** Grants of one object's ACL to the API roles, one line per role, privileges sorted. */
function grantLines(
  acl: { grantee: string; privileges: string[] }[],
  object: string,
  columns?: string,
): string[] {
  return acl
    .filter((entry) => API_ROLES.includes(entry.grantee))
    .sort((a, b) => a.grantee.localeCompare(b.grantee))
    .map((entry) => {
      const privileges = [...entry.privileges].sort().join(", ");
      return `grant ${privileges}${columns ? ` (${columns})` : ""} on ${object} to ${entry.grantee};`;
    });
}

export async function dumpSchema(db: PGlite): Promise<string> {
  const out: string[] = [
    "-- The backend schema as supabase/migrations leave it. Generated: do not edit by hand.",
    "-- `npm run schema` rewrites it; CI fails when it differs from the migrations.",
    "-- A migration that redefines a function starts from that function's body below.",
    "",
  ];

  const tables = await rows<{ schema: string; name: string; oid: number; rls: boolean; force: boolean }>(
    db,
    `select n.nspname as schema, c.relname as name, c.oid::int as oid,
            c.relrowsecurity as rls, c.relforcerowsecurity as force
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind in ('r', 'p') and n.nspname in ${inSchemas}
      order by n.nspname, c.relname`,
  );

  for (const table of tables) {
    const qualified = `${table.schema}.${table.name}`;
    out.push(`-- ${"=".repeat(100)}`, `-- table ${qualified}`, "");
    const columns = await rows<{ name: string; type: string; notnull: boolean; def: string | null }>(
      db,
      `select a.attname as name, format_type(a.atttypid, a.atttypmod) as type, a.attnotnull as notnull,
              pg_get_expr(d.adbin, d.adrelid) as def
         from pg_attribute a left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
        where a.attrelid = ${table.oid} and a.attnum > 0 and not a.attisdropped
        order by a.attnum`,
    );
    const constraints = await rows<{ name: string; def: string }>(
      db,
      `select conname as name, pg_get_constraintdef(oid, true) as def
         from pg_constraint where conrelid = ${table.oid} and contype <> 'n'
        order by contype, conname`,
    );
    const body = [
      ...columns.map(
        (c) =>
          `  ${c.name} ${c.type}${c.notnull ? " not null" : ""}${c.def !== null ? ` default ${c.def}` : ""}`,
      ),
      ...constraints.map((c) => `  constraint ${c.name} ${c.def}`),
    ];
    out.push(`create table ${qualified} (`, body.join(",\n"), ");");

    const indexes = await rows<{ def: string }>(
      db,
      `select pg_get_indexdef(i.indexrelid) as def
         from pg_index i join pg_class ic on ic.oid = i.indexrelid
        where i.indrelid = ${table.oid}
          and not exists (select 1 from pg_constraint k where k.conindid = i.indexrelid)
        order by ic.relname`,
    );
    for (const index of indexes) out.push(`${index.def};`);

    if (table.rls) out.push(`alter table ${qualified} enable row level security;`);
    if (table.force) out.push(`alter table ${qualified} force row level security;`);

    const policies = await rows<{
      name: string;
      permissive: string;
      cmd: string;
      roles: string[];
      qual: string | null;
      check: string | null;
    }>(
      db,
      `select policyname as name, permissive, cmd, roles::text[] as roles, qual, with_check as check
         from pg_policies where schemaname = '${table.schema}' and tablename = '${table.name}'
        order by policyname`,
    );
    for (const p of policies) {
      out.push(
        `create policy ${p.name} on ${qualified} as ${p.permissive.toLowerCase()} for ${p.cmd.toLowerCase()}` +
          ` to ${[...p.roles].sort().join(", ")}` +
          (p.qual !== null ? `\n  using (${p.qual})` : "") +
          (p.check !== null ? `\n  with check (${p.check})` : "") +
          ";",
      );
    }

    out.push(...grantLines(await tableAcl(db, table.oid), qualified));
    const columnAcl = await rows<{ column: string; grantee: string; privileges: string[] }>(
      db,
      `select a.attname as column, coalesce(r.rolname, 'PUBLIC') as grantee,
              array_agg(x.privilege_type order by x.privilege_type) as privileges
         from pg_attribute a, aclexplode(a.attacl) x left join pg_roles r on r.oid = x.grantee
        where a.attrelid = ${table.oid} and a.attnum > 0 and not a.attisdropped and a.attacl is not null
        group by a.attname, a.attnum, r.rolname
        order by a.attnum, grantee`,
    );
    // Column grants read best per role and privilege set: the columns that share them on one line.
    const byGrant = new Map<string, { grantee: string; privileges: string[]; columns: string[] }>();
    for (const entry of columnAcl) {
      if (!API_ROLES.includes(entry.grantee)) continue;
      const key = `${entry.grantee}|${entry.privileges.join(",")}`;
      const group = byGrant.get(key) ?? { grantee: entry.grantee, privileges: entry.privileges, columns: [] };
      group.columns.push(entry.column);
      byGrant.set(key, group);
    }
    for (const group of [...byGrant.values()].sort((a, b) =>
      `${a.grantee}${a.privileges}`.localeCompare(`${b.grantee}${b.privileges}`),
    )) {
      out.push(...grantLines([group], qualified, group.columns.join(", ")));
    }

    const triggers = await rows<{ def: string }>(
      db,
      `select pg_get_triggerdef(oid, true) as def from pg_trigger
        where tgrelid = ${table.oid} and not tgisinternal order by tgname`,
    );
    for (const trigger of triggers) out.push(`${trigger.def};`);
    out.push("");
  }

  const views = await rows<{
    schema: string;
    name: string;
    oid: number;
    def: string;
    options: string[] | null;
  }>(
    db,
    `select n.nspname as schema, c.relname as name, c.oid::int as oid, pg_get_viewdef(c.oid, true) as def,
            c.reloptions as options
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind in ('v', 'm') and n.nspname in ${inSchemas}
      order by n.nspname, c.relname`,
  );
  for (const view of views) {
    const qualified = `${view.schema}.${view.name}`;
    const options = view.options?.length ? ` with (${view.options.join(", ")})` : "";
    out.push(`-- ${"=".repeat(100)}`, `-- view ${qualified}`, "");
    out.push(`create view ${qualified}${options} as\n${view.def.trimEnd()}`);
    out.push(...grantLines(await tableAcl(db, view.oid), qualified), "");
  }

  const sequences = await rows<{ schema: string; name: string; oid: number }>(
    db,
    `select n.nspname as schema, c.relname as name, c.oid::int as oid
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind = 'S' and n.nspname in ${inSchemas}
      order by n.nspname, c.relname`,
  );
  if (sequences.length > 0) out.push(`-- ${"=".repeat(100)}`, "-- sequences", "");
  for (const sequence of sequences) {
    const qualified = `${sequence.schema}.${sequence.name}`;
    out.push(`create sequence ${qualified};`, ...grantLines(await tableAcl(db, sequence.oid), qualified));
  }
  if (sequences.length > 0) out.push("");

  const functions = await rows<{ oid: number; signature: string; def: string; owner_is_api: boolean }>(
    db,
    `select p.oid::int as oid, p.oid::regprocedure::text as signature, pg_get_functiondef(p.oid) as def,
            false as owner_is_api
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname in ${inSchemas} and p.prokind in ('f', 'p')
        and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
      order by n.nspname, p.proname, p.oid::regprocedure::text`,
  );
  for (const fn of functions) {
    out.push(`-- ${"=".repeat(100)}`, `-- function ${fn.signature}`, "");
    out.push(`${fn.def.trimEnd()};`);
    const acl = await rows<{ grantee: string; privileges: string[] }>(
      db,
      `select coalesce(r.rolname, 'PUBLIC') as grantee, array_agg(x.privilege_type) as privileges
         from pg_proc p, aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) x
         left join pg_roles r on r.oid = x.grantee
        where p.oid = ${fn.oid} and coalesce(r.rolname, 'PUBLIC') in ${apiRoles}
        group by r.rolname`,
    );
    out.push(...grantLines(acl, `function ${fn.signature}`), "");
  }

  return `${out.join("\n").trimEnd()}\n`;
}

async function tableAcl(db: PGlite, oid: number): Promise<{ grantee: string; privileges: string[] }[]> {
  return rows(
    db,
    `select coalesce(r.rolname, 'PUBLIC') as grantee, array_agg(x.privilege_type) as privileges
       from pg_class c, aclexplode(c.relacl) x left join pg_roles r on r.oid = x.grantee
      where c.oid = ${oid} and c.relacl is not null
      group by r.rolname`,
  );
}

async function main(): Promise<void> {
  const check = process.argv.includes("--check");
  const db = await openDatabase();
  let text: string;
  try {
    text = await dumpSchema(db);
  } finally {
    await db.close();
  }
  if (!check) {
    writeFileSync(schemaFile, text);
    console.log(`wrote ${schemaFile}`);
    return;
  }
  let current = "";
  try {
    current = readFileSync(schemaFile, "utf8");
  } catch {
    // a missing file differs like any other
  }
  if (current !== text) {
    console.error(
      "supabase/schema.sql does not match supabase/migrations. Run `npm run schema` and commit the file.",
    );
    process.exitCode = 1;
    return;
  }
  console.log("supabase/schema.sql matches the migrations");
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
