// Renders planned requests as SQL. Identifiers come only from the catalog (quoted); every request value
// is a bound parameter, sent as text and cast to the column's own type, so Postgres types it exactly
// as PostgREST's unknown-typed literals would be.
import { quoteIdent, type TableInfo } from "./catalog.ts";
import { type EmbedNode, type ReadNode, tableRef } from "./plan.ts";
import type { Filter } from "./queryParams.ts";

/**
 * Collects bound values while SQL text is being built. The placeholder number is the position in
 * the array, so all fragments of one statement must share one instance, and values must be sent in
 * this order.
 */
export class Params {
  readonly values: string[] = [];
  /**
   * Call once per placeholder written: the first call returns `$1::text`, the second `$2::text`.
   * Each call adds a value, even if the same text was bound before.
   */
  text(value: string): string {
    this.values.push(value);
    return `$${this.values.length}::text`;
  }
}

const COMPARISONS = { eq: "=", neq: "<>", gt: ">", gte: ">=", lt: "<", lte: "<=" } as const;

function columnRef(alias: string, column: string): string {
  return `${quoteIdent(alias)}.${quoteIdent(column)}`;
}

/**
 * Column names must have been checked against the table before rendering. An unknown one raises a
 * plain Error, not a REST error, since it signals a mistake in the program.
 */
function columnType(table: TableInfo, column: string): string {
  const info = table.columns.get(column);
  if (!info) throw new Error(`unchecked column ${column}`);
  return info.type;
}

function filterSql(node: ReadNode, filter: Filter, params: Params): string {
  const ref = columnRef(node.sqlAlias, filter.column);
  const type = columnType(node.table, filter.column);
  let expr: string;
  switch (filter.op) {
    // The keyword comes from this fixed table and not from the request text, because the right
    // side of `is` cannot be a bound parameter.
    case "is":
      expr = `${ref} is ${{ null: "null", true: "true", false: "false", unknown: "unknown" }[String(filter.value).toLowerCase() as "null"]}`;
      break;
    case "in": {
      const items = filter.value as string[];
      // Postgres rejects `in ()`, so an empty list becomes `false`. Negated, it becomes `not
      // (false)` and matches every row.
      expr =
        items.length === 0
          ? "false"
          : `${ref} in (${items.map((v) => `${params.text(v)}::${type}`).join(", ")})`;
      break;
    }
    // `*` stands for the `%` wildcard, so `*flour*` is bound as `%flour%`. The column is cast to
    // text to let patterns work on other types.
    case "like":
    case "ilike":
      expr = `${ref}::text ${filter.op} ${params.text(String(filter.value).replaceAll("*", "%"))}`;
      break;
    default:
      expr = `${ref} ${COMPARISONS[filter.op]} ${params.text(String(filter.value))}::${type}`;
  }
  // A comparison with a null column yields null, and `not` keeps it null, so such rows match
  // neither the filter nor its negation.
  return filter.negate ? `not (${expr})` : expr;
}

function orderSql(node: ReadNode): string {
  if (node.modifiers.order.length === 0) return "";
  const terms = node.modifiers.order.map(
    (t) =>
      `${columnRef(node.sqlAlias, t.column)} ${t.descending ? "desc" : "asc"}${t.nulls ? ` nulls ${t.nulls}` : ""}`,
  );
  return ` order by ${terms.join(", ")}`;
}

/**
 * Compares with null instead of testing truthiness, because `limit 0` is a valid request that must
 * return no rows.
 */
function pageSql(node: ReadNode, params: Params): string {
  const { limit, offset } = node.modifiers;
  return `${limit !== null ? ` limit ${params.text(String(limit))}::bigint` : ""}${offset !== null ? ` offset ${params.text(String(offset))}::bigint` : ""}`;
}

/** Join, filters and the existence of nested inner embeds: what makes a row of `embed` belong. */
function embedConditions(embed: EmbedNode, parentAlias: string, params: Params): string[] {
  const child = embed.node;
  return [
    ...embed.rel.pairs.map(
      (p) => `${columnRef(child.sqlAlias, p.child)} = ${columnRef(parentAlias, p.parent)}`,
    ),
    ...nodeConditions(child, params),
  ];
}

