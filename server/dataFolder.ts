// The data folder holds the database, the JWT secret and the mail log: only the backend's own user may
// read or write it. The folder and every folder in it are 0700 and every file 0600. The database
// engine creates its files with its own modes (world-writable ones among them), so the modes are set
// again after the database opens and after it closes; the folder's own 0700 keeps everyone else out
// of files made in between.
import { chmod, lstat, mkdir, readdir } from "node:fs/promises";
import { join } from "node:path";

export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

export async function makePrivateFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: FOLDER_MODE });
  await chmod(dir, FOLDER_MODE);
}

/** Sets 0700 on `dir` and every folder below it and 0600 on every file; symbolic links are left alone. */
export async function tightenModes(dir: string): Promise<void> {
  await chmod(dir, FOLDER_MODE);
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) await tightenModes(path);
    else if (entry.isFile()) await chmod(path, FILE_MODE);
    else if (!entry.isSymbolicLink()) {
      const info = await lstat(path);
      if ((info.mode & 0o077) !== 0) await chmod(path, info.mode & ~0o077);
    }
  }
}
