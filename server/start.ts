// `npm start`: the whole system on one machine. Starts the local backend, seeds the demo merchant once
// per data folder, builds the app against the backend's address and anon key, and serves the build at
// http://127.0.0.1:4173. For trying the product out and development only, not for production.
import { build, preview } from "vite";
import { startBackend } from "./backend.ts";
import { readBackendEnv } from "./env.ts";
import { seedDemoMerchant } from "./seed.ts";

const APP_HOST = "127.0.0.1";
const APP_PORT = 4173;

const backend = await startBackend(readBackendEnv(process.env));
let served: Awaited<ReturnType<typeof preview>> | null = null;

const stop = async (code: number) => {
  await served?.close().catch(() => {});
  await backend.close().catch(() => {});
  process.exit(code);
};
process.once("SIGINT", () => void stop(0));
process.once("SIGTERM", () => void stop(0));

try {
  const demo = await seedDemoMerchant(backend);
  process.env.VITE_SUPABASE_URL = backend.url;
  process.env.VITE_SUPABASE_ANON_KEY = backend.anonKey;
  await build({ logLevel: "warn", build: { outDir: "dist", emptyOutDir: true } });
  served = await preview({ logLevel: "warn", preview: { host: APP_HOST, port: APP_PORT, strictPort: true } });

  const app = `http://${APP_HOST}:${APP_PORT}`;
  console.log("");
  console.log(`  Kadoro POS is running at ${app}`);
  console.log(`  Local backend: ${backend.url} (data in ${backend.dataDir})`);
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
  console.error("[kadoro] npm start failed:", error);
  await stop(1);
}
