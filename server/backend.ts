// The local stand-in for a Supabase project: GoTrue-style auth under /auth/v1 and a PostgREST subset
// under /rest/v1, over PGlite on disk. For development and tests only — it is not hardened or sized for
// production use.
import { writeFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { PGlite } from "@electric-sql/pglite";
import { handleAuth, SignInLimiter } from "./auth/handler.ts";
import { fileMailer } from "./auth/mail.ts";
import { AuthStore } from "./auth/store.ts";
import { makePrivateFolder, tightenModes } from "./dataFolder.ts";
import { lockDataDir } from "./dataLock.ts";
import { openDatabase } from "./db/openDatabase.ts";
import { type FunctionsOptions, type FunctionsRunner, startFunctions } from "./functions/runner.ts";
import { applyCors, sendJson } from "./http.ts";
import { signJwt, verifyJwt } from "./jwt.ts";
import { makeOriginPolicy } from "./origins.ts";
import { type Catalog, loadCatalog } from "./rest/catalog.ts";
import { handleRest } from "./rest/handler.ts";
import { loadOrCreateSecret } from "./secret.ts";

export type BackendOptions = {
  dataDir: string;
  /** 0 picks any free port (tests). */
  port?: number;
  host?: string;
  /** When set, sign-up answers without a session and mails a confirmation link. */
  confirmEmail?: boolean;
  /** Exact web origins of the app; by default any http://127.0.0.1:<port> or http://localhost:<port>. */
  appOrigins?: string[];
  /** Imitate an older Supabase project that grants new tables to the API roles by default. */
  legacyGrants?: boolean;
  /** No console output (tests). */
  quiet?: boolean;
  /** Serve supabase/functions under Deno at /functions/v1/{name}; off when absent. */
  functions?: FunctionsOptions;
};

export type Backend = {
  url: string;
  anonKey: string;
  dataDir: string;
  /** The edge functions' own address behind the backend, when they run. */
  functionsUrl: string | null;
  close(): Promise<void>;
};

// Fixed issue time, so the anon key stays the same for a data folder across restarts.
const ANON_KEY_IAT = 1_767_225_600;
const TEN_YEARS_S = 10 * 365 * 24 * 3600;

const nowS = () => Math.floor(Date.now() / 1000);

function projectKeyFor(secret: string, role: "anon" | "service_role"): string {
  return signJwt(
    {
      iss: "supabase",
      ref: "kadoro-local",
      role,
      iat: ANON_KEY_IAT,
      exp: ANON_KEY_IAT + TEN_YEARS_S,
    },
    secret,
  );
}

/** As Supabase's gateway: every API call carries a project key (anon or service_role) as `apikey`. */
function apiKeyProblem(
  req: IncomingMessage,
  url: URL,
  secret: string,
): { message: string; hint: string } | null {
  const header = req.headers.apikey;
  const key = typeof header === "string" ? header : url.searchParams.get("apikey");
  if (!key)
    return {
      message: "No API key found in request",
      hint: "No `apikey` request header or url param was found.",
    };
  const check = verifyJwt(key, secret, nowS());
  const role = check.ok ? check.claims.role : null;
  if (role !== "anon" && role !== "service_role") {
    return {
      message: "Invalid API key",
      hint: "Double check your Supabase `anon` or `service_role` API key.",
    };
  }
  return null;
}

export async function startBackend(options: BackendOptions): Promise<Backend> {
  const dataDir = options.dataDir;
  await makePrivateFolder(dataDir);
  const unlock = await lockDataDir(dataDir);
  let secret: string;
  let db: PGlite;
  try {
    secret = await loadOrCreateSecret(dataDir);
    db = await openDatabase({
      dataDir: join(dataDir, "pgdata"),
      legacyGrants: options.legacyGrants ?? false,
    });
  } catch (error) {
    await unlock();
    throw error;
  }
  const store = new AuthStore(db, `refresh-token-successor:${secret}`);
  let catalog: Catalog;
  try {
    await store.prepare();
    catalog = await loadCatalog(db);
    await tightenModes(dataDir);
  } catch (error) {
    await db.close();
    await unlock();
    throw error;
  }
  const origins = makeOriginPolicy(options.appOrigins);
  const anonKey = projectKeyFor(secret, "anon");
  // Only the edge functions get the service-role key; it is never written out or shown.
  const serviceRoleKey = projectKeyFor(secret, "service_role");
  let functions: FunctionsRunner | null = null;
  let url = "";

  const authDeps = {
    store,
    secret,
    url: () => url,
    origins,
    confirmEmail: options.confirmEmail ?? false,
    mail: fileMailer(dataDir, options.quiet ?? false),
    nowS,
    signIns: new SignInLimiter(nowS),
  };
  const restDeps = {
    db,
    secret,
    nowS,
    catalog: () => catalog,
    refreshCatalog: async () => {
      catalog = await loadCatalog(db);
      return catalog;
    },
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const requestUrl = new URL(req.url ?? "/", "http://backend.invalid");
    const path = requestUrl.pathname;
    // The functions answer CORS themselves, as on Supabase.
    if (path.startsWith("/functions/v1/")) {
      if (!functions)
        return sendJson(res, 404, { code: "NOT_FOUND", message: "Requested function was not found" });
      return functions.handle(req, res, requestUrl, secret, nowS());
    }
    if (applyCors(req, res, origins)) return;
    const open = req.method === "GET" && (path === "/auth/v1/verify" || path === "/auth/v1/health");
    if (!open && (path.startsWith("/auth/v1/") || path.startsWith("/rest/v1/"))) {
      const problem = apiKeyProblem(req, requestUrl, secret);
      if (problem) return sendJson(res, 401, problem);
    }
    if (path.startsWith("/auth/v1/")) return handleAuth(req, res, requestUrl, authDeps);
    if (path.startsWith("/rest/v1/")) return handleRest(req, res, requestUrl, restDeps);
    sendJson(res, 404, { message: "no Route matched with those values" });
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error("[kadoro-backend] request failed", error);
      if (!res.headersSent) sendJson(res, 500, { message: "Internal server error" });
      else res.end();
    });
  });
  const host = options.host ?? "127.0.0.1";
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 54321, host, () => resolve());
    });
  } catch (error) {
    await db.close();
    await unlock();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  url = `http://${host}:${port}`;
  if (options.functions) {
    try {
      functions = await startFunctions(
        { url, anonKey, serviceRoleKey },
        { quiet: options.quiet ?? false, ...options.functions },
      );
    } catch (error) {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
      await unlock();
      throw error;
    }
  }
  await writeFile(join(dataDir, "connection.json"), `${JSON.stringify({ url, anonKey }, null, 2)}\n`, {
    mode: 0o600,
  });
  await tightenModes(dataDir);

  let closing: Promise<void> | null = null;
  return {
    url,
    anonKey,
    dataDir,
    functionsUrl: functions?.url ?? null,
    close: () => {
      closing ??= (async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await functions?.close();
        await db.close();
        await tightenModes(dataDir);
        await unlock();
      })();
      return closing;
    },
  };
}
