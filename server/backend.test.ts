// The backend as a process sees it: settings from the environment, and a data folder that keeps its
// accounts, data and keys across restarts.
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { newClient } from "../test-support/backendFixture.ts";
import { startBackend } from "./backend.ts";
import { readBackendEnv } from "./env.ts";

describe("settings", () => {
  it("defaults to .kadoro-local on port 54321 with auto-confirmed sign-up", () => {
    // toEqual ignores undefined properties, so appOrigins may be absent or undefined here.
    expect(readBackendEnv({})).toEqual({
      dataDir: resolve(".kadoro-local"),
      port: 54321,
      confirmEmail: false,
    });
  });

  it("reads the data folder, port, confirmation and origins", () => {
    expect(
      readBackendEnv({
        KADORO_BACKEND_DATA: "/tmp/k",
        KADORO_BACKEND_PORT: "0",
        KADORO_BACKEND_CONFIRM_EMAIL: "1",
        KADORO_APP_ORIGINS: "https://pos.example.co.ke,http://127.0.0.1:4173",
      }),
    ).toEqual({
      dataDir: "/tmp/k",
      port: 0,
      confirmEmail: true,
      appOrigins: ["https://pos.example.co.ke", "http://127.0.0.1:4173"],
    });
    // A port that is not a number is an error; it does not fall back to 54321.
    expect(() => readBackendEnv({ KADORO_BACKEND_PORT: "http" })).toThrow();
  });
});

describe("data folder", () => {
  it("keeps accounts and the anon key across a restart, admits one backend at a time, keeps its secret private", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "kadoro-restart-"));
    try {
      const first = await startBackend({ dataDir, port: 0, quiet: true });
      // startBackend writes this file before it resolves, so it can be read at once.
      const connection = JSON.parse(await readFile(join(dataDir, "connection.json"), "utf8"));
      expect(connection).toEqual({ url: first.url, anonKey: first.anonKey });
      const client = newClient(first);
      const signUp = await client.auth.signUp({ email: "restart@example.com", password: "kept across" });
      expect(signUp.error).toBeNull();
      // Closing releases the folder's lock; without it the second start would be refused.
      await first.close();

      const second = await startBackend({ dataDir, port: 0, quiet: true });
      // The inner try closes the second backend before the outer finally deletes the folder under
      // it.
      try {
        // The lock is taken before the secret and database are opened, so the refused start leaves
        // the running backend usable, as the sign-in below shows.
        await expect(startBackend({ dataDir, port: 0, quiet: true })).rejects.toThrow(/in use by another/);
        // The key is signed with the stored secret and a fixed issue time, so it repeats. The url
        // is not compared, since port 0 may pick another port.
        expect(second.anonKey).toBe(first.anonKey);
        const again = newClient(second);
        const signIn = await again.auth.signInWithPassword({
          email: "restart@example.com",
          password: "kept across",
        });
        expect(signIn.error).toBeNull();
        // The mask keeps the group and other bits: 0600 gives 0, while 0640 would give 040 and
        // fail.
        expect((await stat(join(dataDir, "jwt-secret"))).mode & 0o077).toBe(0);
        const secret = await readFile(join(dataDir, "jwt-secret"), "utf8");
        const files = await Promise.all(["connection.json"].map((f) => readFile(join(dataDir, f), "utf8")));
        // The secret is trimmed, since a trailing newline in its file could hide a match.
        expect(files.join("")).not.toContain(secret.trim());
      } finally {
        await second.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
