/*
 * Checks that memoLast compares arguments by identity and recomputes when one differs.
 */
import { describe, expect, it, vi } from "vitest";
import { memoLast } from "./memoLast";

describe("memoLast", () => {
  it("works again only when an argument is another value", () => {
    const compute = vi.fn((list: readonly number[], day: number) => list.length + day);
    const cached = memoLast(compute);
    const list = [1, 2];
    expect([cached(list, 1), cached(list, 1)]).toEqual([3, 3]);
    expect(compute).toHaveBeenCalledTimes(1);
    expect(cached([1, 2], 1)).toBe(3);
    expect(cached([1, 2], 2)).toBe(4);
    // One run for the shared list, then one for each fresh array, equal contents or not.
    expect(compute).toHaveBeenCalledTimes(3);
  });
});
