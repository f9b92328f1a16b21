// `npm run backend`: the local Supabase stand-in on 127.0.0.1:54321 (development and tests only).
import { startBackend } from "./backend.ts";
import { readBackendEnv, readMpesaPort } from "./env.ts";
import { startMpesaStandIn } from "./mpesa/standIn.ts";

const options = readBackendEnv(process.env);
/**
 * Started before the backend, because its url is handed to the edge functions as the sandbox
 * address.
 */
const standIn = await startMpesaStandIn({ port: readMpesaPort(process.env) });
const backend = await startBackend({ ...options, functions: { darajaSandboxUrl: standIn.url } });
console.log(`[kadoro-backend] M-Pesa stand-in for Daraja's sandbox at ${standIn.url}`);
console.log(`[kadoro-backend] data in ${backend.dataDir}`);
console.log(`[kadoro-backend] VITE_SUPABASE_URL=${backend.url}`);
console.log(`[kadoro-backend] VITE_SUPABASE_ANON_KEY=${backend.anonKey}`);
if (options.confirmEmail)
  console.log("[kadoro-backend] sign-up needs e-mail confirmation (links go to mail.log)");

/**
 * Both servers close side by side; if either fails to, the exit code is 1.
 */
const stop = () => {
  Promise.all([backend.close(), standIn.close()]).then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
// Each handler runs once, so a second Ctrl+C during a slow close meets Node's default and ends the
// process at once.
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
