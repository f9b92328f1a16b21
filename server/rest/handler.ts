// The PostgREST subset under /rest/v1: table reads (GET/HEAD) and writes (POST/PATCH/DELETE) and
// `POST /rpc/<fn>`. Every request runs in its own transaction as the JWT's role; RLS decides.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { PGlite, Transaction } from "@electric-sql/pglite";
import { BodyError, bearerToken, readJson, sendEmpty, sendJson } from "../http.ts";
import { isRecord, verifyJwt } from "../jwt.ts";
import { type Catalog, EXPOSED_SCHEMA } from "./catalog.ts";
import { RestError, toRestError } from "./errors.ts";
import { planRead, type ReadNode, requireColumn, requireTable } from "./plan.ts";
import { parseQuery } from "./queryParams.ts";
import { resolveFunction, rpcSql } from "./rpc.ts";
import { countSql, type Mutation, mutationSql, Params, readSql } from "./sql.ts";
import { inRequestTransaction, type RequestIdentity } from "./transaction.ts";

export type RestDeps = {
  db: PGlite;
  secret: string;
  nowS: () => number;
  /** The schema as last read; `refresh` re-reads it when a name is unknown (tables made after start). */
  catalog: () => Catalog;
  refreshCatalog: () => Promise<Catalog>;
};

/**
 * Accept type a client sends for a singular result, as .single() does. It changes the body from a
 * list to one object and makes any row count but one an error.
 */
const OBJECT_MIME = "application/vnd.pgrst.object+json";
/** Most rows one insert may carry (the app writes one record per request). */
export const MAX_ROWS_PER_WRITE = 1000;
/**
 * The roles a token may claim; identify checks against this set before the role reaches a
 * transaction.
 */
const API_ROLES = new Set(["anon", "authenticated", "service_role"]);
/**
 * Credentials that requestInfo keeps out of the headers it hands to the transaction. The names are
 * lower case because Node lower-cases incoming header names.
 */
const HIDDEN_HEADERS = new Set(["authorization", "apikey", "cookie"]);

type Prefs = { representation: boolean; count: boolean; resolution: "merge" | "ignore" | null };

/**
 * Reads the comma-separated Prefer header. Unknown items are ignored, the three count modes set
 * the same flag, and when both resolutions appear the later one wins.
 */
function parsePrefer(header: string | undefined): Prefs {
  const prefs: Prefs = { representation: false, count: false, resolution: null };
  for (const raw of (header ?? "").split(",")) {
    const item = raw.trim();
    if (item === "return=representation") prefs.representation = true;
    else if (/^count=(exact|planned|estimated)$/.test(item)) prefs.count = true;
    else if (item === "resolution=merge-duplicates") prefs.resolution = "merge";
    else if (item === "resolution=ignore-duplicates") prefs.resolution = "ignore";
  }
  return prefs;
}

/**
 * A request without a token is anonymous, but a token that fails verification is refused with 401
 * rather than downgraded to anonymous.
 */
export function identify(req: IncomingMessage, deps: Pick<RestDeps, "secret" | "nowS">): RequestIdentity {
  const token = bearerToken(req);
  if (!token) return { role: "anon", claims: { role: "anon" } };
  const check = verifyJwt(token, deps.secret, deps.nowS());
  if (!check.ok) {
    if (check.reason === "expired") throw new RestError(401, "PGRST303", "JWT expired");
    if (check.reason === "not_yet_valid") throw new RestError(401, "PGRST303", "JWT issued at future");
    throw new RestError(
      401,
      "PGRST301",
      check.reason === "signature"
        ? "JWSError JWSInvalidSignature"
        : "JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts; got 1)",
    );
  }
  // A valid token without a role claim acts as anon, while its other claims are still passed on.
  const role = check.claims.role ?? "anon";
  if (typeof role !== "string" || !API_ROLES.has(role)) {
    throw new RestError(401, "PGRST301", `JWT role "${String(role)}" is not allowed`);
  }
  return { role: role as RequestIdentity["role"], claims: check.claims };
}

function contentRange(offset: number, rows: number, total: number | null): string {
  const totalText = total === null ? "*" : String(total);
  return rows === 0 ? `*/${totalText}` : `${offset}-${offset + rows - 1}/${totalText}`;
}

function singleRowError(rows: number): RestError {
  return new RestError(
    406,
    "PGRST116",
    "Cannot coerce the result to a single JSON object",
    `The result contains ${rows} rows`,
  );
}

/**
 * A null body means nothing is sent, whereas the string "null" is a JSON body.
 */
type Outcome = { status: number; body: string | null; headers: Record<string, string> };

/**
 * The callback may run twice, so it must have no side effects, and it must throw synchronously for
 * the retry to work. Other errors pass straight through.
 */
async function withCatalog<T>(deps: RestDeps, use: (catalog: Catalog) => T): Promise<T> {
  try {
    return use(deps.catalog());
  } catch (error) {
    // A table or function made after start-up: read the schema again once.
    if (error instanceof RestError && (error.code === "PGRST205" || error.code === "PGRST202")) {
      // A name still unknown after the refresh throws again, and that error reaches the client.
      return use(await deps.refreshCatalog());
    }
    throw error;
  }
}

