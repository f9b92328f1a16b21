/*
 * Serves a build directory over HTTP on a free loopback port. Each request path is resolved to a
 * file under the root, or to index.html when there is none, and a body held in memory wins over
 * the one on disk. setBuild fills that memory with retagged copies of the worker and the page, so
 * later requests see a new build while the directory stays as it was.
 */
import { readFileSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

// A static host for one test: serves the production build like the preview server does (every
// application path answers with the page), but lets the test pretend that a new build was deployed.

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
  /** Serve the worker and the page with this build tag from now on (the other files stay the same). */
  setBuild(tag: string): void;
  close(): Promise<void>;
}

/**
 * Gives a path to an existing file inside root, else null. Adding the separator keeps a sibling
 * such as "dist2" from passing as "dist". For "/" the result is the directory itself, which is no
 * file, so the caller falls back to the page.
 */
async function fileIn(root: string, pathname: string): Promise<string | null> {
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
  const swapped = new Map<string, string>();

  const server = createServer(async (request, response) => {
    try {
      const { pathname } = new URL(request.url ?? "/", "http://localhost");
      const path = (await fileIn(root, pathname)) ?? join(root, "index.html");
      const body = swapped.get(path) ?? (await readFile(path));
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
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    setBuild(tag) {
      // Starts from the file on disk, not from an earlier swap, so setBuild can be called
      // repeatedly. An unchanged text throws, which also happens when the tag equals the built
      // one.
      const change = (file: string, pattern: RegExp, replacement: string) => {
        const original = readFileSync(join(root, file), "utf8");
        const changed = original.replace(pattern, replacement);
        if (changed === original) throw new Error(`${file} has no build tag to change to ${tag}`);
        swapped.set(join(root, file), changed);
      };
      change("sw.js", /^const BUILD = "[^"]*";$/m, `const BUILD = "${tag}";`);
      change(
        "index.html",
        /<meta name="kadoro-build" content="[^"]*"/,
        `<meta name="kadoro-build" content="${tag}"`,
      );
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close() waits for open connections, and a browser may keep some alive, so they are ended
        // first.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
