// A small HTTP proxy between a client and the local backend that can misbehave on demand: refuse
// (drop the connection), answer 500, refuse the change itself with a 400 (as a check violation or a
// deploy's missing function does), hang until the client gives up, or forward the request and drop
// the answer after the backend has committed it. It can also add latency to every round trip.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { expectRequestsTo } from "./networkGuard.ts";

export type Fault =
  "pass" | "refuse" | "error500" | "error400" | "error401" | "error429" | "hang" | "drop-answer";

export interface FaultProxy {
  url: string;
  /** Chooses the fate of each request; "pass" by default. */
  decide: (req: { method: string; path: string }) => Fault;
  /** Milliseconds added before each request is forwarded (half a round trip each way is not needed). */
  latencyMs: number;
  /** When it gives a promise, the request waits for it before its fate is decided. */
  gate: (req: { method: string; path: string }) => Promise<void> | undefined;
  counts: Record<Fault, number>;
  close(): Promise<void>;
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const sockets = new Set<Socket>();
  const proxy: FaultProxy = {
    url: "",
    decide: () => "pass",
    latencyMs: 0,
    gate: () => undefined,
    counts: {
      pass: 0,
      refuse: 0,
      error500: 0,
      error400: 0,
      error401: 0,
      error429: 0,
      hang: 0,
      "drop-answer": 0,
    },
    close: async () => {},
  };

  const forward = (req: IncomingMessage, body: Buffer, res: ServerResponse, dropAnswer: boolean) => {
    const out = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on("data", (c: Buffer) => chunks.push(c));
        answer.on("end", () => {
          if (dropAnswer) {
            res.socket?.destroy();
            return;
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(Buffer.concat(chunks));
        });
      },
    );
    out.on("error", () => res.socket?.destroy());
    out.end(body);
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", async () => {
      const info = { method: req.method ?? "GET", path: req.url ?? "/" };
      await proxy.gate(info);
      const fault = req.method === "OPTIONS" ? "pass" : proxy.decide(info);
      proxy.counts[fault] += 1;
      const go = () => {
        switch (fault) {
          case "refuse":
            req.socket.destroy();
            return;
          case "error500":
            res.writeHead(500, { "content-type": "application/json" });
            res.end(
              JSON.stringify({ message: "Internal server error", code: null, details: null, hint: null }),
            );
            return;
          case "error400":
            res.writeHead(400, { "content-type": "application/json" });
            res.end(
              JSON.stringify({
                code: "23514",
                message: 'new row violates check constraint "kadoro_test_refusal"',
                details: null,
                hint: null,
              }),
            );
            return;
          case "error401":
            res.writeHead(401, { "content-type": "application/json" });
            res.end(JSON.stringify({ code: "PGRST303", message: "JWT expired", details: null, hint: null }));
            return;
          case "error429":
            // A gateway's rate limit: try again later, nothing was decided about the change.
            res.writeHead(429, { "content-type": "application/json", "retry-after": "1" });
            res.end(JSON.stringify({ message: "Too many requests", code: null, details: null, hint: null }));
            return;
          case "hang":
            return; // the client's time-out ends it
          default:
            forward(req, Buffer.concat(chunks), res, fault === "drop-answer");
        }
      };
      if (proxy.latencyMs > 0) setTimeout(go, proxy.latencyMs);
      else go();
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const forget = expectRequestsTo(proxy.url);
  proxy.close = () =>
    new Promise<void>((resolve) => {
      forget();
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  return proxy;
}
