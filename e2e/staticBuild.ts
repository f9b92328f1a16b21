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