/** Filters of a node plus `exists` for each of its inner embeds. */
export function nodeConditions(node: ReadNode, params: Params): string[] {
  // Filters of an inner embed are rendered here inside `exists` and again by embedSql in the
  // select list. Their values are therefore bound twice, under separate placeholders.
  const out = node.filters.map((f) => filterSql(node, f, params));
  for (const item of node.items) {
    // Other embeds do not restrict the parent: their filters only reduce the embedded rows.
    if (item.kind !== "embed" || !item.embed.inner) continue;
    const e = item.embed;
    out.push(
      `exists (select 1 from ${tableRef(e.node.table)} as ${quoteIdent(e.node.sqlAlias)} where ${embedConditions(e, node.sqlAlias, params).join(" and ")})`,
    );
  }
  return out;
}

/**
 * Builds a correlated subquery that refers to the parent's alias. `where` is written without a
 * check, so the relation must supply at least one column pair or the child at least one condition.
 */
function embedSql(embed: EmbedNode, parentAlias: string, params: Params): string {
  const child = embed.node;
  const rowAlias = quoteIdent(`${child.sqlAlias}_row`);
  // Order and limit sit in this inner query so that they take effect before the rows are
  // aggregated; beside json_agg they would apply to the single aggregated row.
  const inner =
    `select ${selectList(child, params)} from ${tableRef(child.table)} as ${quoteIdent(child.sqlAlias)}` +
    ` where ${embedConditions(embed, parentAlias, params).join(" and ")}${orderSql(child)}${pageSql(child, params)}`;
  // With no match this gives null, while the list form below gives an empty array. More than one
  // match makes Postgres fail, as a scalar subquery may return only one row.
  if (embed.rel.toOne) return `(select row_to_json(${rowAlias}) from (${inner}) as ${rowAlias})`;
  return `coalesce((select json_agg(${rowAlias}) from (${inner}) as ${rowAlias}), '[]'::json)`;
}

export function selectList(node: ReadNode, params: Params): string {
  const parts = node.items.map((item) => {
    if (item.kind === "star") return `${quoteIdent(node.sqlAlias)}.*`;
    if (item.kind === "column") {
      return `${columnRef(node.sqlAlias, item.column)} as ${quoteIdent(item.key)}`;
    }
    return `${embedSql(item.embed, node.sqlAlias, params)} as ${quoteIdent(item.embed.key)}`;
  });
  // Reached when a node has no items, as for an embed written with empty parentheses.
  return parts.length ? parts.join(", ") : "null as pgrst_nothing";
}

function whereSql(conditions: string[]): string {
  return conditions.length ? ` where ${conditions.join(" and ")}` : "";
}

/**
 * json_agg over no rows gives null, hence the fallback to an empty array. n counts the rows of the
 * inner query, so after limit and offset.
 */
const AGGREGATE = `select coalesce(json_agg("pgrst_r"), '[]'::json)::text as body, count(*)::int as n`;

export function readSql(root: ReadNode, params: Params): string {
  const inner =
    `select ${selectList(root, params)} from ${tableRef(root.table)} as ${quoteIdent(root.sqlAlias)}` +
    `${whereSql(nodeConditions(root, params))}${orderSql(root)}${pageSql(root, params)}`;
  return `${AGGREGATE} from (${inner}) as "pgrst_r"`;
}

/**
 * Uses the same conditions as readSql but no paging, so total is the number of all matching rows.
 * It is a separate statement, and its placeholders start at `$1` only with a fresh Params.
 */
export function countSql(root: ReadNode, params: Params): string {
  return `select count(*)::int as total from ${tableRef(root.table)} as ${quoteIdent(root.sqlAlias)}${whereSql(nodeConditions(root, params))}`;
}