/**
 * Expects SQL that yields one row holding the finished JSON text and the number of rows in it; no
 * row at all counts as an empty list.
 */
async function readRows(tx: Transaction, sql: string, params: Params): Promise<{ body: string; n: number }> {
  const result = await tx.query<{ body: string; n: number }>(sql, params.values);
  const row = result.rows[0];
  return { body: row?.body ?? "[]", n: row?.n ?? 0 };
}

/**
 * For a singular result, unwraps the list's first element. Callers check beforehand that there is
 * exactly one row.
 */
function shapeBody(body: string, single: boolean): string {
  if (!single) return body;
  return JSON.stringify((JSON.parse(body) as unknown[])[0]);
}

/**
 * Parses, plans and reads the body before opening the transaction, so a malformed request fails
 * without touching the database beyond a possible catalog refresh.
 */
async function tableRequest(
  req: IncomingMessage,
  url: URL,
  tableName: string,
  identity: RequestIdentity,
  deps: RestDeps,
): Promise<Outcome> {
  const method = req.method ?? "GET";
  const query = parseQuery(url.searchParams);
  const single = (req.headers.accept ?? "").includes(OBJECT_MIME);
  const prefs = parsePrefer(String(req.headers.prefer ?? ""));
  const root = await withCatalog(deps, (catalog) =>
    planRead(catalog, requireTable(catalog, tableName), query),
  );
  const readOnly = method === "GET" || method === "HEAD";
  const mutation = readOnly ? null : await buildMutation(req, method, root, query, prefs);
  // A PATCH with an empty object has nothing to set, so it is answered as an update that touched
  // no rows, without opening a transaction.
  if (mutation === "noop") {
    return prefs.representation
      ? { status: 200, body: single ? "null" : "[]", headers: {} }
      : { status: 204, body: null, headers: {} };
  }

  // Errors thrown in this callback abort the transaction, which is why the row-count checks sit
  // inside it.
  return inRequestTransaction(deps.db, requestInfo(req, url, identity, readOnly), async (tx) => {
    if (!mutation) {
      const params = new Params();
      const { body, n } = await readRows(tx, readSql(root, params), params);
      let total: number | null = null;
      if (prefs.count) {
        // The count is a separate statement with its own parameter list. Arguments are evaluated
        // left to right, so countSql has filled the list by the time its values are read.
        const countParams = new Params();
        const counted = await tx.query<{ total: number }>(countSql(root, countParams), countParams.values);
        total = counted.rows[0]?.total ?? 0;
      }
      if (single && n !== 1) throw singleRowError(n);
      const offset = root.modifiers.offset ?? 0;
      // With a total of 15, offset 0 and 3 rows, 0 + 3 < 15 makes the answer 206. Without a
      // requested count the total is null and the status stays 200.
      const partial = total !== null && n > 0 && (offset > 0 || offset + n < total);
      return {
        status: partial ? 206 : 200,
        body: method === "HEAD" ? null : shapeBody(body, single),
        headers: { "Content-Range": contentRange(offset, n, total) },
      };
    }
    const params = new Params();
    const representation = prefs.representation;
    const { body, n } = await readRows(tx, mutationSql(root, mutation, representation, params), params);
    // A singular write that touched other than one row is undone, as PostgREST does.
    if (single && n !== 1) throw singleRowError(n);
    const headers = { "Content-Range": `*/${prefs.count ? n : "*"}` };
    // An insert answers 201 with or without a body; updates and deletes use 200 with rows and 204
    // without.
    if (method === "POST")
      return { status: 201, body: representation ? shapeBody(body, single) : null, headers };
    return representation
      ? { status: 200, body: shapeBody(body, single), headers }
      : { status: 204, body: null, headers };
  });
}

