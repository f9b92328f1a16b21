// Resolves a parsed query against the catalog: tables, columns and relationships (from foreign keys)
// are checked here, before any SQL is written. Embeds become one-to-many (array) or many-to-one
// (object) nodes; filters and modifiers are attached to the node their path names.
import { type Catalog, quoteIdent, type TableInfo } from "./catalog.ts";
import { RestError } from "./errors.ts";
import type { Filter, Modifiers, ParsedQuery, SelectItem } from "./queryParams.ts";

/**
 * Each pair is one equality of the join between a parent column and a child column, so a composite
 * key has several. toOne selects an object over a list.
 */
export type Relationship = { toOne: boolean; pairs: { parent: string; child: string }[] };

export type PlanItem =
  { kind: "star" } | { kind: "column"; column: string; key: string } | { kind: "embed"; embed: EmbedNode };

/**
 * One table in the tree of a request, with embeds nested in items. planRead builds the tree first
 * and adds the filters afterwards.
 */
export type ReadNode = {
  table: TableInfo;
  sqlAlias: string;
  items: PlanItem[];
  filters: Filter[];
  modifiers: Modifiers;
};

/**
 * key is the property name in the output. inner means that a parent without a matching child is
 * dropped.
 */
export type EmbedNode = { key: string; node: ReadNode; rel: Relationship; inner: boolean };

export function tableRef(table: TableInfo): string {
  return `${quoteIdent("public")}.${quoteIdent(table.name)}`;
}

/**
 * The PGRST205 code is also the signal on which withCatalog re-reads the schema, so the two must
 * stay in step.
 */
export function requireTable(catalog: Catalog, name: string): TableInfo {
  const table = catalog.tables.get(name);
  if (!table) {
    throw new RestError(
      404,
      "PGRST205",
      `Could not find the table 'public.${name}' in the schema cache`,
      null,
      null,
    );
  }
  return table;
}

/**
 * Uses PostgreSQL's own SQLSTATE for an undefined column, though the check happens before any SQL
 * runs. The name is returned for use inline.
 */
export function requireColumn(table: TableInfo, column: string): string {
  if (!table.columns.has(column)) {
    throw new RestError(400, "42703", `column ${table.name}.${column} does not exist`);
  }
  return column;
}

/**
 * Looks for direct foreign keys in both directions and insists on exactly one match. Hints narrow
 * the choice by constraint name or by a column of the key.
 */
function findRelationship(
  catalog: Catalog,
  parent: TableInfo,
  target: TableInfo,
  hints: string[],
): Relationship {
  const candidates: (Relationship & { fk: string; cols: string[] })[] = [];
  for (const fk of catalog.foreignKeys) {
    // Here the parent holds the key, so each parent row has at most one target row.
    if (fk.table === parent.name && fk.refTable === target.name) {
      candidates.push({
        toOne: true,
        fk: fk.name,
        cols: fk.columns,
        pairs: fk.columns.map((col, i) => ({ parent: col, child: fk.refColumns[i] ?? "" })),
      });
    }
    // The name check keeps a self-referencing key from being added twice, which would make it look
    // ambiguous. Such an embed therefore follows the key to the referenced row.
    if (fk.table === target.name && fk.refTable === parent.name && parent.name !== target.name) {
      // A foreign key that is also a unique key of the child is one-to-one: an object, as PostgREST
      // gives it, not a list.
      const oneToOne = target.uniqueKeys.some(
        (key) => key.length === fk.columns.length && key.every((col) => fk.columns.includes(col)),
      );
      candidates.push({
        toOne: oneToOne,
        fk: fk.name,
        cols: fk.columns,
        pairs: fk.columns.map((col, i) => ({ parent: fk.refColumns[i] ?? "", child: col })),
      });
    }
  }
  // These two words choose the join type and are not names of keys. With no other hints, every
  // candidate passes the filter below.
  const named = hints.filter((h) => h !== "inner" && h !== "left");
  const matching = candidates.filter((c) => named.every((h) => c.fk === h || c.cols.includes(h)));
  if (matching.length === 0) {
    throw new RestError(
      400,
      "PGRST200",
      `Could not find a relationship between '${parent.name}' and '${target.name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${target.name}' in the schema 'public', but no matches were found.`,
    );
  }
  if (matching.length > 1) {
    throw new RestError(
      300,
      "PGRST201",
      `Could not embed because more than one relationship was found for '${parent.name}' and '${target.name}'`,
      null,
      `Try changing '${target.name}' to one of the relationships, e.g. '${target.name}!${matching[0]?.fk}'.`,
    );
  }
  const only = matching[0] as Relationship;
  return { toOne: only.toOne, pairs: only.pairs };
}

