/*
 * Draws the form for one channel without keeping any of its values. What the fields show comes in
 * through the props, each edit goes out as a partial change, and the owner must merge it and
 * render again before the field shows it. Submitting hands over no data, because the owner already
 * holds the current values. The same markup serves creating and editing; a flag changes the icon,
 * the title and the submit label.
 */
import { Pencil, Plus } from "lucide-react";
import { useId, type FormEvent } from "react";
import type { ChatCategory } from "../core/chat";
import { focusRing } from "../core/ui/focusRing";
import { readPosition, type ChannelFormValues } from "./channelForm";

interface ChannelFormProps {
  /**
   * Changes wording and icon alone; which request is sent on saving is up to the owner of onSave.
   */
  editing: boolean;
  /**
   * A position of null stands for an emptied number field and is shown as an empty string, which
   * keeps the input controlled.
   */
  values: ChannelFormValues;
  /**
   * With an empty list the select has just its disabled placeholder, whose value is 0, so
   * category_id must be 0 to match an option.
   */
  categories: readonly ChatCategory[];
  /**
   * Receives just the field that changed, for example { name: "charla" }, so the owner has to
   * merge it with the other five values.
   */
  onChange: (values: Partial<ChannelFormValues>) => void;
  onCancel: () => void;
  /**
   * Called after the browser's own checks pass: an empty name blocks the submit, but the select is
   * not marked required, so a category_id of 0 gets through.
   */
  onSave: () => void;
}

const field =
  "w-full rounded-xl border border-white/10 bg-zinc-950/80 px-3 py-2.5 text-sm text-white placeholder:text-zinc-500 focus-visible:border-gold/60 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-gold/30";
const labelClass = "mb-1.5 block text-xs font-bold uppercase tracking-wider text-zinc-400";

/**
 * An on/off control built from a button. The explicit button type matters inside the form, where a
 * plain button would submit it. A click reports the opposite of the checked prop and changes
 * nothing itself, so the knob moves once the owner passes the new value back.
 */
function Switch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      onClick={() => onChange(!checked)}
      className={`flex min-h-11 items-center justify-between gap-3 rounded-xl border border-white/10 bg-zinc-950/80 px-3 text-sm font-semibold text-zinc-200 ${focusRing}`}
    >
      {label}
      <span className={`relative h-6 w-11 shrink-0 rounded-full transition ${checked ? "bg-gold" : "bg-zinc-700"}`} aria-hidden="true">
        <span className={`absolute top-1 h-4 w-4 rounded-full bg-white transition-all ${checked ? "left-6" : "left-1"}`} />
      </span>
    </button>
  );
}

/** Creating or editing one channel; its six values are the request body. */
export function ChannelForm({ editing, values, categories, onChange, onCancel, onSave }: ChannelFormProps) {
  // Prefix for the ids that tie labels to inputs and the title to the form, so two forms on one
  // page would not share ids.
  const id = useId();
  const submit = (event: FormEvent) => {
    // Without this the browser would send the form itself and reload the page, losing the
    // application's state.
    event.preventDefault();
    onSave();
  };
  const Icon = editing ? Pencil : Plus;
  return (
    <form onSubmit={submit} aria-labelledby={`${id}-title`} className="space-y-4 rounded-2xl border border-gold/25 bg-zinc-900/70 p-5">
      <h4 id={`${id}-title`} className="flex items-center gap-2 text-base font-black text-white">
        <Icon className="h-4 w-4 text-gold" aria-hidden="true" />
        {editing ? "Editar Canal" : "Configurar Nuevo Canal"}
      </h4>
      <div className="grid gap-4 md:grid-cols-2">
        <div>
          <label htmlFor={`${id}-name`} className={labelClass}>
            Nombre del Canal
          </label>
          <input
            id={`${id}-name`}
            required
            value={values.name}
            onChange={(event) => onChange({ name: event.target.value })}
            placeholder="Ej: L💬 · charla"
            className={field}
          />
        </div>
        <div>
          <label htmlFor={`${id}-description`} className={labelClass}>
            Descripción
          </label>
          <input
            id={`${id}-description`}
            value={values.description}
            onChange={(event) => onChange({ description: event.target.value })}
            placeholder="Descripción del canal"
            className={field}
          />
        </div>
        <div>
          <label htmlFor={`${id}-category`} className={labelClass}>
            Categoría
          </label>
          <select
            id={`${id}-category`}
            value={values.category_id}
            onChange={(event) => onChange({ category_id: Number(event.target.value) })}
            className={field}
          >
            <option value={0} disabled>
              Seleccionar categoría...
            </option>
            {categories.map((category) => (
              <option key={category.id} value={category.id}>
                {category.name}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor={`${id}-position`} className={labelClass}>
            Orden
          </label>
          <input
            id={`${id}-position`}
            type="number"
            step={1}
            value={values.position ?? ""}
            onChange={(event) => onChange({ position: readPosition(event.target.value) })}
            className={field}
          />
        </div>
        <Switch label="Premium Only" checked={values.is_premium_only} onChange={(value) => onChange({ is_premium_only: value })} />
        <Switch label="Canal de Voz" checked={values.is_voice} onChange={(value) => onChange({ is_voice: value })} />
      </div>
      <div className="flex justify-end gap-2">
        <button
          type="button"
          onClick={onCancel}
          className={`min-h-10 rounded-xl border border-white/15 px-4 text-sm font-bold text-zinc-200 hover:border-white/30 hover:text-white ${focusRing}`}
        >
          Cancelar
        </button>
        <button type="submit" className={`min-h-10 rounded-xl bg-gold px-5 text-sm font-black text-ink hover:bg-gold-light ${focusRing}`}>
          {editing ? "Actualizar" : "Crear"}
        </button>
      </div>
    </form>
  );
}
