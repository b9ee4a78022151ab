import { Eye, EyeOff, type LucideIcon } from "lucide-react";
import { useId, useState, type ReactNode } from "react";

const inputClass =
  "block w-full rounded-xl border border-zinc-700 bg-zinc-950/70 py-3 pl-11 pr-4 text-sm text-white placeholder:text-zinc-500 transition focus:border-gold focus:outline-none focus:ring-2 focus:ring-gold/30 disabled:opacity-60";

interface FieldProps {
  label: string;
  icon: LucideIcon;
  value: string;
  onChange: (value: string) => void;
  type?: "text" | "email";
  autoComplete?: string;
  placeholder?: string;
  required?: boolean;
  hint?: string;
}

function FieldFrame({ id, label, hint, hintId, children }: { id: string; label: string; hint?: string; hintId: string; children: ReactNode }) {
  return (
    <div>
      <label htmlFor={id} className="mb-2 block text-sm font-medium text-zinc-300">
        {label}
      </label>
      {children}
      {hint && (
        <p id={hintId} className="mt-2 text-xs text-zinc-500">
          {hint}
        </p>
      )}
    </div>
  );
}

export function TextField({ label, icon: Icon, value, onChange, type = "text", hint, ...input }: FieldProps) {
  const id = useId();
  const hintId = `${id}-hint`;
  return (
    <FieldFrame id={id} label={label} hint={hint} hintId={hintId}>
      <div className="relative">
        <Icon className="pointer-events-none absolute left-4 top-1/2 h-4 w-4 -translate-y-1/2 text-zinc-500" aria-hidden="true" />
        <input
          id={id}
          type={type}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          aria-describedby={hint ? hintId : undefined}
          className={inputClass}
          {...input}
        />
      </div>
    </FieldFrame>
  );
}

type PasswordFieldProps = Omit<FieldProps, "type" | "placeholder">;

/** Password input with a show/hide toggle. */
export function PasswordField({ label, icon: Icon, value, onChange, hint, ...input }: PasswordFieldProps) {
  const id = useId();
  const hintId = `${id}-hint`;
  const [visible, setVisible] = useState(false);
  const Toggle = visible ? EyeOff : Eye;
  return (
    <FieldFrame id={id} label={label} hint={hint} hintId={hintId}>
      <div className="relative">
        <Icon className="pointer-events-none absolute left-4 top-1/2 h-4 w-4 -translate-y-1/2 text-zinc-500" aria-hidden="true" />
        <input
          id={id}
          type={visible ? "text" : "password"}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          aria-describedby={hint ? hintId : undefined}
          placeholder="••••••••"
          className={`${inputClass} pr-12`}
          {...input}
        />
        <button
          type="button"
          onClick={() => setVisible((v) => !v)}
          aria-label={visible ? "Ocultar contraseña" : "Mostrar contraseña"}
          aria-pressed={visible}
          className="absolute right-2 top-1/2 flex h-9 w-9 -translate-y-1/2 items-center justify-center rounded-lg text-zinc-400 transition hover:text-white focus-visible:outline-2 focus-visible:outline-gold"
        >
          <Toggle className="h-4 w-4" aria-hidden="true" />
        </button>
      </div>
    </FieldFrame>
  );
}
