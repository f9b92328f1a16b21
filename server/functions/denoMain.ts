// Runs every edge function of supabase/functions in one Deno process for the local backend. Each
// function's index.ts calls Deno.serve as on Supabase; here that call only hands its handler over,
// and one server on a free port of 127.0.0.1 passes each request to the function named by the first
// part of its path (the local backend has stripped /functions/v1, as Supabase's gateway does).
type Handler = (req: Request) => Response | Promise<Response>;

const realServe = Deno.serve.bind(Deno);
const handlers = new Map<string, Handler>();
let loading = "";

(Deno as unknown as { serve: unknown }).serve = (first: unknown, second?: unknown) => {
  const handler = (
    typeof first === "function" ? first : (second ?? (first as { handler: Handler }).handler)
  ) as Handler;
  handlers.set(loading, handler);
  return { finished: Promise.resolve(), shutdown: async () => {}, ref() {}, unref() {} };
};

// The local backend holds our stdin open: when it goes, however it goes, so do the functions.
(async () => {
  for await (const _ of Deno.stdin.readable) {
    // Nothing is sent; the loop ends when the backend's end of the pipe closes.
  }
  Deno.exit(0);
})();

const root = Deno.env.get("KADORO_FUNCTIONS_DIR") ?? "";
for (const name of (Deno.env.get("KADORO_FUNCTIONS") ?? "").split(",").filter(Boolean)) {
  loading = name;
  await import(new URL(`${name}/index.ts`, `file://${root}/`).href);
}

realServe(
  {
    hostname: "127.0.0.1",
    port: 0,
    onListen: ({ port }) => console.log(JSON.stringify({ ready: port })),
  },
  (req) => {
    const name = new URL(req.url).pathname.split("/")[1] ?? "";
    const handler = handlers.get(name);
    if (!handler)
      return Response.json(
        { code: "NOT_FOUND", message: "Requested function was not found" },
        { status: 404 },
      );
    return handler(req);
  },
);
