import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import "./scripts/node-compat.mjs";

// One run covers every kind of test: unit and component tests in jsdom, backend and SQL tests in Node,
// and browser tests that drive Debian's Chromium against a production build.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "test-support/**/*.test.{ts,tsx}"],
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
          fileParallelism: false,
        },
      },
    ],
  },
});
