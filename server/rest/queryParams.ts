// Parsing of PostgREST's query language as supabase-js sends it: the `select` tree, `col=op.value`
// filters (also on embeds, `alias.col=op.value`), `order`, `limit`, `offset`. Only the subset our
// calls use is accepted; anything else is a PGRST100 error rather than a silent guess.
import { parseError } from "./errors.ts";

export type SelectItem =
  | { kind: "star" }
  | { kind: "column"; name: string; alias: string | null }
  | { kind: "embed"; relation: string; alias: string | null; hints: string[]; children: SelectItem[] };

export type FilterOp = "eq" | "neq" | "gt" | "gte" | "lt" | "lte" | "like" | "ilike" | "is" | "in";

/**
 * One condition on one column. The path names the embeds leading to it and is empty for the root;
 * value is an array only when op is `in`.
 */
export type Filter = {
  path: string[];
  column: string;
  negate: boolean;
  op: FilterOp;
  value: string | string[];
};

export type OrderTerm = { column: string; descending: boolean; nulls: "first" | "last" | null };

export type Modifiers = { order: OrderTerm[]; limit: number | null; offset: number | null };

export type ParsedQuery = {
  select: SelectItem[];
  filters: Filter[];
  /** Keyed by the embed path joined with "." ("" for the root). */
  modifiers: Map<string, Modifiers>;
  /**
   * Null means the parameter was absent from the request, for this field and for columns.
   */
  onConflict: string[] | null;
  columns: string[] | null;
};

const OPS = new Set<FilterOp>(["eq", "neq", "gt", "gte", "lt", "lte", "like", "ilike", "is", "in"]);
// `apikey` may travel in the query for the gateway; it is never a filter.
const ROOT_ONLY = new Set(["select", "on_conflict", "columns", "apikey"]);
const MODIFIER_KEYS = new Set(["order", "limit", "offset"]);

/**
 * Read position shared by readName and readItems, which both advance it. At the end of the text
 * peek gives undefined, so comparisons with a character simply fail and need no separate bounds
 * check.
 */
class Cursor {
  pos = 0;
  constructor(readonly text: string) {}
  peek(): string | undefined {
    return this.text[this.pos];
  }
  done(): boolean {
    return this.pos >= this.text.length;
  }
  /**
   * Always throws, so code after a failed check never runs and callers need no return value to
   * test.
   */
  fail(message: string): never {
    throw parseError(
      `"failed to parse select parameter (${this.text})"`,
      `${message} at position ${this.pos}`,
    );
  }
}

function readName(cur: Cursor): string {
  if (cur.peek() === '"') {
    cur.pos++;
    let out = "";
    while (!cur.done() && cur.peek() !== '"') {
      // A backslash is dropped and the character after it taken literally, so an escaped quote
      // does not end the name.
      if (cur.peek() === "\\") cur.pos++;
      out += cur.peek() ?? "";
      cur.pos++;
    }
    if (cur.peek() !== '"') cur.fail("unterminated quoted name");
    cur.pos++;
    return out;
  }
  const start = cur.pos;
  while (!cur.done() && /[A-Za-z0-9_$]/.test(cur.peek() ?? "")) cur.pos++;
  const name = cur.text.slice(start, cur.pos);
  if (name === "") cur.fail("expected a name");
  return name;
}

/**
 * Reads a comma-separated list and calls itself for the children of an embed. A nested call stops
 * in front of `)` and leaves it there, because the caller checks for it and consumes it.
 */
function readItems(cur: Cursor, nested: boolean): SelectItem[] {
  const items: SelectItem[] = [];
  for (;;) {
    if (cur.peek() === "*") {
      cur.pos++;
      items.push({ kind: "star" });
    } else {
      let alias: string | null = null;
      let name = readName(cur);
      // Only a single colon marks an alias: `title:name` gives alias title and name name. With
      // `id::text` the colons stay unread, and the check at the end of the loop rejects them.
      if (cur.peek() === ":" && cur.text[cur.pos + 1] !== ":") {
        cur.pos++;
        alias = name;
        name = readName(cur);
      }
      const hints: string[] = [];
      while (cur.peek() === "!") {
        cur.pos++;
        hints.push(readName(cur));
      }
      if (cur.peek() === "(") {
        cur.pos++;
        // An embed with empty parentheses is allowed and gets no children; readItems would fail
        // here because it demands at least one item.
        const children = cur.peek() === ")" ? [] : readItems(cur, true);
        if (cur.peek() !== ")") cur.fail("expected )");
        cur.pos++;
        items.push({ kind: "embed", relation: name, alias, hints, children });
      } else {
        if (hints.length > 0) cur.fail("hints are only allowed on embedded resources");
        items.push({ kind: "column", name, alias });
      }
    }
    if (cur.peek() === ",") {
      cur.pos++;
      continue;
    }
    // Running out of text also ends a nested list. `products(id` therefore returns normally from
    // the inner call and fails in the outer one, which misses its `)`.
    if (cur.done() || (nested && cur.peek() === ")")) return items;
    cur.fail("unexpected character");
  }
}

export function parseSelect(text: string | null): SelectItem[] {
  // A missing or empty select means all columns.
  if (text === null || text === "") return [{ kind: "star" }];
  const cur = new Cursor(text);
  const items = readItems(cur, false);
  if (!cur.done()) cur.fail("unexpected trailing text");
  return items;
}

