import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { BACKEND_PLACEHOLDER, buildApp, servePreview } from "./staticBuild";

// Browser tests run against production builds served the way a static host would serve them:
// every application path answers with the page. Two builds, whatever a developer's .env says: one in
// demo mode, served here, and one for the tests that start a backend, which each serve a copy of it
// stamped with their backend's address and key (e2e/backendApp.ts). E2E_OUT_DIR picks another build
// directory (two runs at once then do not overwrite each other's builds); E2E_REUSE_BUILD serves the
// builds a previous run left there.
export default async function setup(project: TestProject) {
  const outDir = resolve(process.env.E2E_OUT_DIR ?? "dist-e2e");
  const backendDir = `${outDir}-backend`;
  if (!process.env.E2E_REUSE_BUILD) {
    await buildApp(outDir, { url: "", anonKey: "" });
    await buildApp(backendDir, BACKEND_PLACEHOLDER);
  }
  const server = await servePreview(outDir);
  project.provide("baseURL", server.url);
  project.provide("distDir", outDir);
  project.provide("backendDistDir", backendDir);
  return () => server.close();
}

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    /** The production build the preview server serves, for tests that serve it themselves. */
    distDir: string;
    /** A production build for a backend, to be stamped with one before it is served (stampBuild). */
    backendDistDir: string;
  }
}
