import { useId } from "react";
import { useI18n } from "../core/i18n/i18n";
import { currencyStyle } from "@radaravuza/journal-core/currency";

interface CurrencyChoiceProps {
  /** The currencies in view; null stands for the "$" figures. */
  currencies: readonly (string | null)[];
  value: string | null;
  onChange: (currency: string | null) => void;
}

// "USD $", "EUR €"; a code written as itself stays single: "CAD".
function choiceLabel(code: string | null): string {
  const name = code ?? "USD";
  const symbol = currencyStyle(code).prefix.trim();
  return symbol === name ? name : `${name} ${symbol}`;
}

/** Chooses which currency a chart draws when the accounts in view mix them: one button per currency. */
export function CurrencyChoice({ currencies, value, onChange }: CurrencyChoiceProps) {
  const { t } = useI18n();
  const captionId = useId();
  return (
    <div className="flex flex-wrap items-center gap-2">
      <p id={captionId} className="text-[11px] font-semibold text-zinc-400">
        {t("journal.currency.chart_in")}
      </p>
      <div role="group" aria-labelledby={captionId} className="flex gap-1.5">
        {currencies.map((code) => {
          const chosen = code === value;
          return (
            <button
              key={code ?? "$"}
              type="button"
              aria-pressed={chosen}
              onClick={() => onChange(code)}
              className={`rounded-lg px-2.5 py-1 text-xs font-semibold transition focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold ${
                chosen
                  ? "border border-gold bg-gold text-zinc-950"
                  : "border border-white/10 bg-white/[0.03] text-zinc-300 hover:border-white/20 hover:bg-white/[0.07] hover:text-white"
              }`}
            >
              {choiceLabel(code)}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The chosen currency, or the first when the choice is not (or no longer) among them. */
export function chosenCurrency(currencies: readonly (string | null)[], choice: string | null | undefined): string | null {
  return choice !== undefined && currencies.includes(choice) ? choice : (currencies[0] ?? null);
}