/** `(a,"b,c",d)` → ["a", "b,c", "d"]; double quotes protect commas and parentheses. */
export function parseInList(text: string): string[] {
  if (!text.startsWith("(") || !text.endsWith(")")) throw parseError(`"failed to parse filter (in.${text})"`);
  const inner = text.slice(1, -1);
  if (inner === "") return [];
  const items: string[] = [];
  let i = 0;
  // The bound is `<=` so that a trailing comma still yields a last, empty item: `(a,)` has inner
  // text `a,` and gives "a" and "".
  while (i <= inner.length) {
    let item = "";
    if (inner[i] === '"') {
      i++;
      while (i < inner.length && inner[i] !== '"') {
        if (inner[i] === "\\") i++;
        item += inner[i] ?? "";
        i++;
      }
      i++;
    } else {
      while (i < inner.length && inner[i] !== ",") item += inner[i++];
    }
    items.push(item);
    if (i >= inner.length) break;
    // After a closing quote only a comma or the end may follow, so `("a"b)` is refused.
    if (inner[i] !== ",") throw parseError(`"failed to parse filter (in.${text})"`);
    i++;
  }
  return items;
}

/**
 * Splits `not.is.null` by removing `not.`, then cutting at the first dot into operator `is` and
 * value `null`. The unmodified raw text is kept for error messages.
 */
function parseFilterValue(path: string[], column: string, raw: string): Filter {
  let rest = raw;
  let negate = false;
  if (rest.startsWith("not.")) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so `eq.1.5` keeps the value `1.5`.
  const dot = rest.indexOf(".");
  const op = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOp;
  // This membership test is what justifies the cast above; filterSql relies on op being one of the
  // known operators.
  if (dot < 0 || !OPS.has(op)) throw parseError(`"failed to parse filter (${raw})"`);
  const value = rest.slice(dot + 1);
  // filterSql writes this value as an SQL keyword instead of binding it, so the set here must
  // match its lookup table. Case is ignored in both places.
  if (op === "is" && !["null", "true", "false", "unknown"].includes(value.toLowerCase())) {
    throw parseError(`"failed to parse filter (${raw})"`);
  }
  return { path, column, negate, op, value: op === "in" ? parseInList(value) : value };
}

/**
 * Turns `created_at.desc.nullslast,name` into two terms, the second ascending. A null in nulls
 * means the request did not say, and orderSql then leaves the placement to Postgres.
 */
function parseOrder(text: string): OrderTerm[] {
  return text.split(",").map((term) => {
    const [column, ...flags] = term.split(".");
    // Catches empty terms, as in an empty value or after a trailing comma.
    if (!column) throw parseError(`"failed to parse order (${text})"`);
    const order: OrderTerm = { column, descending: false, nulls: null };
    for (const flag of flags) {
      if (flag === "asc") order.descending = false;
      else if (flag === "desc") order.descending = true;
      else if (flag === "nullsfirst") order.nulls = "first";
      else if (flag === "nullslast") order.nulls = "last";
      else throw parseError(`"failed to parse order (${text})"`);
    }
    return order;
  });
}

/**
 * Accepts one to nine digits, so 0 to 999999999. Signs, decimals and empty text are refused, and
 * the number is exact in JavaScript.
 */
function parseCount(key: string, text: string): number {
  if (!/^\d{1,9}$/.test(text)) throw parseError(`"failed to parse ${key} (${text})"`);
  return Number(text);
}

/**
 * Spaces around a name and one pair of enclosing quotes are removed: `"a", b` gives a and b.
 */
function parseColumnList(text: string): string[] {
  return text.split(",").map((part) => {
    const trimmed = part.trim();
    return trimmed.startsWith('"') && trimmed.endsWith('"') && trimmed.length >= 2
      ? trimmed.slice(1, -1)
      : trimmed;
  });
}

export function parseQuery(params: URLSearchParams): ParsedQuery {
  const parsed: ParsedQuery = {
    select: parseSelect(params.get("select")),
    filters: [],
    modifiers: new Map(),
    onConflict: params.has("on_conflict") ? parseColumnList(params.get("on_conflict") ?? "") : null,
    columns: params.has("columns") ? parseColumnList(params.get("columns") ?? "") : null,
  };
  // Creates the entry for a path on first use. Paths without order, limit or offset have no entry
  // in the map, so a reader must handle a missing key, even for the root.
  const modifiersAt = (path: string[]): Modifiers => {
    const key = path.join(".");
    let mods = parsed.modifiers.get(key);
    if (!mods) {
      mods = { order: [], limit: null, offset: null };
      parsed.modifiers.set(key, mods);
    }
    return mods;
  };
  for (const [key, value] of params) {
    if (ROOT_ONLY.has(key)) continue;
    // The last segment is the column or modifier and the rest is the embed path:
    // `products.is_public` gives path products and column is_public, while `products.limit` sets
    // the limit of that embed.
    const segments = key.split(".");
    const last = segments.pop() ?? "";
    if (MODIFIER_KEYS.has(last)) {
      const mods = modifiersAt(segments);
      // Repeated order parameters add their terms after the earlier ones, whereas a repeated limit
      // or offset replaces the previous value.
      if (last === "order") mods.order.push(...parseOrder(value));
      else if (last === "limit") mods.limit = parseCount(last, value);
      else mods.offset = parseCount(last, value);
      continue;
    }
    // Checks the last segment, so logic trees on embeds such as `products.or` are refused too.
    if (last === "or" || last === "and") throw parseError(`"logic trees (${key}) are not supported here"`);
    parsed.filters.push(parseFilterValue(segments, last, value));
  }
  return parsed;
}
