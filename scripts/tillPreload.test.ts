/*
 * Feeds tillFiles small hand-made bundles and checks which chunk addresses it returns, and in what
 * order.
 */
import { describe, expect, it } from "vitest";
import { tillFiles } from "./tillPreload";

type Bundle = Parameters<typeof tillFiles>[0];

/** Just the fields the preload reads, for a bundle of named chunks. */
function bundle(
  chunks: Array<{ name: string; imports?: string[]; entry?: boolean; module?: string }>,
): Bundle {
  // Keyed by file name, the same names that imports refer to. The cast is needed because a real
  // chunk has many more fields.
  return Object.fromEntries(
    chunks.map((chunk) => [
      chunk.name,
      {
        type: "chunk",
        fileName: chunk.name,
        imports: chunk.imports ?? [],
        isEntry: chunk.entry ?? false,
        facadeModuleId: chunk.module ?? null,
      },
    ]),
  ) as unknown as Bundle;
}

describe("the till's preload list", () => {
  it("lists the till's chunk and what it imports, deeply, less what the entry loads anyway", () => {
    const files = tillFiles(
      bundle([
        { name: "assets/index.js", entry: true, imports: ["assets/react.js"] },
        { name: "assets/react.js" },
        {
          name: "assets/PosApp.js",
          module: "/repo/src/pos/PosApp.tsx",
          imports: ["assets/store.js", "assets/react.js"],
        },
        { name: "assets/store.js", imports: ["assets/format.js"] },
        { name: "assets/format.js", imports: ["assets/store.js"] },
        { name: "assets/Landing.js", module: "/repo/src/site/Landing.tsx" },
      ]),
    );
    // store.js and format.js import each other, so this also shows that the walk ends on a cycle.
    // react.js is dropped because the entry imports it, Landing.js because the till never reaches
    // it. The order is that of the visit.
    expect(files).toEqual(["/assets/PosApp.js", "/assets/store.js", "/assets/format.js"]);
  });

  it("lists nothing when the build has no till chunk (the plugin then fails the build)", () => {
    expect(tillFiles(bundle([{ name: "assets/index.js", entry: true }]))).toEqual([]);
  });
});
