// `POST /rpc/<fn>` with named arguments. The overload is chosen from the catalog by argument names;
// the JSON body is turned into typed arguments by json_to_record, so values stay bound parameters.
import { type Catalog, type FunctionInfo, quoteIdent } from "./catalog.ts";
import { RestError } from "./errors.ts";
import type { Params } from "./sql.ts";

export function resolveFunction(catalog: Catalog, name: string, args: Record<string, unknown>): FunctionInfo {
  const given = Object.keys(args);
  const candidates = (catalog.functions.get(name) ?? []).filter(
    (fn) =>
      given.every((key) => fn.args.some((a) => a.name === key)) &&
      fn.args.every((a) => a.hasDefault || given.includes(a.name)),
  );
  if (candidates.length === 0) {
    const described = given.length ? `with parameters ${[...given].sort().join(", ")}` : "without parameters";
    throw new RestError(
      404,
      "PGRST202",
      `Could not find the function public.${name}${given.length ? `(${[...given].sort().join(", ")})` : ""} in the schema cache`,
      `Searched for the function public.${name} ${described} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  if (candidates.length > 1) {
    throw new RestError(
      300,
      "PGRST203",
      `Could not choose the best candidate function between overloads of public.${name}`,
    );
  }
  return candidates[0] as FunctionInfo;
}

/** SQL that calls `fn` and yields one row with `body` (JSON text of the result). */
export function rpcSql(fn: FunctionInfo, args: Record<string, unknown>, params: Params): string {
  const used = fn.args.filter((a) => Object.hasOwn(args, a.name));
  const call =
    `${quoteIdent("public")}.${quoteIdent(fn.name)}(` +
    used.map((a) => `${quoteIdent(a.name)} := "pgrst_args".${quoteIdent(a.name)}`).join(", ") +
    ")";
  const from = used.length
    ? ` from json_to_record(${params.text(JSON.stringify(args))}::json) as "pgrst_args"(${used
        .map((a) => `${quoteIdent(a.name)} ${a.type}`)
        .join(", ")})`
    : "";
  if (fn.returnsVoid) return `select ${call}, null::text as body${from}`;
  if (fn.returnsSet) {
    const source = from ? `${from}, lateral ${call} as "pgrst_r"` : ` from ${call} as "pgrst_r"`;
    return `select coalesce(json_agg("pgrst_r"), '[]'::json)::text as body${source}`;
  }
  return `select to_json(${call})::text as body${from}`;
}
