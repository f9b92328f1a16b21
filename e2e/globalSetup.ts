import { resolve } from "node:path";
import { build, preview } from "vite";
import type { TestProject } from "vitest/node";

// Browser tests run against a production build served the way a static host would serve it:
// every application path answers with the page. The build here is always in demo mode, whatever
// a developer's .env says; tests that need the backend build their own. E2E_OUT_DIR picks another
// build directory (two runs at once then do not overwrite each other's build).
export default async function setup(project: TestProject) {
  const outDir = resolve(process.env.E2E_OUT_DIR ?? "dist-e2e");
  if (!process.env.E2E_REUSE_BUILD) {
    process.env.VITE_SUPABASE_URL = "";
    process.env.VITE_SUPABASE_ANON_KEY = "";
    // Vitest runs with NODE_ENV=test, which would make Vite bundle React's development build.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({ logLevel: "warn", mode: "production", build: { outDir, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
  }
  const server = await preview({
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("preview server has no port");
  project.provide("baseURL", `http://127.0.0.1:${address.port}`);
  project.provide("distDir", outDir);
  return async () => {
    await server.close();
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    /** The production build the preview server serves, for tests that serve it themselves. */
    distDir: string;
  }
}
