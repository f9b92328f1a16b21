// Gzip size of the JavaScript each route loads before first paint, and of the whole build.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { entryKey, type Manifest, staticClosure } from "./bundleSize";

const OUT = "dist-bench";
const ROUTES: Record<string, string> = { "/": "src/site/Landing.tsx", "/app": "src/pos/PosApp.tsx" };
const TILL_BUDGET_KB = 150;

const gzipKb = (file: string) => gzipSync(readFileSync(join(OUT, file)), { level: 9 }).length / 1024;

export default async function run(): Promise<void> {
  process.env.VITE_SUPABASE_URL ??= "";
  process.env.VITE_SUPABASE_ANON_KEY ??= "";
  await build({ logLevel: "silent", build: { outDir: OUT, emptyOutDir: true, manifest: true } });
  const manifest = JSON.parse(readFileSync(join(OUT, ".vite/manifest.json"), "utf8")) as Manifest;
  const entry = entryKey(manifest);
  for (const [route, screen] of Object.entries(ROUTES)) {
    const files = [...staticClosure(manifest, [entry, screen])].filter((f) => f.endsWith(".js"));
    const kb = files.reduce((sum, f) => sum + gzipKb(f), 0);
    const note =
      route === "/app" ? ` (budget ${TILL_BUDGET_KB} KB${kb > TILL_BUDGET_KB ? ", OVER" : ""})` : "";
    console.log(
      `first paint of ${route}: ${kb.toFixed(1)} KB gzip JavaScript in ${files.length} files${note}`,
    );
  }
  const all = readdirSync(join(OUT, "assets")).filter((f) => f.endsWith(".js"));
  const total = all.reduce((sum, f) => sum + gzipKb(join("assets", f)), 0);
  console.log(`whole build: ${total.toFixed(1)} KB gzip JavaScript in ${all.length} files`);
  // The receipt's QR library travels alone, fetched after the till's first paint.
  const qrChunk = manifest["src/pos/checkout/qrSymbol.ts"]?.file;
  const qrInTill = qrChunk ? staticClosure(manifest, [entry, ROUTES["/app"] ?? ""]).has(qrChunk) : false;
  console.log(
    `receipt QR module: ${qrChunk ? gzipKb(qrChunk).toFixed(1) : "?"} KB gzip, outside the till's first paint: ${qrChunk && !qrInTill ? "yes" : "NO"}`,
  );
  const landingFiles = staticClosure(manifest, [entry, ROUTES["/"] ?? ""]);
  const backendChunk = Object.entries(manifest).find(([k]) => k.includes("@supabase/supabase-js"))?.[1]?.file;
  console.log(
    `backend client kept out of the landing page: ${backendChunk && !landingFiles.has(backendChunk) ? "yes" : "NO"}`,
  );
}
