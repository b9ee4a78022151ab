/*
 * Renders one user of the administration table, with the plan selector and the buttons that change
 * or remove the account. The row keeps no state: each control reports the user and the wanted
 * change through a callback, and the row shows the result when the parent passes an updated user.
 * Missing optional fields are given display defaults. On narrow windows the same table cells are
 * laid out as a card through classes alone.
 */
import { CheckCircle2, Mail, Trash2 } from "lucide-react";
import { focusRing } from "../core/ui/focusRing";
import type { AdminUser, StatusChange } from "./api";
import { flipped } from "./status";

/** The plans an administrator can choose, in the order of the plans page. */
export const PLAN_OPTIONS: readonly { id: string; label: string }[] = [
  { id: "free", label: "FREE" },
  { id: "starter", label: "STARTER" },
  { id: "plus", label: "PLUS" },
  { id: "pro", label: "PRO" },
  { id: "unlimited", label: "UNLIMITED" },
  { id: "academy_starter", label: "ACADEMY STARTER" },
  { id: "academy_pro", label: "ACADEMY PRO" },
  { id: "community", label: "COMMUNITY" },
];

/**
 * The row decides what to offer, while requests and any confirmation are left to the three
 * callbacks.
 */
export interface UserRowProps {
  user: AdminUser;
  /**
   * Blocks the admin switch and the deletion, so that administrators cannot demote or delete
   * themselves from their own row. Plan, premium, verification and referral stay usable.
   */
  own: boolean;
  /**
   * Disables the selector and all the buttons of this row, so a second change cannot be started
   * from it meanwhile.
   */
  busy: boolean;
  /**
   * Carries the plan choice and the three on/off switches alike; the change names the field and
   * its new value, such as { field: "plan_id", value: "pro" }.
   */
  onChange: (user: AdminUser, change: StatusChange) => void;
  onVerify: (user: AdminUser) => void;
  onDelete: (user: AdminUser) => void;
}

/**
 * Layout shared by the action buttons, without colours, which each button adds. The disabled
 * styles live here, so a new button needs just the disabled attribute.
 */
const actionClass = `inline-flex min-h-8 items-center gap-1 whitespace-nowrap rounded-lg border px-2 py-1 text-[11px] font-bold uppercase tracking-wide transition disabled:cursor-not-allowed disabled:opacity-40 ${focusRing}`;
const quiet = "border-white/10 bg-zinc-900/80 text-zinc-200 hover:border-gold/40 hover:text-white";

// Below md each row is a card: the cells stack in two columns, each under its column's name.
const cell = "px-3 py-3 max-md:block max-md:p-0";
/**
 * The column name is drawn by a before pseudo-element that reads the cell's data-label attribute,
 * so any cell using this class must set that attribute. The identity cell has none and uses the
 * plain class.
 */
const labelled = `${cell} max-md:before:mb-1 max-md:before:block max-md:before:text-[10px] max-md:before:font-bold max-md:before:uppercase max-md:before:tracking-wider max-md:before:text-zinc-500 max-md:before:content-[attr(data-label)]`;

/**
 * A small tag that is coloured when on and grey when off. PREMIUM is shown in both states, while
 * ADMIN and REF are left out when they do not apply, so those two are always passed as on.
 */
function Badge({ on, tone, children }: { on: boolean; tone: "gold" | "sky" | "emerald"; children: string }) {
  // Class names are written out in full because Tailwind finds them by scanning the source text;
  // names assembled from the tone would get no styles.
  const colours = {
    gold: "border-gold/40 bg-gold/15 text-gold-light",
    sky: "border-sky-400/40 bg-sky-400/10 text-sky-200",
    emerald: "border-emerald-400/40 bg-emerald-400/10 text-emerald-200",
  };
  return (
    <span className={`rounded-md border px-1.5 py-0.5 text-[10px] font-black tracking-wider ${on ? colours[tone] : "border-white/10 bg-zinc-800/60 text-zinc-400"}`}>
      {children}
    </span>
  );
}

