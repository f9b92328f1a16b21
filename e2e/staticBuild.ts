import { cp, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { build, preview } from "vite";

// Production builds of the app for browser tests, served the way a static host serves them (every
// application path answers with the page).

let queue: Promise<void> = Promise.resolve();

/**
 * Builds the app with the given backend settings (empty: demo mode). Vite reads the settings from the
 * environment while it builds, so builds take turns. Vitest runs with NODE_ENV=test, which would make
 * Vite bundle React's development build; the build runs as production.
 */
export function buildApp(outDir: string, settings: { url: string; anonKey: string }): Promise<void> {
  const turn = queue.then(async () => {
    const saved = { ...process.env };
    process.env.VITE_SUPABASE_URL = settings.url;
    process.env.VITE_SUPABASE_ANON_KEY = settings.anonKey;
    process.env.NODE_ENV = "production";
    try {
      await build({ logLevel: "warn", mode: "production", build: { outDir, emptyOutDir: true } });
    } finally {
      for (const key of ["VITE_SUPABASE_URL", "VITE_SUPABASE_ANON_KEY", "NODE_ENV"]) {
        if (saved[key] === undefined) delete process.env[key];
        else process.env[key] = saved[key];
      }
    }
  });
  queue = turn.catch(() => {});
  return turn;
}

/**
 * The settings a backend build is made with. They stand in for a backend's address and anon key in
 * the built files until stampBuild puts a real backend's in: one build serves every backend a test
 * run starts. Neither is a key of anything; `npm run build` never sees them.
 */
export const BACKEND_PLACEHOLDER = {
  url: "http://kadoro-e2e-backend.invalid",
  anonKey: "kadoro-e2e-anon-key-placeholder",
} as const;

/**
 * Copies a build made with BACKEND_PLACEHOLDER to outDir with a backend's address and anon key in
 * their place. Fails when the build does not carry both, so a change in how the app reads its
 * settings cannot quietly leave these tests on demo mode.
 */
export async function stampBuild(
  templateDir: string,
  outDir: string,
  settings: { url: string; anonKey: string },
): Promise<void> {
  await cp(templateDir, outDir, { recursive: true });
  const found = { url: false, anonKey: false };
  const files = await readdir(outDir, { recursive: true });
  for (const file of files.filter((f) => /\.(js|html)$/.test(f))) {
    const path = join(outDir, file);
    const text = await readFile(path, "utf8");
    if (!text.includes(BACKEND_PLACEHOLDER.url) && !text.includes(BACKEND_PLACEHOLDER.anonKey)) continue;
    found.url ||= text.includes(BACKEND_PLACEHOLDER.url);
    found.anonKey ||= text.includes(BACKEND_PLACEHOLDER.anonKey);
    await writeFile(
      path,
      text
        .replaceAll(BACKEND_PLACEHOLDER.url, settings.url)
        .replaceAll(BACKEND_PLACEHOLDER.anonKey, settings.anonKey),
    );
  }
  if (!found.url || !found.anonKey) {
    throw new Error(
      `${templateDir} does not carry the backend settings to replace: build it with BACKEND_PLACEHOLDER`,
    );
  }
}

export async function servePreview(outDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = await preview({
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("preview server has no port");
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
