/*
 * Runs stampPrecache on small build folders made in the system's temp directory, then checks the
 * returned tag and list and what was written to disk. Each build carries the real worker source
 * unless a test passes its own, so a change to the two lines that get replaced shows up here.
 * Folders are collected in dirs and removed after each test.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { stampPrecache } from "./precacheManifest";

/**
 * One read, started when the module loads; each build awaits the same promise.
 */
const WORKER = readFile(join(import.meta.dirname, "../public/sw.js"), "utf8");
const PAGE = "<html><head><title>Kadoro POS</title></head><body></body></html>";

let dirs: string[] = [];
afterEach(async () => {
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
  dirs = [];
});

/** A written build: the real worker source, a page, and the given files. */
async function build(files: Record<string, string>, worker?: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "kadoro-precache-"));
  dirs.push(dir);
  await mkdir(join(dir, "assets"));
  await writeFile(join(dir, "sw.js"), worker ?? (await WORKER));
  await writeFile(join(dir, "index.html"), PAGE);
  for (const [path, text] of Object.entries(files)) await writeFile(join(dir, path), text);
  return dir;
}

const FILES = {
  "assets/index-a1.js": "console.log(1)",
  "assets/inter-latin.woff2": "font",
  "manifest.webmanifest": "{}",
  "kadoro.svg": "<svg/>",
};

describe("the build's file list in the worker", () => {
  it("lists every file but the worker, the page as /, and tags worker and page alike", async () => {
    const dir = await build(FILES);
    const { tag, urls } = await stampPrecache(dir);

    // Paths are sorted before index.html becomes "/", which is why "/" stands between the assets
    // and kadoro.svg.
    expect(urls).toEqual([
      "/assets/index-a1.js",
      "/assets/inter-latin.woff2",
      "/",
      "/kadoro.svg",
      "/manifest.webmanifest",
    ]);
    const worker = await readFile(join(dir, "sw.js"), "utf8");
    expect(worker).toContain(`const BUILD = "${tag}";`);
    expect(worker).toContain(`const PRECACHE = ${JSON.stringify(urls)};`);
    expect(await readFile(join(dir, "index.html"), "utf8")).toContain(
      `<meta name="kadoro-build" content="${tag}" />`,
    );
  });

  // A file kept under the same address (the page's icons, the manifest) must still get a new cache
  // when it changes, or an offline start would serve the old one for good.
  it.each([
    ["a built file", { "assets/index-a1.js": "console.log(2)" }],
    ["a public file kept under its name", { "manifest.webmanifest": '{"name":"Kadoro"}' }],
    ["a new file", { "robots.txt": "User-agent: *" }],
  ])("gives a new tag when %s changes", async (_what, change) => {
    const before = await stampPrecache(await build(FILES));
    const after = await stampPrecache(await build({ ...FILES, ...change }));
    expect(after.tag).not.toBe(before.tag);
    // Unchanged files in yet another folder give the first tag again, so the tag depends on
    // neither the folder's name nor the time.
    expect((await stampPrecache(await build(FILES))).tag).toBe(before.tag);
  });

  it("fails the build when the worker has lost the lines it writes into", async () => {
    // PRECACHE is present and BUILD is not: one missing line is enough to reject.
    const dir = await build(FILES, "const PRECACHE = [];\n");
    await expect(stampPrecache(dir)).rejects.toThrow(/BUILD or PRECACHE line/);
  });
});