export type Mutation =
  | {
      kind: "insert";
      columns: string[];
      body: unknown[];
      conflict: { columns: string[]; update: boolean } | null;
    }
  | { kind: "update"; columns: string[]; body: Record<string, unknown> }
  | { kind: "delete" };

/**
 * The columns a write must hand back for its select list (embeds need their join columns): only
 * those, as PostgREST does, so a write reads no column the caller may not select.
 */
function returnedColumns(root: ReadNode): string {
  if (root.items.some((item) => item.kind === "star")) return `${quoteIdent(root.sqlAlias)}.*`;
  const needed = new Set<string>();
  for (const item of root.items) {
    // An embed is joined through the parent side of its pairs, so those columns must be returned
    // even when the client did not select them.
    if (item.kind === "column") needed.add(item.column);
    else if (item.kind === "embed") for (const pair of item.embed.rel.pairs) needed.add(pair.parent);
  }
  // `returning` needs at least one expression, so a constant stands in when no column is required.
  if (needed.size === 0) return "1";
  return [...needed].map((column) => columnRef(root.sqlAlias, column)).join(", ");
}

/**
 * One statement that applies the change and reads back what was written. Without `representation`
 * it returns `1` per row, as PostgREST does, so a plain insert needs no SELECT policy.
 */
export function mutationSql(
  root: ReadNode,
  mutation: Mutation,
  representation: boolean,
  params: Params,
): string {
  // The table carries the root alias here, and the CTE gets the same alias when read back, so
  // conditions and select list fit both without being rendered differently.
  const target = `${tableRef(root.table)} as ${quoteIdent(root.sqlAlias)}`;
  const returning = representation ? ` returning ${returnedColumns(root)}` : " returning 1";
  const cols = (names: string[]) => names.map(quoteIdent).join(", ");
  let statement: string;
  if (mutation.kind === "insert") {
    if (mutation.columns.length === 0) {
      statement = `insert into ${target} default values`;
    } else {
      // The table's row type gives each JSON key its column type. A listed column missing from one
      // row's object becomes null, while columns outside the list get their defaults.
      const source = `json_populate_recordset(null::${tableRef(root.table)}, ${params.text(JSON.stringify(mutation.body))}::json) as "pgrst_body"`;
      statement = `insert into ${target} (${cols(mutation.columns)}) select ${mutation.columns.map((c) => columnRef("pgrst_body", c)).join(", ")} from ${source}`;
      const conflict = mutation.conflict;
      if (conflict) {
        // `excluded` is the row that was proposed for insertion. With `do nothing`, a conflicting
        // row is not returned and so does not count in n.
        const updates = mutation.columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`);
        statement +=
          ` on conflict (${cols(conflict.columns)}) ` +
          (conflict.update && updates.length ? `do update set ${updates.join(", ")}` : "do nothing");
      }
    }
  } else if (mutation.kind === "update") {
    const source = `json_populate_record(null::${tableRef(root.table)}, ${params.text(JSON.stringify(mutation.body))}::json) as "pgrst_body"`;
    const sets = mutation.columns.map((c) => `${quoteIdent(c)} = ${columnRef("pgrst_body", c)}`);
    // The body is bound first and filter values after it, so with one filter they are `$1` and
    // `$2`. Without conditions every row the role may update is changed.
    statement = `update ${target} set ${sets.join(", ")} from ${source}${whereSql(nodeConditions(root, params))}`;
  } else {
    statement = `delete from ${target}${whereSql(nodeConditions(root, params))}`;
  }
  // Filters are not applied again, since an updated row may no longer match them. Embeds are read
  // from the snapshot taken before the statement, so they do not show rows this same statement has
  // just written.
  const body = representation
    ? `${AGGREGATE} from (select ${selectList(root, params)} from "pgrst_source" as ${quoteIdent(root.sqlAlias)}) as "pgrst_r"`
    : `select '[]'::text as body, count(*)::int as n from "pgrst_source"`;
  // Postgres runs a data-modifying CTE to completion whatever the outer query reads, so the change
  // and its result form one statement.
  return `with "pgrst_source" as (${statement}${returning}) ${body}`;
}
