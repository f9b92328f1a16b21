// `npm start`: the whole system on one machine. Starts the local backend, seeds the demo merchant once
// per data folder, builds the app against the backend's address and anon key, and serves the build at
// http://127.0.0.1:4173 (KADORO_APP_PORT picks another port; 0 a free one). For trying the product
// out and development only, not for production.
// Everything runs in this one process and ends with it: on SIGINT or SIGTERM, and also when the
// process that started it (npm's script runner) goes away without passing the signal on.
import { build, preview } from "vite";
import { startBackend } from "./backend.ts";
import { DataDirInUseError } from "./dataLock.ts";
import { readBackendEnv, readMpesaPort } from "./env.ts";
import { type MpesaStandIn, startMpesaStandIn } from "./mpesa/standIn.ts";
import { seedDemoMerchant } from "./seed.ts";

const APP_HOST = "127.0.0.1";
const APP_PORT = Number(process.env.KADORO_APP_PORT ?? 4173);

/** A failure the person starting the system can act on, in one line, or null for any other. */
function startProblem(error: unknown): string | null {
  if (error instanceof DataDirInUseError) {
    return `[kadoro] npm start: the data folder ${error.dataDir} is in use by another local backend (process ${error.pid}). Stop that one first (Ctrl+C in its terminal, or kill ${error.pid}), or set KADORO_BACKEND_DATA to another folder.`;
  }
  const { code, port } = (error ?? {}) as { code?: unknown; port?: unknown };
  if (code === "EADDRINUSE") {
    return `[kadoro] npm start: port ${typeof port === "number" ? port : ""} on ${APP_HOST} is in use by another program. Stop it, or choose other ports with KADORO_BACKEND_PORT, KADORO_APP_PORT and KADORO_MPESA_PORT.`;
  }
  return null;
}

// The signal handlers are in place before the backend takes the data folder, so a stop that comes
// while it starts still waits for it and lets the folder go.
// The local M-Pesa stand-in takes the place of Daraja's sandbox for the edge functions.
const mpesaStarting: Promise<MpesaStandIn> = startMpesaStandIn({ port: readMpesaPort(process.env) });
const starting = mpesaStarting.then((mpesa) =>
  startBackend({ ...readBackendEnv(process.env), functions: { darajaSandboxUrl: mpesa.url } }),
);
let served: Awaited<ReturnType<typeof preview>> | null = null;

let stopping: Promise<never> | null = null;
const stop = (code: number) => {
  stopping ??= (async () => {
    await served?.close().catch(() => {});
    await starting.then(
      (backend) => backend.close().catch(() => {}),
      () => {},
    );
    await mpesaStarting.then(
      (mpesa) => mpesa.close().catch(() => {}),
      () => {},
    );
    process.exit(code);
  })();
  return stopping;
};
process.once("SIGINT", () => void stop(0));
process.once("SIGTERM", () => void stop(0));
process.once("SIGHUP", () => void stop(0));
// A parent that ends without signalling us leaves us to another parent: end too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 500).unref();

const backend = await starting.catch((error: unknown) => {
  const problem = startProblem(error);
  if (!problem) throw error;
  console.error(problem);
  process.exit(1);
});

try {
  const demo = await seedDemoMerchant(backend);
  process.env.VITE_SUPABASE_URL = backend.url;
  process.env.VITE_SUPABASE_ANON_KEY = backend.anonKey;
  await build({ logLevel: "warn", build: { outDir: "dist", emptyOutDir: true } });
  served = await preview({ logLevel: "warn", preview: { host: APP_HOST, port: APP_PORT, strictPort: true } });

  const address = served.httpServer.address();
  const app = `http://${APP_HOST}:${typeof address === "object" && address ? address.port : APP_PORT}`;
  console.log("");
  console.log(`  Kadoro POS is running at ${app}`);
  console.log(`  Local backend: ${backend.url} (data in ${backend.dataDir})`);
  const standIn = await mpesaStarting;
  console.log(`  M-Pesa:        a local stand-in for Daraja's sandbox at ${standIn.url} (no money moves)`);
  console.log(
    `                 a customer pays the demo shop's number: npm run pay -- 460 --ref TXN0001 [--code QHX1234567]`,
  );
  console.log(`  Demo merchant: ${demo.email}`);
  if (demo.password) {
    console.log(`  Password:      ${demo.password}   (shown this once; it is not stored)`);
  } else {
    console.log(
      `  Password:      shown when the account was made; to choose a new one use "Forgot password"`,
    );
    console.log(`                 at ${app}/login and open the link written to ${backend.dataDir}/mail.log`);
  }
  if (demo.shopSlug) console.log(`  Demo shop:     ${app}/market/shop/${demo.shopSlug}`);
  console.log("");
} catch (error) {
  const problem = startProblem(error);
  if (problem) console.error(problem);
  else console.error("[kadoro] npm start failed:", error);
  await stop(1);
}
