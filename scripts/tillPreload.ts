import type { IndexHtmlTransformContext, Plugin } from "vite";

type OutputBundle = NonNullable<IndexHtmlTransformContext["bundle"]>;
type OutputChunk = Extract<OutputBundle[string], { type: "chunk" }>;

// The till is the screen a shopkeeper opens most, on a cheap phone, often offline. Its code is a
// screen of its own (loaded once the router has started), so on a plain page its files would be
// fetched and compiled only after the main bundle has run. On /app the page starts them at once,
// beside the main bundle: a few lines in the page, written at build time from the till's chunk and
// the chunks it imports.

const TILL_MODULE = "/src/pos/PosApp.tsx";

/** The till's chunk and every chunk it imports statically, less those the page loads anyway. */
export function tillFiles(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === "chunk");
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const till = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(TILL_MODULE));
  if (!till) return [];
  const loadedAnyway = new Set<string>();
  const visit = (chunk: OutputChunk | undefined, into: Set<string>) => {
    if (!chunk || into.has(chunk.fileName)) return;
    into.add(chunk.fileName);
    for (const name of chunk.imports) visit(byName.get(name), into);
  };
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) visit(entry, loadedAnyway);
  const files = new Set<string>();
  visit(till, files);
  return [...files].filter((name) => !loadedAnyway.has(name)).map((name) => `/${name}`);
}

export function preloadScript(files: readonly string[]): string {
  return `if (/^\\/app(\\/|$)/.test(location.pathname)) for (const href of ${JSON.stringify(files)}) { const link = document.createElement("link"); link.rel = "modulepreload"; link.crossOrigin = ""; link.href = href; document.head.appendChild(link); }`;
}

export function tillPreload(): Plugin {
  return {
    name: "kadoro-till-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!context.bundle) return [];
        const files = tillFiles(context.bundle);
        if (files.length === 0)
          throw new Error(`no chunk for ${TILL_MODULE}: the till's preload cannot be written`);
        return [{ tag: "script", children: preloadScript(files), injectTo: "head" }];
      },
    },
  };
}
