/*
 * Lays three figures side by side: an editable initial balance, the current balance and the profit
 * of the trades in view. The card keeps no state of its own: typed text goes up through
 * `onTextChange` and returns as `text`, and leaving the field runs `onSave`. Progress and failure
 * come back as `saving` and `error`, which drive the corner dot, the border, the tooltip and the
 * screen reader text.
 */
import { useId, type ReactNode } from "react";
import { formatPerCurrency } from "@radaravuza/journal-core/currency";
import { formatBalance } from "@radaravuza/journal-core/format";

export interface BalanceCardProps {
  /**
   * The raw text of the field, handed on as typed; the card neither parses nor checks it.
   */
  text: string;
  onTextChange: (text: string) => void;
  /** Runs when the field loses focus. */
  onSave: () => void;
  /**
   * Only makes the dot pulse gold; the field stays editable during a save.
   */
  saving: boolean;
  error: string | null;
  /** The effective initial balance is known, so the current one is a real figure. */
  initialKnown: boolean;
  /**
   * Null shows "Pend."; 0 is a real figure and is formatted. `initialKnown` decides only the
   * colour here, white or gold.
   */
  currentBalance: number | null;
  /** Profit of the trades in view. */
  profit: number;
  /** Currency of the balance figures (null for "$"). */
  currency?: string | null;
  /** Profit per currency, when the trades in view mix currencies: shown side by side, never added up. */
  profitByCurrency?: ReadonlyMap<string | null, number>;
}

function Cell({ narrow, wide, children }: { narrow: string; wide: string; children: ReactNode }) {
  return (
    <div className="flex min-w-0 flex-col justify-center px-2.5 py-1.5 first:pl-3 last:pr-3">
      <span className="text-[10px] font-semibold uppercase tracking-wider text-zinc-400">
        <span className="md:hidden">{narrow}</span>
        <span className="max-md:hidden">{wide}</span>
      </span>
      {children}
    </div>
  );
}

/** Initial balance editor, current balance and result of the trades in view. */
export function BalanceCard(props: BalanceCardProps) {
  const { error, saving } = props;
  // Links the input to the hidden message at the foot of the card. That element stays mounted and
  // merely empties, so a new error is a text change the live region can announce.
  const errorId = useId();
  const tooltip =
    error ?? (props.initialKnown ? "Balance de cuenta" : "Introduce el balance inicial para calcular el actual");
  // An error outranks a running save: with both set, the dot is rose and does not pulse.
  const dotClass = error ? "bg-rose-500" : saving ? "animate-pulse bg-gold" : "bg-zinc-700";

  return (
    <div
      title={tooltip}
      className={`relative grid min-w-0 grid-cols-3 divide-x divide-white/5 rounded-xl border bg-zinc-900/70 ${
        error ? "border-rose-500/40" : "border-white/10"
      }`}
    >
      <span className={`absolute right-1.5 top-1.5 h-1.5 w-1.5 rounded-full ${dotClass}`} aria-hidden="true" />
      <Cell narrow="Ini" wide="Inicial">
        <input
          type="text"
          inputMode="decimal"
          autoComplete="off"
          aria-label="Balance inicial"
          aria-invalid={error ? true : undefined}
          aria-describedby={errorId}
          placeholder="Añadir"
          value={props.text}
          onChange={(event) => props.onTextChange(event.target.value)}
          onBlur={props.onSave}
          onKeyDown={(event) => {
            // Enter saves by way of the blur handler. Calling `onSave` here as well would save
            // twice, once for the key and once on losing focus.
            if (event.key === "Enter") event.currentTarget.blur();
          }}
          className="w-full min-w-0 rounded bg-transparent text-sm font-bold text-white tabular-nums outline-none placeholder:font-medium placeholder:text-zinc-500 focus-visible:ring-1 focus-visible:ring-gold/60"
        />
      </Cell>
      <Cell narrow="Act" wide="Actual">
        <span
          data-testid="balance-current"
          className={`truncate text-sm font-bold tabular-nums ${props.initialKnown ? "text-white" : "text-gold"}`}
        >
          {props.currentBalance === null ? "Pend." : formatBalance(props.currentBalance, false, props.currency)}
        </span>
      </Cell>
      <Cell narrow="P/L" wide="P/L">
        <span
          data-testid="balance-result"
          className={`truncate text-sm font-bold tabular-nums ${props.profit >= 0 ? "text-emerald-400" : "text-rose-400"}`}
        >
          {props.profitByCurrency && props.profitByCurrency.size > 1
            ? formatPerCurrency(props.profitByCurrency, (x, currency) => formatBalance(x, true, currency))
            : formatBalance(props.profit, true, props.currency)}
        </span>
      </Cell>
      <span id={errorId} className="sr-only" aria-live="polite">
        {error ?? ""}
      </span>
    </div>
  );
}
