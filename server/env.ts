// Settings of the local backend from the environment.
import { resolve } from "node:path";
import type { BackendOptions } from "./backend.ts";
import { parseOriginList } from "./origins.ts";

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
