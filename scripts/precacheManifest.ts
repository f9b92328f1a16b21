import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin } from "vite";

// Writes the build's own list of files into the offline worker, so that one online visit leaves every
// screen usable offline (not only the screens that visit happened to open).
//
// The worker (public/sw.js, copied to the build as it is) carries two lines that this replaces once the
// build is written: `const BUILD = "dev";` becomes a tag derived from the content of every file, and
// `const PRECACHE = [];` becomes the list of the files' addresses. The page carries the same tag in a
// `<meta name="kadoro-build">`, so that a worker can tell which build an open page belongs to and keep
// that build's cache while the page is open. `npm run dev` serves the worker unchanged: tag "dev",
// nothing to precache.

export const BUILD_LINE = /^const BUILD = "[^"]*";$/m;
export const PRECACHE_LINE = /^const PRECACHE = \[\];$/m;
const BUILD_META = "kadoro-build";
const WORKER_FILE = "sw.js";
const PAGE_FILE = "index.html";

async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .sort();
}

/** The tag of a build: its files' names and contents (the page and the worker left out: both get it). */
export function buildTag(files: ReadonlyArray<{ path: string; content: Buffer | string }>): string {
  const hash = createHash("sha256");
  for (const file of [...files].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))) {
    hash.update(file.path).update("\0").update(file.content).update("\0");
  }
  return hash.digest("hex").slice(0, 16);
}

/** The worker's source with the build's tag and list written in; fails when either line is missing. */
export function injectIntoWorker(source: string, tag: string, urls: readonly string[]): string {
  if (!BUILD_LINE.test(source) || !PRECACHE_LINE.test(source)) {
    throw new Error(`${WORKER_FILE} lacks the BUILD or PRECACHE line the build writes its file list into`);
  }
  return source
    .replace(BUILD_LINE, `const BUILD = ${JSON.stringify(tag)};`)
    .replace(PRECACHE_LINE, `const PRECACHE = ${JSON.stringify(urls)};`);
}

export function injectIntoPage(html: string, tag: string): string {
  if (!html.includes("</head>")) throw new Error(`${PAGE_FILE} has no </head> to put the build's tag before`);
  return html.replace("</head>", `  <meta name="${BUILD_META}" content="${tag}" />\n  </head>`);
}

/** Writes the tag and the file list into a written build folder. */
export async function stampPrecache(outDir: string): Promise<{ tag: string; urls: string[] }> {
  const paths = (await filesUnder(outDir)).filter((path) => path !== WORKER_FILE);
  const files = await Promise.all(
    paths
      .filter((path) => path !== PAGE_FILE)
      .map(async (path) => ({ path, content: await readFile(join(outDir, path)) })),
  );
  const tag = buildTag(files);
  const urls = paths.map((path) => (path === PAGE_FILE ? "/" : `/${path}`));
  const workerPath = join(outDir, WORKER_FILE);
  await writeFile(workerPath, injectIntoWorker(await readFile(workerPath, "utf8"), tag, urls));
  const pagePath = join(outDir, PAGE_FILE);
  await writeFile(pagePath, injectIntoPage(await readFile(pagePath, "utf8"), tag));
  return { tag, urls };
}

export function precacheManifest(): Plugin {
  let outDir = "";
  return {
    name: "kadoro-precache-manifest",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Once every file is on disk (the public folder is copied before the bundle is written).
    async writeBundle(options) {
      await stampPrecache(options.dir ?? outDir);
    },
  };
}