async function buildMutation(
  req: IncomingMessage,
  method: string,
  root: ReadNode,
  query: ReturnType<typeof parseQuery>,
  prefs: Prefs,
): Promise<Mutation | "noop"> {
  // A delete takes its conditions from the query alone, so the body is not read.
  if (method === "DELETE") return { kind: "delete" };
  const payload = await readJson(req, null);
  const table = root.table;
  // Returns the name so that it can be used in map. Unknown body columns give PGRST204, unlike the
  // 42703 that requireColumn raises for names in the query.
  const checkColumn = (column: string) => {
    if (!table.columns.has(column)) {
      throw new RestError(
        400,
        "PGRST204",
        `Could not find the '${column}' column of '${table.name}' in the schema cache`,
      );
    }
    return column;
  };
  if (method === "PATCH") {
    if (!isRecord(payload)) throw new RestError(400, "PGRST102", "Empty or invalid json");
    const columns = Object.keys(payload).map(checkColumn);
    return columns.length ? { kind: "update", columns, body: payload } : "noop";
  }
  if (method !== "POST") throw new RestError(405, "PGRST117", `Unsupported HTTP method: ${method}`);
  // A single object is treated as a list of one, so both insert forms share the path below.
  const rows = Array.isArray(payload) ? payload : [payload];
  if (!rows.every(isRecord)) throw new RestError(400, "PGRST102", "Empty or invalid json");
  if (rows.length > MAX_ROWS_PER_WRITE) {
    throw new RestError(
      413,
      "PGRST102",
      `At most ${MAX_ROWS_PER_WRITE} rows in one request, not ${rows.length}`,
    );
  }
  // An explicit columns parameter wins. Otherwise the union of keys is used in first-seen order:
  // rows {a} and {b, a} give a, b.
  const keys = query.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r as object)))];
  const columns = keys.map(checkColumn);
  let conflict: { columns: string[]; update: boolean } | null = null;
  // Without a resolution preference conflict stays null and a duplicate key surfaces as 409.
  // Otherwise the target is on_conflict or else the primary key, and merge updates the existing
  // row while ignore leaves it.
  if (prefs.resolution) {
    const target = query.onConflict ?? table.primaryKey;
    if (target.length === 0)
      throw new RestError(400, "PGRST100", `Table ${table.name} has no primary key for upsert`);
    conflict = { columns: target.map((c) => requireColumn(table, c)), update: prefs.resolution === "merge" };
  }
  return { kind: "insert", columns, body: rows, conflict };
}

/**
 * Collects the request facts passed to the transaction. Headers that Node delivers as arrays are
 * skipped, and the path excludes the query string.
 */
function requestInfo(req: IncomingMessage, url: URL, identity: RequestIdentity, readOnly: boolean) {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === "string" && !HIDDEN_HEADERS.has(name)) headers[name] = value;
  }
  return { identity, method: req.method ?? "GET", path: url.pathname, headers, readOnly };
}

async function rpcRequest(
  req: IncomingMessage,
  url: URL,
  name: string,
  identity: RequestIdentity,
  deps: RestDeps,
): Promise<Outcome> {
  if (req.method !== "POST") throw new RestError(405, "PGRST117", `Unsupported HTTP method: ${req.method}`);
  // The empty object is the fallback that lets a function without arguments be called without a
  // body.
  const args = await readJson(req, {});
  if (!isRecord(args)) throw new RestError(400, "PGRST102", "Empty or invalid json");
  const fn = await withCatalog(deps, (catalog) => resolveFunction(catalog, name, args));
  // Functions marked stable or immutable run read-only; volatile ones may write.
  return inRequestTransaction(deps.db, requestInfo(req, url, identity, !fn.volatile), async (tx) => {
    const params = new Params();
    const result = await tx.query<{ body: string | null }>(rpcSql(fn, args, params), params.values);
    // The function has already run at this point; void just means there is no result to send.
    if (fn.returnsVoid) return { status: 204, body: null, headers: {} };
    return { status: 200, body: result.rows[0]?.body ?? "null", headers: {} };
  });
}

export async function handleRest(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  deps: RestDeps,
): Promise<void> {
  // Stays null until the token is accepted. The catch block treats null as anonymous, which
  // decides between 401 and 403 for a permission error.
  let identity: RequestIdentity | null = null;
  try {
    const profile = req.headers["accept-profile"] ?? req.headers["content-profile"];
    if (typeof profile === "string" && profile !== EXPOSED_SCHEMA) {
      throw new RestError(406, "PGRST106", `The schema must be one of the following: ${EXPOSED_SCHEMA}`);
    }
    identity = identify(req, deps);
    // Relies on the caller routing only paths under /rest/v1/ here, since the prefix is cut by
    // length and not checked.
    const rest = url.pathname.slice("/rest/v1/".length);
    // Matched before decoding, so an encoded slash stays inside the name. rpc/record_sale is a
    // call, while plain rpc falls through to the table branch.
    const rpc = /^rpc\/([^/]+)$/.exec(rest);
    let outcome: Outcome;
    if (rpc?.[1]) outcome = await rpcRequest(req, url, decodeURIComponent(rpc[1]), identity, deps);
    else if (/^[^/]+$/.test(rest))
      outcome = await tableRequest(req, url, decodeURIComponent(rest), identity, deps);
    else throw new RestError(404, "PGRST125", `Invalid path specified in request URL`);
    const single = (req.headers.accept ?? "").includes(OBJECT_MIME);
    const type = `${single ? OBJECT_MIME : "application/json"}; charset=utf-8`;
    // The outcome is complete before anything is written, so a failed request can still get its
    // own status. A 204 carries no Content-Type, but a HEAD reply does.
    if (outcome.body === null) {
      sendEmpty(res, outcome.status, {
        ...outcome.headers,
        ...(outcome.status === 204 ? {} : { "Content-Type": type }),
      });
    } else {
      res.writeHead(outcome.status, { ...outcome.headers, "Content-Type": type });
      res.end(outcome.body);
    }
  } catch (error) {
    const restError =
      error instanceof BodyError
        ? new RestError(error.tooLarge ? 413 : 400, "PGRST102", error.message)
        : toRestError(error, identity === null || identity.role === "anon");
    sendJson(res, restError.status, restError.body());
  }
}
