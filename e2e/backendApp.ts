import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inject } from "vitest";
import type { BackendOptions } from "../server/backend";
import { type MailEntry, readMail, startTestBackend, type TestBackend } from "../test-support/backendFixture";
import { servePreview, stampBuild } from "./staticBuild";

export interface BackendApp {
  appURL: string;
  backend: TestBackend;
  /** The newest e-mail "sent" to an address, waiting briefly for it to arrive. */
  lastMail(to: string, kind?: string): Promise<MailEntry>;
  close(): Promise<void>;
}

/**
 * A local backend in a temp folder and a production build of the app pointed at it, served like a
 * static host. The anon key belongs to the backend's data folder, so each backend gets its own copy
 * of the run's one backend build, with its address and key put in.
 */
export async function startBackendApp(
  name: string,
  options: Pick<BackendOptions, "confirmEmail" | "functions"> = {},
): Promise<BackendApp> {
  const backend = await startTestBackend(options);
  // A folder of this run's own: two test runs at once must never serve each other's build.
  const outDir = await mkdtemp(join(tmpdir(), `kadoro-e2e-${name}-`));
  await stampBuild(inject("backendDistDir"), outDir, backend);
  const server = await servePreview(outDir);
  return {
    appURL: server.url,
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
