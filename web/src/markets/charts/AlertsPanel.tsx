/*
 * Draws the alerts panel: a header with its controls, a creation form shown on demand, and either
 * an empty message or the list of alerts. Nothing here keeps state of its own. What is shown comes
 * from the AlertsState passed in, and clicks and typing go back through its functions, so the
 * screen changes only when the owner renders with new state. The form receives that whole state,
 * while a row gets one alert and two callbacks already bound to its id.
 */
import { Activity, Bell, Pause, Play, Trash2, TrendingDown, TrendingUp, X } from "lucide-react";
import type { FormEvent } from "react";
import { alertMarker, alertTarget } from "./alerts";
import type { AlertType, PriceAlert } from "./api";
import type { AlertsState } from "./useAlerts";

export interface AlertsPanelProps {
  /**
   * Must be unique in the page: the heading's id is built from it and aria-labelledby finds the
   * heading by that id. With "alerts" the heading becomes "alerts-title".
   */
  id: string;
  /** The selected instrument's label, which new alerts are created on. */
  label: string;
  /**
   * One object serves both the form and the list, so creating, pausing and removing all act on the
   * same data.
   */
  state: AlertsState;
  /**
   * The close button only calls this; the panel stays on screen until the parent stops rendering
   * it.
   */
  onClose: () => void;
}

/**
 * Array order is button order in the form's two-column grid. The type doubles as the React key, so
 * an entry must not repeat one.
 */
const TYPES: { type: AlertType; text: string }[] = [
  { type: "LEVEL", text: "📍 Nivel" },
  { type: "ZONE", text: "📏 Zona" },
];

/**
 * Carries no size on purpose: the two constants below put one in front, the larger for the header
 * and the smaller for the rows.
 */
const squareButton =
  "flex shrink-0 items-center justify-center rounded-lg border border-white/10 text-zinc-400 transition hover:border-gold/40 hover:text-white focus-visible:outline-2 focus-visible:outline-gold";
const iconButton = `h-8 w-8 ${squareButton}`;
const rowButton = `h-7 w-7 ${squareButton}`;
const field =
  "w-full rounded-lg border border-white/10 bg-zinc-950 px-3 py-2 text-sm text-white placeholder:text-zinc-500 focus:border-gold/60 focus:outline-none focus-visible:ring-1 focus-visible:ring-gold/60";

/**
 * The icon is hidden from screen readers, so the row's text has to identify the alert without it.
 */
function Marker({ alert }: { alert: PriceAlert }) {
  const marker = alertMarker(alert);
  const faded = alert.active ? "" : "opacity-40";
  if (marker === "zone") return <Activity className={`h-4 w-4 shrink-0 text-gold ${faded}`} aria-hidden="true" />;
  if (marker === "above") return <TrendingUp className={`h-4 w-4 shrink-0 text-emerald-400 ${faded}`} aria-hidden="true" />;
  // Whatever is neither "zone" nor "above" ends here, so a further marker value would need its own
  // branch before this line or it would show as a red falling arrow.
  return <TrendingDown className={`h-4 w-4 shrink-0 text-red-400 ${faded}`} aria-hidden="true" />;
}

