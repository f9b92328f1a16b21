// One transaction per REST request, run the way PostgREST runs it: the role named by the JWT, the
// claims in `request.jwt.claims` (what auth.uid() reads), READ ONLY for reads, then the project's
// pre-request function (private.check_request: a token whose session has ended is refused). PGlite
// serialises transactions, so settings made here never leak into another request.
import type { PGlite, Transaction } from "@electric-sql/pglite";

export type RequestIdentity = {
  role: "anon" | "authenticated" | "service_role";
  claims: Record<string, unknown>;
};

/** PostgREST's db-pre-request, as the migrations set it on the authenticator role. */
const PRE_REQUEST = "private.check_request";

export type RequestInfo = {
  identity: RequestIdentity;
  method: string;
  path: string;
  headers: Record<string, string>;
  readOnly: boolean;
};

export async function inRequestTransaction<T>(
  db: PGlite,
  info: RequestInfo,
  work: (tx: Transaction) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    if (info.readOnly) await tx.exec("set transaction read only");
    await tx.query(
      `select set_config('role', $1::text, true),
              set_config('request.jwt.claims', $2::text, true),
              set_config('request.jwt.claim.sub', $3::text, true),
              set_config('request.jwt.claim.role', $1::text, true),
              set_config('request.method', $4::text, true),
              set_config('request.path', $5::text, true),
              set_config('request.headers', $6::text, true),
              set_config('search_path', 'public, extensions', true)`,
      [
        info.identity.role,
        JSON.stringify(info.identity.claims),
        typeof info.identity.claims.sub === "string" ? info.identity.claims.sub : "",
        info.method,
        info.path,
        JSON.stringify(info.headers),
      ],
    );
    await tx.query(`select ${PRE_REQUEST}()`);
    return work(tx);
  });
}
