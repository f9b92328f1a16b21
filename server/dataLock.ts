// One backend per data folder: PGlite has no locking of its own, and two processes writing the same
// files would corrupt the database. The lock file names the owning process; a lock left by a process
// that no longer runs is taken over.
import { randomUUID } from "node:crypto";
import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";

const LOCK_FILE = "backend.lock";

/** Another running backend holds the data folder. */
export class DataDirInUseError extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(`${dataDir} is in use by another local backend (process ${pid})`);
  }
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

export async function lockDataDir(dataDir: string): Promise<() => Promise<void>> {
  const path = join(dataDir, LOCK_FILE);
  const token = randomUUID();
  const content = JSON.stringify({ pid: process.pid, token });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await writeFile(path, content, { flag: "wx", mode: 0o600 });
      return async () => {
        const now = await readFile(path, "utf8").catch(() => "");
        if (now === content) await rm(path, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    let holder: { pid?: unknown } = {};
    try {
      holder = JSON.parse(await readFile(path, "utf8"));
    } catch {
      // An unreadable lock is treated as stale.
    }
    if (typeof holder.pid === "number" && running(holder.pid)) {
      throw new DataDirInUseError(dataDir, holder.pid);
    }
    await rm(path, { force: true });
  }
  throw new Error(`could not lock ${dataDir}`);
}
