/*
 * Draws the red and green message boxes around the content they are given. The error box has the
 * `alert` role, which screen readers announce at once; the success box has `status`, which waits
 * for a pause in speech.
 */
import { CircleAlert, CircleCheck } from "lucide-react";
import type { ReactNode } from "react";

export function ErrorBox({ children }: { children: ReactNode }) {
  return (
    <div
      role="alert"
      className="flex items-start gap-3 rounded-xl border border-red-500/40 bg-red-500/10 px-4 py-3 text-sm text-red-200"
    >
      <CircleAlert className="mt-0.5 h-4 w-4 shrink-0 text-red-400" aria-hidden="true" />
      <div className="space-y-2">{children}</div>
    </div>
  );
}

export function SuccessBox({ children }: { children: ReactNode }) {
  return (
    <div
      role="status"
      className="flex items-start gap-3 rounded-xl border border-emerald-500/40 bg-emerald-500/10 px-4 py-3 text-sm text-emerald-200"
    >
      <CircleCheck className="mt-0.5 h-4 w-4 shrink-0 text-emerald-400" aria-hidden="true" />
      <div className="space-y-2">{children}</div>
    </div>
  );
}
