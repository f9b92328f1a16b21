import { CircleCheck, Info, TriangleAlert } from "lucide-react";
import type { ShownToast, ToastType } from "./toast";

const looks: Record<ToastType, { icon: typeof Info; tint: string }> = {
  success: { icon: CircleCheck, tint: "border-emerald-500/40 text-emerald-400" },
  error: { icon: TriangleAlert, tint: "border-red-500/40 text-red-400" },
  info: { icon: Info, tint: "border-blue-500/40 text-blue-400" },
};

/**
 * The element stays mounted while toasts replace one another, so only a toast that comes up while
 * none is shown plays the entry transition; a replacement takes its place at once.
 */
export function ToastView({ toast }: { toast: ShownToast | null }) {
  if (!toast) return null;
  const { icon: Icon, tint } = looks[toast.type];
  // On a phone the sheets rise from the bottom edge, so the toast shows at the top, over the header.
  // It holds no control: a tap goes through it to whatever it lies over (a sheet's Close, a field).
  return (
    <div className="pointer-events-none fixed inset-x-0 top-3 z-[100] flex justify-center px-4 md:top-auto md:bottom-24">
      <div
        role="status"
        data-type={toast.type}
        className={`flex w-full min-w-[280px] max-w-[420px] items-center gap-3 rounded-xl border bg-slate-900/95 px-4 py-3 shadow-2xl transition duration-300 ease-out starting:translate-y-3 starting:opacity-0 sm:w-auto ${tint}`}
      >
        <Icon className="h-5 w-5 shrink-0" aria-hidden="true" />
        <p className="text-sm text-slate-100">{toast.message}</p>
      </div>
    </div>
  );
}
