/*
 * Shows one page message in a live region, green for success and red for any other kind.
 */
import { CircleCheck, TriangleAlert } from "lucide-react";
import type { PageMessage } from "./useReportsPage";

/** The outcome of the last upload or report request, until the next one replaces it. */
export function MessageBanner({ message }: { message: PageMessage | null }) {
  // The outer element stays mounted without a message, so screen readers already watch it when a
  // text arrives; `empty:hidden` keeps it from taking up space until then.
  return (
    <div role="status" aria-live="polite" className="empty:hidden">
      {message &&
        (message.kind === "success" ? (
          <p className="flex items-start gap-3 rounded-2xl border border-emerald-500/30 bg-emerald-500/10 px-4 py-3 text-sm font-medium text-emerald-300">
            <CircleCheck className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
            {message.text}
          </p>
        ) : (
          <p className="flex items-start gap-3 rounded-2xl border border-red-500/30 bg-red-500/10 px-4 py-3 text-sm font-medium text-red-300">
            <TriangleAlert className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
            {message.text}
          </p>
        ))}
    </div>
  );
}
