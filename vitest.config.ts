import react from "@vitejs/plugin-react";
import { configDefaults, defineConfig } from "vitest/config";
import { nodeProblem } from "./scripts/nodeVersion.mjs";

// One run covers every kind of test: unit and component tests in jsdom, the till's store and the
// remote service against local backends over HTTP (integration), backend and SQL tests in Node, and
// browser tests that drive Debian's Chromium against production builds.
// `npm run test:unit` is the quick loop: it leaves out every file that starts a backend.
const INTEGRATION = "src/**/*.integration.test.{ts,tsx}";

const problem = nodeProblem();
if (problem) throw new Error(problem);

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "test-support/**/*.test.{ts,tsx}"],
          exclude: [...configDefaults.exclude, INTEGRATION],
          environment: "jsdom",
          setupFiles: ["test-support/setup.ts"],
          // Each file runs in a fresh VM context with its own jsdom inside a long-lived worker, rather
          // than in a fresh worker: about half the time and CPU here. The known cost: an error thrown by
          // a Node built-in (fs, say) is not `instanceof` the test context's Error.
          pool: "vmThreads",
          // Generous for a shared machine under load; a hang still fails.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: "integration",
          include: [INTEGRATION],
          environment: "jsdom",
          setupFiles: ["test-support/setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: [
            "server/**/*.test.ts",
            "supabase/**/*.test.ts",
            "scripts/**/*.test.ts",
            "bench/**/*.test.ts",
          ],
          environment: "node",
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["e2e/**/*.e2e.ts"],
          environment: "node",
          globalSetup: ["e2e/globalSetup.ts"],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          // Each file has its own browser, servers and backend, so files run side by side; half the
          // cores leaves room for the Chromium processes each worker drives.
          maxWorkers: "50%",
          // A worker count of its own needs a group of its own: browser files start once the others
          // are done, so they do not compete with them for the cores.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
