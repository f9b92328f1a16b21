/*
 * Keeps the version check in step with package.json: ENGINES must equal the declared range
 * character for character, and versions on both sides of its limits must get the expected answer.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ENGINES, nodeProblem } from "./nodeVersion.mjs";

describe("the Node.js check before tests and in CI", () => {
  it("checks the range package.json declares", () => {
    const pkg = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
    expect(pkg.engines.node).toBe(ENGINES);
  });

  // 22.12.0 against 22.13.0 pins the minor floor; 23 and 25 fall in the gaps between accepted
  // majors.
  it.each([
    ["20.20.2", false],
    ["22.12.0", false],
    ["22.13.0", true],
    ["22.24.0", true],
    ["23.11.0", false],
    ["24.0.0", true],
    ["25.2.1", false],
    ["26.1.0", true],
  ])("Node.js %s will do: %s", (version, fine) => {
    const problem = nodeProblem(version);
    expect(problem === null).toBe(fine);
    if (problem) expect(problem).toContain(`this is ${version}`);
  });
});
