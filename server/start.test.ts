/*
 * Runs the real `npm start` as a child process and checks two things: how it refuses a data folder
 * already in use, and how it ends when signalled. The tests share one temporary folder, so each
 * start must let go of it before the next can begin. The lock file in that folder is the sign that
 * a backend has taken it. Waiting is done by polling, because the processes under npm report
 * nothing directly to the test.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// `npm start` as a person runs it, on free ports and a data folder of its own. Stopping it must end
// every process it started, so the next start finds the ports and the folder free.

let dataDir: string;
const started: ChildProcess[] = [];

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "kadoro-start-"));
});
afterAll(async () => {
  // `exitCode` stays null for a child that a signal ended; `kill` on it then only returns false.
  for (const child of started) if (child.exitCode === null) child.kill("SIGKILL");
  await rm(dataDir, { recursive: true, force: true });
});

function npmStart(): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  const child = spawn("npm", ["start"], {
    env: {
      ...process.env,
      KADORO_BACKEND_DATA: dataDir,
      KADORO_BACKEND_PORT: "0",
      KADORO_APP_PORT: "0",
      KADORO_MPESA_PORT: "0",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  started.push(child);
  let text = "";
  child.stdout?.on("data", (chunk) => {
    text += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    text += chunk;
  });
  // Listening starts right after the spawn, so an early exit is kept until a test awaits it. The
  // code is null when a signal ended npm.
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { child, output: () => text, exited };
}

/** Every process below `pid`, read from the process table. */
function descendants(pid: number): number[] {
  // The empty titles in `pid=,ppid=` drop the header row, so a line such as "  812   640" becomes
  // [812, 640].
  const table = execFileSync("ps", ["-eo", "pid=,ppid="], { encoding: "utf8" })
    .trim()
    .split("\n")
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number]);
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, ppid] of table)
      if (ppid === parent) {
        found.push(child);
        walk(child);
      }
  };
  walk(pid);
  return found;
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing: the call only throws when the process cannot be signalled, as
    // when it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(condition: () => boolean, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const lockFile = () => join(dataDir, "backend.lock");

describe("npm start", () => {
  it("a second start on a folder in use says in one line what to do, without a stack trace", async () => {
    const first = npmStart();
    await until(() => existsSync(lockFile()), "the first backend's lock", 60_000);
    const second = npmStart();
    expect(await second.exited).toBe(1);
    const lines = second
      .output()
      .split("\n")
      .filter((line) => line.trim() && !line.startsWith(">"));
    expect(lines).toEqual([
      expect.stringContaining(`the data folder ${dataDir} is in use by another local backend`),
    ]);
    expect(lines[0]).toContain("KADORO_BACKEND_DATA");
    first.child.kill("SIGTERM");
    await first.exited;
  }, 120_000);

  // SIGKILL stands for a parent that ends without passing any signal on.
  it.each([
    ["SIGTERM once the app is served", "SIGTERM", true],
    ["SIGINT while the app is being built", "SIGINT", false],
    ["SIGKILL to npm while the app is being built", "SIGKILL", false],
  ] as const)(
    "%s ends every process it started and frees the data folder",
    async (_name, signal, served) => {
      // The previous test waited for npm to exit, which need not be the moment the lock goes.
      await until(() => !existsSync(lockFile()), "the folder to be free", 30_000);
      const start = npmStart();
      const pid = start.child.pid ?? 0;
      if (served) await until(() => start.output().includes("Kadoro POS is running at"), "the app", 170_000);
      else await until(() => existsSync(lockFile()), "the backend's lock", 60_000);
      // Taken before the signal: once npm is gone its orphans get another parent, and a walk from
      // `pid` would miss them.
      const children = descendants(pid);
      // `every` is true for an empty list, so without this check the wait below could pass having
      // watched nothing.
      expect(children.length).toBeGreaterThan(0);

      start.child.kill(signal);
      await start.exited;
      await until(() => children.every((child) => !alive(child)), "every child to end", 20_000);
      expect(existsSync(lockFile())).toBe(false);
    },
    240_000,
  );
});
