/*
 * Checks on a small hand-written manifest that staticClosure gathers the files reachable through
 * static imports, and throws on an unknown key.
 */
import { describe, expect, it } from "vitest";
import { entryKey, type Manifest, staticClosure } from "./bundleSize";

/**
 * Three chunks import _react.js, which exercises the visit-once rule; none imports the supabase
 * entry, so its file must be absent from the result.
 */
const manifest: Manifest = {
  "index.html": { file: "assets/index.js", isEntry: true, imports: ["_react.js"] },
  "_react.js": { file: "assets/react.js" },
  "src/pos/PosApp.tsx": { file: "assets/PosApp.js", imports: ["_react.js", "_kit.js"] },
  "_kit.js": { file: "assets/kit.js", imports: ["_react.js"] },
  "node_modules/@supabase/supabase-js/dist/index.mjs": { file: "assets/supabase.js" },
};

describe("route closure", () => {
  it("follows static imports once and leaves lazy chunks out", () => {
    const files = staticClosure(manifest, [entryKey(manifest), "src/pos/PosApp.tsx"]);
    expect([...files].sort()).toEqual([
      "assets/PosApp.js",
      "assets/index.js",
      "assets/kit.js",
      "assets/react.js",
    ]);
  });

  it("fails loudly when a route's screen is missing from the build", () => {
    expect(() => staticClosure(manifest, ["src/nope.tsx"])).toThrow("no chunk src/nope.tsx");
  });
});
