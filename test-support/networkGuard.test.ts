/*
 * Checks that undeclared requests are rejected and recorded as method and URL, while a declared
 * address passes. Each test provokes one refusal, then reads the record with
 * takeUnexpectedRequests. The exact one-entry lists hold only if no earlier refusal is still
 * recorded.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { expectRequestsTo, takeUnexpectedRequests } from "./networkGuard";

describe("the network guard of unit tests", () => {
  it.each([
    ["fetch", () => fetch("https://api.example.com/v1/sales?x=1")],
    ["a Request", () => fetch(new Request("https://api.example.com/v1/sales?x=1", { method: "POST" }))],
    [
      "XMLHttpRequest",
      async () => {
        // No send() follows, so the refusal must come by open(); the async wrapper turns a
        // synchronous throw into a rejection.
        const xhr = new XMLHttpRequest();
        xhr.open("GET", "https://api.example.com/v1/sales?x=1");
      },
    ],
  ])("refuses an unexpected request made with %s and reports it", async (_name, send) => {
    await expect(send()).rejects.toThrow(/unexpected request in a test/);
    expect(takeUnexpectedRequests()).toEqual([
      expect.stringMatching(/^(GET|POST) https:\/\/api\.example\.com\/v1\/sales\?x=1$/),
    ]);
  });

  it("lets a server the test started through, and only while it is declared", async () => {
    const server = createServer((_req, res) => res.end("ok"));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const forget = expectRequestsTo(address);
      expect(await (await fetch(`${address}/ping`)).text()).toBe("ok");
      forget();
      // The server is still listening, so this failure comes from the withdrawn declaration, not a
      // closed port.
      await expect(fetch(`${address}/ping`)).rejects.toThrow(/unexpected request/);
      expect(takeUnexpectedRequests()).toEqual([`GET ${address}/ping`]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
