/*
 * Answers HTTP requests on a loopback port from a build folder. The handler maps the path to a
 * file under the root, falls back to index.html, and reads the body from disk per request. The
 * returned object shares one variable with that handler: once setWorkerVersion fills it, /sw.js is
 * answered from memory.
 */
import { readFileSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

// A static host for one test: serves the production build like the preview server does (every
// application path answers with the page), but lets the test swap in another version of the worker.

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
  ".json": "application/json",
};

export interface ShellServer {
  url: string;
  /** Serve /sw.js with this VERSION from now on. */
  setWorkerVersion(version: string): void;
  close(): Promise<void>;
}

async function fileIn(root: string, pathname: string): Promise<string | null> {
  // Decoding comes before normalising, so an encoded ".." is resolved before the prefix check. The
  // added separator keeps a sibling such as "dist-old" from passing for "dist".
  const path = normalize(join(root, decodeURIComponent(pathname)));
  if (path !== root && !path.startsWith(root + sep)) return null;
  try {
    return (await stat(path)).isFile() ? path : null;
  } catch {
    return null;
  }
}

export async function startShellServer(distDir: string): Promise<ShellServer> {
  const root = normalize(distDir);
  let worker: string | null = null;

  const server = createServer(async (request, response) => {
    try {
      const { pathname } = new URL(request.url ?? "/", "http://localhost");
      const path = (await fileIn(root, pathname)) ?? join(root, "index.html");
      const body = pathname === "/sw.js" && worker ? worker : await readFile(path);
      response.writeHead(200, {
        "Content-Type": TYPES[extname(path)] ?? "application/octet-stream",
        "Cache-Control": "no-cache",
      });
      response.end(body);
    } catch (error) {
      response.writeHead(500, { "Content-Type": "text/plain" });
      response.end(String(error));
    }
  });
  // Port 0 lets the system pick a free port; address() can give it only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    setWorkerVersion(version) {
      const original = readFileSync(join(root, "sw.js"), "utf8");
      // Each call starts from the file on disk, so swaps don't build on each other. Asking for the
      // version already there also throws, as the text stays the same.
      const changed = original.replace(/const VERSION = "[^"]*";/, `const VERSION = "${version}";`);
      if (changed === original) throw new Error(`sw.js has no VERSION line to change to ${version}`);
      worker = changed;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // A browser's kept-alive connections would otherwise hold back the close callback.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
