/*
 * Renders the given notifications as cards in the order of the array, or one line of text when the
 * array is empty. It neither loads nor marks anything as read: entries and their read state come
 * from the caller, and the close button only calls `onClose`.
 */
import { Bell, X } from "lucide-react";
import type { Notification } from "./api";
import { NOTIFICATIONS_PANEL_ID } from "./NotificationBell";

/**
 * There is no `open` prop, so the caller shows and hides the panel by mounting and unmounting it.
 * `entry.id` is the React key and must be unique within the list. A body that is null, missing or
 * empty leaves out its paragraph instead of rendering an empty one.
 */
export function NotificationsPanel({ notifications, onClose }: { notifications: Notification[]; onClose: () => void }) {
  // The section carries the id that the bell names in `aria-controls`. Unread cards differ by
  // border and red dot; the dot also holds the hidden text "Sin leer", because colour alone tells
  // a screen reader nothing.
  return (
    <section
      id={NOTIFICATIONS_PANEL_ID}
      aria-labelledby="notifications-title"
      className="rounded-3xl border border-white/10 bg-zinc-900/70 p-4 shadow-xl shadow-black/30 motion-safe:animate-tab-in sm:p-5"
    >
      <div className="flex items-start gap-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-gold/10 text-gold ring-1 ring-gold/25">
          <Bell className="h-5 w-5" aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <h2 id="notifications-title" className="font-bold text-white">
            Notificaciones
          </h2>
          <p className="text-sm text-zinc-400">Avisos del journal, comunidad y pagos.</p>
        </div>
        <button
          type="button"
          onClick={onClose}
          aria-label="Cerrar notificaciones"
          className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg text-zinc-400 transition hover:bg-white/5 hover:text-white focus-visible:outline-2 focus-visible:outline-gold"
        >
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
      </div>
      {notifications.length === 0 ? (
        <p className="mt-4 rounded-2xl border border-dashed border-white/10 px-4 py-6 text-center text-sm text-zinc-500">
          Sin avisos nuevos.
        </p>
      ) : (
        <ul className="mt-4 grid gap-3 md:grid-cols-2">
          {notifications.map((entry) => (
            <li
              key={entry.id}
              className={`rounded-2xl border p-4 ${entry.is_read ? "border-white/5 bg-zinc-950/50" : "border-gold/25 bg-zinc-950/80"}`}
            >
              <div className="flex items-start justify-between gap-3">
                <h3 className="text-sm font-semibold text-white">{entry.title}</h3>
                {!entry.is_read && (
                  <span className="mt-1.5 h-2 w-2 shrink-0 rounded-full bg-red-500">
                    <span className="sr-only">Sin leer</span>
                  </span>
                )}
              </div>
              {entry.body && <p className="mt-1.5 text-sm leading-relaxed text-zinc-400">{entry.body}</p>}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
