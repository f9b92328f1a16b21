/*
 * Checks that lazyAuthOperations shares one fetch of its code among all operations, retries after
 * a failed fetch, and answers with a result instead of throwing. Each test passes its own fetch
 * function and counts its calls.
 */
import { describe, expect, it } from "vitest";
import { lazyAuthOperations } from "./lazyAuthOperations";

const UNREACHABLE_MESSAGE = "Could not reach the server. Check your connection and try again.";
const NOT_CONNECTED_MESSAGE =
  "Supabase is not connected yet. Add VITE_SUPABASE_URL and VITE_SUPABASE_ANON_KEY to your .env file to enable accounts.";

/**
 * A null client lets the real operations run up to their "not connected" answer without any
 * network.
 */
const options = { getClient: async () => null, origin: () => "http://127.0.0.1" };

describe("account operations fetched on first use", () => {
  it("answers like a failed request while their code cannot be fetched, and fetches it again next time", async () => {
    let calls = 0;
    const ops = lazyAuthOperations(options, async () => {
      calls += 1;
      // The rejection resets the stored promise, which is why the second sign-in fetches again and
      // the count reaches 2.
      if (calls === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return import("./authOperations");
    });
    expect(await ops.signIn("a@b.co", "secret1", false)).toEqual({ error: UNREACHABLE_MESSAGE });
    // the real operations, reached on the second try (no client here: not connected)
    expect(await ops.signIn("a@b.co", "secret1", false)).toEqual({ error: NOT_CONNECTED_MESSAGE });
    expect(calls).toBe(2);
  });

  it("fetches the code once for every operation, and a sign-out without its code signs nothing out", async () => {
    let calls = 0;
    const ops = lazyAuthOperations(options, async () => {
      calls += 1;
      return import("./authOperations");
    });
    ops.prefetch();
    await ops.resetPassword("a@b.co");
    await ops.updatePassword("secret1");
    // False here comes from the null client; the offline case below gets it from the failed fetch.
    expect(await ops.signOut()).toBe(false);
    expect(calls).toBe(1);

    const offline = lazyAuthOperations(options, () => Promise.reject(new TypeError("Failed to fetch")));
    expect(await offline.signOut()).toBe(false);
  });
});
