// What the REST layer knows about the exposed schema, read from pg_catalog. Every identifier that ends
// up in generated SQL is looked up here first and then quoted, so request text never becomes SQL.
import type { PGlite } from "@electric-sql/pglite";

export type ColumnInfo = { name: string; type: string };

/**
 * One exposed relation. Its columns are inserted in declaration order.
 */
export type TableInfo = {
  name: string;
  columns: Map<string, ColumnInfo>;
  /**
   * Empty when the relation has no primary key; an upsert must then name its conflict columns
   * itself.
   */
  primaryKey: string[];
  /** The primary key and every unique constraint, each as its columns. */
  uniqueKeys: string[][];
};

/**
 * The referencing side is table and the referenced side is refTable. The two column lists run in
 * parallel: columns[i] points at refColumns[i].
 */
export type ForeignKey = {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
};

export type FunctionArg = { name: string; type: string; hasDefault: boolean };

export type FunctionInfo = {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnsVoid: boolean;
  /**
   * False for stable and immutable functions, which the handler runs in a read-only transaction.
   */
  volatile: boolean;
};

export type Catalog = {
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
  /**
   * A list per name, because PostgreSQL allows overloads that differ in their arguments.
   */
  functions: Map<string, FunctionInfo[]>;
};

/**
 * The catalog queries filter on this name and the handler checks profile headers against it. It
 * has to agree with the schema that tableRef in plan.ts writes into SQL.
 */
export const EXPOSED_SCHEMA = "public";

/**
 * Doubling an inner quote keeps it part of the name: a"b becomes "a""b".
 */
export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

type ColumnRow = { table_name: string; column_name: string; type: string };
type KeyRow = { table_name: string; columns: string[]; primary: boolean };
type FkRow = {
  name: string;
  table_name: string;
  columns: string[];
  ref_table: string;
  ref_columns: string[];
};
type FnRow = {
  name: string;
  nargs: number;
  ndefaults: number;
  retset: boolean;
  returns_void: boolean;
  volatile: boolean;
  modes: string[] | null;
  names: string[] | null;
  types: string[];
};

/**
 * Reads the schema with four queries and folds the rows into maps. The result is a snapshot, so
 * later schema changes show up only after another call.
 */
export async function loadCatalog(db: PGlite): Promise<Catalog> {
  const schema = [EXPOSED_SCHEMA];
  // Covers tables, views, materialized views, partitioned and foreign tables. System columns have
  // attnum below 1, and dropped columns keep a row in pg_attribute, so both are filtered out.
  const columns = await db.query<ColumnRow>(
    `select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type
       from pg_attribute a
       join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1::text and c.relkind in ('r', 'v', 'm', 'p', 'f')
        and a.attnum > 0 and not a.attisdropped
      order by c.relname, a.attnum`,
    schema,
  );
  // conkey holds column numbers; with ordinality turns them into names without losing their order
  // within the key.
  const keys = await db.query<KeyRow>(
    `select c.relname as table_name,
            array(select a.attname::text from unnest(k.conkey) with ordinality as u(num, ord)
                    join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.num order by u.ord) as columns,
            k.contype = 'p' as primary
       from pg_constraint k
       join pg_class c on c.oid = k.conrelid
       join pg_namespace n on n.oid = c.relnamespace
      where k.contype in ('p', 'u') and n.nspname = $1::text`,
    schema,
  );
  // Both column arrays are unnested in constraint order, so equal positions stay paired in
  // composite keys. Keys that leave the exposed schema on either side are left out.
  const fks = await db.query<FkRow>(
    `select k.conname as name, c.relname as table_name, r.relname as ref_table,
            array(select a.attname::text from unnest(k.conkey) with ordinality as u(num, ord)
                    join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.num order by u.ord) as columns,
            array(select a.attname::text from unnest(k.confkey) with ordinality as u(num, ord)
                    join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.num order by u.ord) as ref_columns
       from pg_constraint k
       join pg_class c on c.oid = k.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_class r on r.oid = k.confrelid
       join pg_namespace rn on rn.oid = r.relnamespace
      where k.contype = 'f' and n.nspname = $1::text and rn.nspname = $1::text`,
    schema,
  );
  // prokind 'f' excludes procedures, aggregates and window functions. proallargtypes is null when
  // a function has input arguments only, hence the fallback to proargtypes.
  const fns = await db.query<FnRow>(
    `select p.proname as name, p.pronargs as nargs, p.pronargdefaults as ndefaults, p.proretset as retset,
            p.prorettype = 'void'::regtype as returns_void, p.provolatile = 'v' as volatile,
            p.proargmodes::text[] as modes, p.proargnames::text[] as names,
            array(select format_type(t.oid, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
                    with ordinality as t(oid, ord) order by t.ord) as types
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = $1::text and p.prokind = 'f'`,
    schema,
  );

  const tables = new Map<string, TableInfo>();
  for (const row of columns.rows) {
    let table = tables.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, columns: new Map(), primaryKey: [], uniqueKeys: [] };
      tables.set(row.table_name, table);
    }
    table.columns.set(row.column_name, { name: row.column_name, type: row.type });
  }
  for (const row of keys.rows) {
    const table = tables.get(row.table_name);
    if (!table) continue;
    if (row.primary) table.primaryKey = row.columns;
    // The primary key is added here too, so the one-to-one test in findRelationship also
    // recognizes a child whose primary key is its foreign key.
    table.uniqueKeys.push(row.columns);
  }
  const functions = new Map<string, FunctionInfo[]>();
  for (const row of fns.rows) {
    // PostgreSQL stores no modes when every argument is a plain input.
    const modes = row.modes ?? row.types.map(() => "i");
    const names = row.names ?? [];
    const inputs: { name: string; type: string }[] = [];
    row.types.forEach((type, i) => {
      // Keeps input, in-out and variadic arguments; output and table columns are results that a
      // caller cannot pass.
      if (modes[i] === "i" || modes[i] === "b" || modes[i] === "v")
        inputs.push({ name: names[i] ?? "", type });
    });
    // Defaults can belong only to the last inputs. With 3 inputs and 1 default, firstDefault is 2,
    // so just the third argument may be omitted.
    const firstDefault = inputs.length - row.ndefaults;
    const info: FunctionInfo = {
      name: row.name,
      args: inputs.map((arg, i) => ({ ...arg, hasDefault: i >= firstDefault })),
      returnsSet: row.retset,
      returnsVoid: row.returns_void,
      volatile: row.volatile,
    };
    // Appends to the list so that an overload does not replace an earlier function of the same
    // name.
    functions.set(row.name, [...(functions.get(row.name) ?? []), info]);
  }
  return {
    tables,
    functions,
    foreignKeys: fks.rows.map((row) => ({
      name: row.name,
      table: row.table_name,
      columns: row.columns,
      refTable: row.ref_table,
      refColumns: row.ref_columns,
    })),
  };
}