/** One user: identity, badges, plan selector, accounts, actions and registration date. */
export function UserRow({ user, own, busy, onChange, onVerify, onDelete }: UserRowProps) {
  // An empty string counts as missing here, as do null and undefined, so all of them select FREE.
  const plan = user.plan_id || "free";
  // A plan outside the list gets an extra option of its own, in capitals: "legacy" would appear as
  // LEGACY. Without it no option would match the value, and the select would show the first one,
  // FREE, as if it were the user's plan.
  const listed = PLAN_OPTIONS.some((option) => option.id === plan);
  // A malformed date still produces a Date object, one whose time is NaN. The last cell therefore
  // tests both null and NaN and stays empty instead of showing "Invalid Date".
  const created = user.created_at ? new Date(user.created_at) : null;
  // The tooltip of the referral button shows the code whenever there is one, even if referrals are
  // currently switched off.
  const referralTitle = user.referral_code ? `Codigo: ${user.referral_code}` : "Habilitar codigo de referido";

  // Optional flags are compared with true, so an absent email_verified counts as not verified and
  // offers the Verificar button. The account figures use ?? and not ||, so a real 0 is kept: a
  // limit of 0 reads "0 / 0", while a missing one reads "0 / 1". The hidden actions depend on the
  // group class of this row; without it they would not appear on wide windows.
  return (
    <tr className="group border-t border-white/5 align-middle transition first:border-t-0 hover:bg-white/[0.03] max-md:grid max-md:grid-cols-2 max-md:gap-x-3 max-md:gap-y-3 max-md:p-4">
      <td className={`${cell} max-md:col-span-2`}>
        <div className="flex min-w-0 items-center gap-3">
          <span
            aria-hidden="true"
            className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl border border-gold/30 bg-gold/10 text-sm font-black text-gold-light"
          >
            {user.username.charAt(0).toUpperCase()}
          </span>
          <div className="min-w-0">
            <p className="flex items-center gap-1.5 truncate font-semibold text-white">
              {user.username}
              {user.email_verified === true && (
                <CheckCircle2 className="h-3.5 w-3.5 shrink-0 text-emerald-400" aria-label="Email verificado" role="img" />
              )}
            </p>
            <p className="flex items-center gap-1.5 truncate text-xs text-zinc-400">
              <Mail className="h-3 w-3 shrink-0" aria-hidden="true" />
              {user.email}
            </p>
          </div>
        </div>
      </td>
      <td data-label="Suscripción" className={labelled}>
        <div className="flex flex-wrap gap-1">
          <Badge on={user.is_premium} tone="gold">
            PREMIUM
          </Badge>
          {user.is_admin && (
            <Badge on tone="sky">
              ADMIN
            </Badge>
          )}
          {user.referral_enabled === true && (
            <Badge on tone="emerald">
              REF
            </Badge>
          )}
        </div>
      </td>
      <td data-label="Plan" className={labelled}>
        <select
          aria-label={`Plan de ${user.username}`}
          value={plan}
          disabled={busy}
          onChange={(event) => onChange(user, { field: "plan_id", value: event.target.value })}
          className={`min-h-8 cursor-pointer rounded-lg border border-white/10 bg-zinc-900/80 px-2 text-xs font-bold text-zinc-100 transition hover:border-gold/40 disabled:cursor-not-allowed disabled:opacity-40 ${focusRing}`}
        >
          {!listed && (
            <option value={plan} className="bg-zinc-900">
              {plan.toUpperCase()}
            </option>
          )}
          {PLAN_OPTIONS.map((option) => (
            <option key={option.id} value={option.id} className="bg-zinc-900">
              {option.label}
            </option>
          ))}
        </select>
      </td>
      <td data-label="Cuentas" className={`${labelled} whitespace-nowrap font-mono text-xs text-zinc-300`}>
        {user.ea_connections_count ?? 0} / {user.account_limit ?? 1}
      </td>
      <td data-label="Acciones" className={`${labelled} max-md:col-span-2`}>
        {/* On wide windows the actions appear with the pointer (or the keyboard focus) on the row. */}
        <div className="flex flex-wrap gap-1.5 transition-opacity motion-reduce:transition-none md:flex-nowrap md:opacity-0 md:group-hover:opacity-100 md:group-focus-within:opacity-100">
          {user.email_verified !== true && (
            <button
              type="button"
              disabled={busy}
              onClick={() => onVerify(user)}
              className={`${actionClass} border-emerald-400/40 bg-emerald-400/10 text-emerald-200 hover:bg-emerald-400/20`}
            >
              Verificar
            </button>
          )}
          <button type="button" disabled={busy} onClick={() => onChange(user, flipped(user, "is_premium"))} className={`${actionClass} ${quiet}`}>
            {user.is_premium ? "Revocar" : "Activar"}
          </button>
          <button
            type="button"
            disabled={busy || own}
            onClick={() => onChange(user, flipped(user, "is_admin"))}
            className={`${actionClass} ${quiet}`}
          >
            {user.is_admin ? "Normal" : "Admin"}
          </button>
          <button
            type="button"
            title={referralTitle}
            disabled={busy}
            onClick={() => onChange(user, flipped(user, "referral_enabled"))}
            className={`${actionClass} ${quiet}`}
          >
            {user.referral_enabled === true ? "Quitar ref" : "Referidos"}
          </button>
          <button
            type="button"
            title="Eliminar usuario"
            disabled={busy || own}
            onClick={() => onDelete(user)}
            className={`${actionClass} border-rose-500/40 bg-rose-500/10 text-rose-200 hover:bg-rose-500/20`}
          >
            <Trash2 className="h-3.5 w-3.5" aria-hidden="true" />
            {/* Between md and 2xl the table needs the room: the bin alone, the name for screen readers. */}
            <span className="md:max-2xl:sr-only">Eliminar</span>
          </button>
        </div>
      </td>
      <td data-label="Registro" className={`${labelled} whitespace-nowrap text-xs text-zinc-400`}>{created && !Number.isNaN(created.getTime()) ? created.toLocaleDateString() : ""}</td>
    </tr>
  );
}
