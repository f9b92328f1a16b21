import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, preview } from "vite";
import {
  type MailEntry,
  readMail,
  startTestBackend,
  type TestBackend,
} from "../server/testing/backendFixture";

export interface BackendApp {
  appURL: string;
  backend: TestBackend;
  /** The newest e-mail "sent" to an address, waiting briefly for it to arrive. */
  lastMail(to: string, kind?: string): Promise<MailEntry>;
  close(): Promise<void>;
}

let buildQueue: Promise<void> = Promise.resolve();

/**
 * A local backend in a temp folder and a production build of the app pointed at it, served like a
 * static host. The anon key belongs to the backend's data folder, so each backend gets its own build.
 */
export async function startBackendApp(
  name: string,
  options: { confirmEmail?: boolean } = {},
): Promise<BackendApp> {
  const backend = await startTestBackend(options);
  // A folder of this run's own: two test runs at once must never serve each other's build.
  const outDir = await mkdtemp(join(tmpdir(), `kadoro-e2e-${name}-`));
  // Vite reads the settings from the environment while it builds, so builds take turns.
  const turn = buildQueue.then(async () => {
    process.env.VITE_SUPABASE_URL = backend.url;
    process.env.VITE_SUPABASE_ANON_KEY = backend.anonKey;
    await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  });
  buildQueue = turn.catch(() => {});
  await turn;
  const server = await preview({
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("preview server has no port");
  return {
    appURL: `http://127.0.0.1:${address.port}`,
    backend,
    async lastMail(to, kind) {
      for (let i = 0; i < 50; i++) {
        const mail = (await readMail(backend, to)).filter((m) => !kind || m.kind === kind).at(-1);
        if (mail) return mail;
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`no ${kind ?? ""} mail for ${to}`);
    },
    async close() {
      await server.close();
      await backend.dispose();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
