/*
 * Supplies a submit button and two router links for the session pages. The button and PrimaryLink
 * share one class string, so a form's action and a plain navigation look the same. Nothing here
 * keeps state: the caller runs the request and passes `busy`.
 */
import { LoaderCircle, type LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { Link } from "react-router";

/**
 * The `disabled:` styles take effect only on the button, since a link has no disabled state.
 */
const primaryClass =
  "inline-flex w-full items-center justify-center gap-2 rounded-xl bg-linear-to-r from-gold-light to-gold px-4 py-3 text-sm font-bold text-ink shadow-lg shadow-gold/20 transition hover:brightness-110 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold-light disabled:cursor-not-allowed disabled:opacity-70";

interface SubmitButtonProps {
  /**
   * Disables the button, which also blocks a second submit by click or by Enter while the request
   * runs.
   */
  busy: boolean;
  busyLabel: string;
  /**
   * Drawn after the label, and only when idle; while busy the spinner goes before the text
   * instead.
   */
  icon?: LucideIcon;
  children: ReactNode;
}

/** Gold submit button; disabled and relabelled while the request runs. */
export function SubmitButton({ busy, busyLabel, icon: Icon, children }: SubmitButtonProps) {
  return (
    <button type="submit" disabled={busy} className={primaryClass}>
      {busy ? (
        <>
          <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />
          {busyLabel}
        </>
      ) : (
        <>
          {children}
          {Icon && <Icon className="h-4 w-4" aria-hidden="true" />}
        </>
      )}
    </button>
  );
}

/** A link that looks like the gold button. */
export function PrimaryLink({ to, children }: { to: string; children: ReactNode }) {
  return (
    <Link to={to} className={primaryClass}>
      {children}
    </Link>
  );
}

/** Secondary outlined link. */
export function SecondaryLink({ to, children }: { to: string; children: ReactNode }) {
  // Has its own classes, so a change to `primaryClass` does not reach it.
  return (
    <Link
      to={to}
      className="inline-flex w-full items-center justify-center gap-2 rounded-xl border border-zinc-700 px-4 py-3 text-sm font-semibold text-zinc-200 transition hover:border-gold/50 hover:text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold"
    >
      {children}
    </Link>
  );
}
