// The Node.js versions the toolchain runs on (package.json's engines: Vitest and jsdom set the floor).
// Imported by vitest.config.ts, so a run on an older Node stops at once with what to do instead of
// failing later in a way that hides the test's own failure; run by .ci/node.sh to decide whether
// to install one.
import { pathToFileURL } from "node:url";

/** package.json's engines.node, which nodeProblem checks. */
export const ENGINES = "^22.13.0 || ^24.0.0 || >=26.0.0";

/** Null when this Node.js will do, else a sentence saying what to do. */
export function nodeProblem(version = process.versions.node) {
  const [major = 0, minor = 0] = version.split(".").map(Number);
  if ((major === 22 && minor >= 13) || major === 24 || major >= 26) return null;
  return (
    `Kadoro's tools need Node.js ${ENGINES}; this is ${version}. ` +
    "Install one, or run `source .ci/node.sh` (it puts the one pinned in .ci/node on PATH)."
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const problem = nodeProblem();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
