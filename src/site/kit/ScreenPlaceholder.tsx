import { BrandMark } from "../../shared/kit/BrandMark";

/** Stands in for a screen that is not built yet, so every route resolves to something honest. */
export function ScreenPlaceholder({ title, path }: { title: string; path: string }) {
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-6 bg-[#0F172A] px-6 text-center">
      <BrandMark homeLink />
      <h1 className="text-2xl font-bold text-white">{title}</h1>
      <p className="text-sm text-slate-400">
        <code>{path}</code> is coming soon.
      </p>
    </main>
  );
}
