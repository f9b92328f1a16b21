import type { ShopStore } from "../store/types";

/** Placeholder until this view is built; the terminal already fetches it on first visit. */
export default function AnalyticsDashboard(_props: { store: ShopStore }) {
  return (
    <section className="p-6 text-center" aria-label="Analytics">
      <h2 className="text-lg font-semibold text-white">Analytics</h2>
      <p className="mt-2 text-sm text-slate-400">This view is on its way.</p>
    </section>
  );
}
