import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { buildApp, servePreview } from "./staticBuild";

// Browser tests run against a production build served the way a static host would serve it:
// every application path answers with the page. The build here is always in demo mode, whatever
// a developer's .env says; tests that need the backend build their own. E2E_OUT_DIR picks another
// build directory (two runs at once then do not overwrite each other's build).
export default async function setup(project: TestProject) {
  const outDir = resolve(process.env.E2E_OUT_DIR ?? "dist-e2e");
  if (!process.env.E2E_REUSE_BUILD) await buildApp(outDir, { url: "", anonKey: "" });
  const server = await servePreview(outDir);
  project.provide("baseURL", server.url);
  project.provide("distDir", outDir);
  return () => server.close();
}

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    /** The production build the preview server serves, for tests that serve it themselves. */
    distDir: string;
  }
}
