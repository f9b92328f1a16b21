/**
 * Remembers the last result and hands it back while every argument is the same value (lists by
 * identity: the store replaces a list when it changes, never edits it). Kept at module level, so a
 * view that is left and opened again finds its figures without a new pass over the sales.
 */
export function memoLast<A extends readonly unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let lastArgs: A | undefined;
  let last: R;
  return (...args: A): R => {
    const same =
      lastArgs !== undefined &&
      lastArgs.length === args.length &&
      args.every((arg, i) => Object.is(arg, lastArgs?.[i]));
    if (!same) {
      last = compute(...args);
      lastArgs = args;
    }
    return last;
  };
}
