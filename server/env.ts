// Settings of the local backend from the environment.
import { resolve } from "node:path";
import type { BackendOptions } from "./backend.ts";
import { parseOriginList } from "./origins.ts";

/** Port of the local M-Pesa stand-in (`npm start`, `npm run backend`); 0 picks a free one. */
export function readMpesaPort(env: NodeJS.ProcessEnv): number {
  const text = env.KADORO_MPESA_PORT ?? "54329";
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`KADORO_MPESA_PORT is not a port: ${text}`);
  return port;
}

export function readBackendEnv(env: NodeJS.ProcessEnv): BackendOptions {
  const portText = env.KADORO_BACKEND_PORT ?? "54321";
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`KADORO_BACKEND_PORT is not a port: ${portText}`);
  const origins = env.KADORO_APP_ORIGINS ? parseOriginList(env.KADORO_APP_ORIGINS) : undefined;
  return {
    dataDir: resolve(env.KADORO_BACKEND_DATA || ".kadoro-local"),
    port,
    confirmEmail: env.KADORO_BACKEND_CONFIRM_EMAIL === "1",
    ...(origins ? { appOrigins: origins } : {}),
  };
}
