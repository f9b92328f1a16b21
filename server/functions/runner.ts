// The local backend's edge functions: the folders of supabase/functions run under Deno (the `deno`
// package from npm) in one child process, and /functions/v1/{name} of the backend leads to them with
// the token check Supabase's gateway applies (off only where supabase/config.toml says
// verify_jwt = false). For development and tests only.
import { type ChildProcess, spawn } from "node:child_process";
import { readdir, readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { bearerToken, readBody, sendJson } from "../http.ts";
import { verifyJwt } from "../jwt.ts";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
export const FUNCTIONS_DIR = join(repoRoot, "supabase", "functions");
const START_TIMEOUT_MS = 120_000;

export interface FunctionsOptions {
  /** Daraja's sandbox host is replaced by this address (the local M-Pesa stand-in); a dead local one by default. */
  darajaSandboxUrl?: string;
  /** More settings for the functions (timings of the status function in tests). */
  env?: Record<string, string>;
  quiet?: boolean;
}

export interface FunctionsRunner {
  names: readonly string[];
  /** Where the Deno process listens (the backend passes requests on to it). */
  url: string;
  handle(req: IncomingMessage, res: ServerResponse, url: URL, secret: string, nowS: number): Promise<void>;
  close(): Promise<void>;
}

/** Names of the functions whose section in config.toml turns the token check off. */
export async function functionsWithoutJwtCheck(configPath = join(repoRoot, "supabase", "config.toml")) {
  const open = new Set<string>();
  let section = "";
  for (const line of (await readFile(configPath, "utf8")).split("\n")) {
    const head = /^\s*\[functions\.([A-Za-z0-9_-]+)\]\s*$/.exec(line);
    if (head?.[1]) section = head[1];
    else if (/^\s*\[/.test(line)) section = "";
    else if (section && /^\s*verify_jwt\s*=\s*false\s*(#.*)?$/.test(line)) open.add(section);
  }
  return open;
}

async function functionNames(): Promise<string[]> {
  const names: string[] = [];
  for (const entry of await readdir(FUNCTIONS_DIR)) {
    if (entry.startsWith("_") || entry.startsWith(".")) continue;
    const index = await stat(join(FUNCTIONS_DIR, entry, "index.ts")).catch(() => null);
    if (index?.isFile()) names.push(entry);
  }
  return names.sort();
}

export async function startFunctions(
  backend: { url: string; anonKey: string; serviceRoleKey: string },
  options: FunctionsOptions = {},
): Promise<FunctionsRunner> {
  const names = await functionNames();
  const open = await functionsWithoutJwtCheck();
  const child: ChildProcess = spawn(
    join(repoRoot, "node_modules", ".bin", "deno"),
    [
      "run",
      "--quiet",
      "--no-prompt",
      "--no-lock",
      "--node-modules-dir=none",
      `--config=${join(FUNCTIONS_DIR, "deno.json")}`,
      "--allow-net",
      "--allow-env",
      `--allow-read=${FUNCTIONS_DIR}`,
      fileURLToPath(new URL("./denoMain.ts", import.meta.url)),
    ],
    {
      env: {
        PATH: process.env.PATH ?? "",
        HOME: process.env.HOME ?? "",
        ...(process.env.DENO_DIR ? { DENO_DIR: process.env.DENO_DIR } : {}),
        KADORO_FUNCTIONS_DIR: FUNCTIONS_DIR,
        KADORO_FUNCTIONS: names.join(","),
        SUPABASE_URL: backend.url,
        SUPABASE_ANON_KEY: backend.anonKey,
        SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
        // Always a local address: with none given, one where nothing listens. Daraja's real hosts are
        // never reached from this backend (the functions refuse production whenever this is set).
        DARAJA_SANDBOX_URL: options.darajaSandboxUrl ?? "http://127.0.0.1:9",
        ...options.env,
      },
      stdio: ["pipe", "pipe", "pipe"],
    },
  );
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    if (!options.quiet) process.stderr.write(chunk);
    errors = (errors + chunk.toString("utf8")).slice(-4000);
  });
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error("the edge functions did not start in time")),
      START_TIMEOUT_MS,
    );
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString("utf8");
      const lines = out.split("\n");
      out = lines.pop() ?? "";
      for (const line of lines) {
        const ready = /^\{"ready":(\d+)\}$/.exec(line.trim());
        if (ready?.[1]) {
          clearTimeout(timer);
          resolve(Number(ready[1]));
        } else if (!options.quiet) {
          // The functions' own console lines.
          console.log(line);
        }
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the edge functions stopped (${code}): ${errors.trim()}`));
    });
  });
  const base = `http://127.0.0.1:${port}`;

  return {
    names,
    url: base,
    async handle(req, res, url, secret, nowS) {
      const rest = url.pathname.slice("/functions/v1".length);
      const name = rest.split("/")[1] ?? "";
      if (!names.includes(name)) {
        return sendJson(res, 404, { code: "NOT_FOUND", message: "Requested function was not found" });
      }
      if (!open.has(name) && req.method !== "OPTIONS") {
        const token = bearerToken(req);
        if (!token) return sendJson(res, 401, { code: 401, message: "Missing authorization header" });
        const check = verifyJwt(token, secret, nowS);
        if (!check.ok) return sendJson(res, 401, { code: 401, message: "Invalid JWT" });
      }
      const body = req.method === "GET" || req.method === "HEAD" ? undefined : await readBody(req);
      const headers = new Headers();
      for (const [key, value] of Object.entries(req.headers)) {
        if (typeof value === "string" && !["host", "connection", "content-length"].includes(key))
          headers.set(key, value);
      }
      const answer = await fetch(`${base}${rest}${url.search}`, {
        method: req.method ?? "GET",
        headers,
        ...(body !== undefined ? { body } : {}),
      });
      const out: Record<string, string> = {};
      answer.headers.forEach((value, key) => {
        if (!["content-length", "transfer-encoding", "connection"].includes(key)) out[key] = value;
      });
      const data = Buffer.from(await answer.arrayBuffer());
      res.writeHead(answer.status, out);
      res.end(data);
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}