/**
 * A function rather than a constant, so nodes do not share one order array.
 */
const emptyModifiers = (): Modifiers => ({ order: [], limit: null, offset: null });

// Aliases are the only names in generated SQL that the catalog cannot vouch for (they label output
// columns); they are held to plain identifier shape before being quoted.
const ALIAS_PATTERN = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;

/**
 * Null means no alias and passes through. The pattern permits up to 63 characters; "a-b" fails
 * because of the hyphen.
 */
function checkAlias(alias: string | null): string | null {
  if (alias !== null && !ALIAS_PATTERN.test(alias)) {
    throw new RestError(
      400,
      "PGRST100",
      `"failed to parse select parameter" (alias ${JSON.stringify(alias)})`,
    );
  }
  return alias;
}

/**
 * Works in two passes: build turns the select list into a tree and records each node by path, then
 * filters and modifiers are resolved against those paths. A filter can thus precede its embed in
 * the query.
 */
export function planRead(catalog: Catalog, rootTable: TableInfo, query: ParsedQuery): ReadNode {
  let aliasCounter = 0;
  // Keys are the output names joined by dots; the root is the empty string.
  const embedPaths = new Map<string, ReadNode>();

  const build = (table: TableInfo, items: SelectItem[], path: string[]): ReadNode => {
    // The counter advances before any child is built, so the root is t0 and embeds get t1, t2 and
    // so on, depth first. Unique aliases keep a table embedded in itself unambiguous.
    const node: ReadNode = {
      table,
      sqlAlias: `t${aliasCounter++}`,
      items: [],
      filters: [],
      modifiers: query.modifiers.get(path.join(".")) ?? emptyModifiers(),
    };
    embedPaths.set(path.join("."), node);
    for (const item of items) {
      if (item.kind === "star") node.items.push(item);
      else if (item.kind === "column") {
        node.items.push({
          kind: "column",
          column: requireColumn(table, item.name),
          key: checkAlias(item.alias) ?? item.name,
        });
      } else {
        const target = requireTable(catalog, item.relation);
        const rel = findRelationship(catalog, table, target, item.hints);
        const key = checkAlias(item.alias) ?? item.relation;
        const childPath = [...path, key];
        // An embed written without columns, such as products(), selects all of them.
        const child = build(target, item.children.length ? item.children : [{ kind: "star" }], childPath);
        // Filters may also name the embed by its table, as current PostgREST accepts.
        if (item.alias) embedPaths.set([...path, item.relation].join("."), child);
        node.items.push({
          kind: "embed",
          embed: { key, node: child, rel, inner: item.hints.includes("inner") },
        });
      }
    }
    return node;
  };

  const root = build(rootTable, query.select, []);
  const resolvePath = (path: string[]): ReadNode => {
    // An embed missing from the select list has no node, so naming it in a filter, order or limit
    // ends in PGRST108.
    const node = embedPaths.get(path.join("."));
    if (!node) {
      const name = path.join(".");
      throw new RestError(
        400,
        "PGRST108",
        `'${name}' is not an embedded resource in this request`,
        null,
        `Verify that '${name}' is included in the 'select' query parameter.`,
      );
    }
    return node;
  };
  // For products.is_public the path is products, so the column is checked against that table and
  // the filter is stored on the embed, not on the root.
  for (const filter of query.filters) {
    const node = resolvePath(filter.path);
    requireColumn(node.table, filter.column);
    node.filters.push(filter);
  }
  // The build step has already looked up modifiers by path; this loop rejects unknown paths and
  // unknown order columns.
  for (const [key, mods] of query.modifiers) {
    const node = resolvePath(key === "" ? [] : key.split("."));
    for (const term of mods.order) requireColumn(node.table, term.column);
  }
  return root;
}