function AlertRow({ alert, onToggle, onRemove }: { alert: PriceAlert; onToggle: () => void; onRemove: () => void }) {
  // Names what the click will do, not the present state: an active alert offers "Pausar" and a
  // paused one "Reanudar". The same text serves as tooltip and accessible name, since the button
  // holds only an icon.
  const pauseLabel = alert.active ? "Pausar" : "Reanudar";
  // React omits an attribute whose value is undefined, so data-faded exists only on paused rows.
  // An empty note renders no second line, and a long one is cut to one line with its full text in
  // the tooltip.
  return (
    // A paused row fades its marker, border and background; its words keep a readable contrast.
    <li
      data-faded={alert.active ? undefined : "true"}
      className={`flex items-center gap-2 rounded-xl border px-3 py-2.5 transition ${
        alert.active ? "border-white/5 bg-zinc-950/70" : "border-white/[0.02] bg-zinc-950/30"
      }`}
    >
      <Marker alert={alert} />
      <div className="min-w-0 flex-1">
        {/* Breaks only between the symbol and the target, never inside a zone's bounds. */}
        <p className={`break-words text-xs font-semibold tabular-nums ${alert.active ? "text-zinc-100" : "text-zinc-400"}`}>
          {alert.symbol} · <span className="whitespace-nowrap">{alertTarget(alert)}</span>
        </p>
        {alert.note && (
          <p className="mt-0.5 truncate text-[11px] text-zinc-400" title={alert.note}>
            {alert.note}
          </p>
        )}
      </div>
      <button type="button" onClick={onToggle} title={pauseLabel} aria-label={pauseLabel} className={rowButton}>
        {alert.active ? <Pause className="h-3.5 w-3.5" aria-hidden="true" /> : <Play className="h-3.5 w-3.5" aria-hidden="true" />}
      </button>
      <button
        type="button"
        onClick={onRemove}
        title="Eliminar"
        aria-label="Eliminar"
        className={`${rowButton} hover:border-red-400/50 hover:text-red-300`}
      >
        <Trash2 className="h-3.5 w-3.5" aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * The inputs are controlled: each shows the text held in state.form and reports every keystroke to
 * its setter. Prices are passed on as the text of the input, with no conversion here.
 */
function AlertForm({ label, state }: { label: string; state: AlertsState }) {
  const { form, sending } = state;
  // Drives both the wording of the first price field and the presence of the second. Leaving zone
  // mode unmounts the second input, but its text belongs to the state, not to the input.
  const zone = form.type === "ZONE";
  // Runs for a click on Crear and for Enter in a field alike. While sending is true the submit
  // button is disabled, which makes browsers ignore Enter as well, so one alert is not sent twice.
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would perform its own form submission and reload the page.
    event.preventDefault();
    // The label is read at submit time, so the alert goes to the instrument selected then, even if
    // another was selected when the form was opened. The result is not awaited; progress shows
    // through sending.
    void state.submit(label);
  };
  // The type buttons and Cancelar need type="button", because a button inside a form submits by
  // default. step="any" matters too: with the default step of 1 the browser would reject a price
  // such as 1.085 as invalid.
  return (
    <form onSubmit={onSubmit} aria-label="Nueva alerta" className="space-y-2.5 rounded-2xl border border-gold/20 bg-zinc-950/80 p-3">
      <div className="grid grid-cols-2 gap-2">
        {TYPES.map(({ type, text }) => (
          <button
            key={type}
            type="button"
            aria-pressed={form.type === type}
            onClick={() => state.setType(type)}
            className={`rounded-lg border px-2 py-1.5 text-xs font-semibold transition focus-visible:outline-2 focus-visible:outline-gold ${
              form.type === type
                ? "border-gold/50 bg-gold/15 text-gold"
                : "border-white/10 text-zinc-400 hover:border-white/25 hover:text-white"
            }`}
          >
            {text}
          </button>
        ))}
      </div>
      <input
        type="number"
        step="any"
        inputMode="decimal"
        value={form.priceFrom}
        onChange={(event) => state.setPriceFrom(event.target.value)}
        placeholder={zone ? "Precio desde" : "Precio objetivo"}
        aria-label={zone ? "Precio desde" : "Precio objetivo"}
        className={field}
      />
      {zone && (
        <input
          type="number"
          step="any"
          inputMode="decimal"
          value={form.priceTo}
          onChange={(event) => state.setPriceTo(event.target.value)}
          placeholder="Precio hasta"
          aria-label="Precio hasta"
          className={field}
        />
      )}
      <input
        type="text"
        value={form.note}
        onChange={(event) => state.setNote(event.target.value)}
        placeholder="Nota (opcional)"
        aria-label="Nota (opcional)"
        className={field}
      />
      <div className="flex gap-2 pt-0.5">
        <button
          type="button"
          onClick={state.closeForm}
          className="flex-1 rounded-lg border border-white/10 px-3 py-2 text-xs font-semibold text-zinc-300 transition hover:border-white/25 hover:text-white focus-visible:outline-2 focus-visible:outline-gold"
        >
          Cancelar
        </button>
        <button
          type="submit"
          disabled={sending}
          className="flex-1 rounded-lg bg-gold px-3 py-2 text-xs font-bold text-ink transition hover:bg-gold-light disabled:cursor-wait disabled:opacity-60 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold"
        >
          {sending ? "…" : "Crear"}
        </button>
      </div>
    </form>
  );
}

/** The user's price alerts, with the form that adds one on the selected instrument. */
export function AlertsPanel({ id, label, state, onClose }: AlertsPanelProps) {
  // The form and the list are independent, so an open form can stand above the empty message. From
  // the lg breakpoint the 300px minimum is dropped and the panel takes its parent's height, so a
  // long list scrolls inside it. Rows are keyed by alert id, which keeps each row's element tied
  // to its alert when others are removed.
  return (
    <section
      id={id}
      aria-labelledby={`${id}-title`}
      className="flex min-h-[300px] flex-col rounded-3xl border border-white/10 bg-zinc-900/60 p-3 sm:p-4 lg:h-full lg:min-h-0"
    >
      <header className="mb-3 flex items-center gap-2">
        <Bell className="h-4 w-4 shrink-0 text-gold" aria-hidden="true" />
        <h2 id={`${id}-title`} className="text-sm font-bold uppercase tracking-wide text-white">
          Alertas
        </h2>
        <span className="min-w-0 flex-1 truncate text-xs text-zinc-400">— {label}</span>
        <button
          type="button"
          onClick={state.toggleForm}
          title="Nueva alerta"
          aria-label="Nueva alerta"
          aria-expanded={state.formOpen}
          className={`${iconButton} text-base font-bold leading-none ${state.formOpen ? "border-gold/50 text-gold" : ""}`}
        >
          +
        </button>
        <button type="button" onClick={onClose} title="Cerrar alertas" aria-label="Cerrar alertas" className={iconButton}>
          <X className="h-4 w-4" aria-hidden="true" />
        </button>
      </header>

      {state.formOpen && <AlertForm label={label} state={state} />}

      {state.alerts.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-3 py-10 text-center">
          <Bell className="h-8 w-8 text-zinc-700" aria-hidden="true" />
          <p className="text-xs text-zinc-400">Sin alertas. Pulsa + para crear una.</p>
        </div>
      ) : (
        <ul aria-label="Lista de alertas" className={`min-h-0 flex-1 space-y-2 overflow-y-auto ${state.formOpen ? "mt-3" : ""}`}>
          {state.alerts.map((alert) => (
            <AlertRow
              key={alert.id}
              alert={alert}
              onToggle={() => void state.toggle(alert.id)}
              onRemove={() => void state.remove(alert.id)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
