/*
 * Renders the unit buttons and the notes beside them, holding no state: the selected unit comes in
 * through units, and a click goes back out through units.choose. Each option's unavailable reason
 * decides whether its button acts and whether a sentence explains it.
 */
import { useId } from "react";
import { useI18n } from "../../core/i18n/i18n";
import type { JournalTranslationKey } from "../../core/i18n/journal.es";
import type { Unit, UnitOption, UnitUnavailable } from "@radaravuza/journal-core/units";
import type { JournalUnits } from "./useJournalUnits";

/**
 * Shown on the button but hidden from screen readers, which get the translated name instead. It
 * also fills the {unit} slot in the reasons.
 */
const SYMBOL: Record<Unit, string> = { money: "$", percent: "%", r: "R" };
const NAME: Record<Unit, JournalTranslationKey> = {
  money: "journal.units.money",
  percent: "journal.units.percent",
  r: "journal.units.r",
};
/**
 * One sentence per reason, shared by the units: "no_trades" on percent has its slot filled with
 * "%".
 */
const UNAVAILABLE: Record<UnitUnavailable, JournalTranslationKey> = {
  no_balance: "journal.units.no_balance",
  no_r: "journal.units.no_r",
  no_trades: "journal.units.no_trades",
};

/**
 * "$ / % / R" above the KPI cards: one pressed button per unit. A unit that cannot be read stays
 * focusable but inert, with its reason written under the switch and tied to the button.
 */
export function UnitSwitch({ units }: { units: JournalUnits }) {
  const { t } = useI18n();
  const captionId = useId();
  // Prefix for ids such as "…-percent", built the same way on the button and on its reason; if
  // they diverge, the description is lost.
  const reasonsId = useId();
  // The type guard narrows unavailable to non-null, which the lookup in UNAVAILABLE needs to
  // compile.
  const unavailable = units.options.filter((option): option is UnitOption & { unavailable: UnitUnavailable } => option.unavailable !== null);
  return (
    <div className="flex flex-col gap-2 sm:flex-row sm:items-center sm:justify-between">
      <div className="flex items-center gap-3">
        <p id={captionId} className="text-[11px] font-bold uppercase tracking-[0.16em] text-zinc-400">
          {t("journal.units.caption")}
        </p>
        <div role="group" aria-labelledby={captionId} className="flex rounded-xl border border-white/10 bg-white/[0.03] p-0.5">
          {units.options.map((option) => {
            // Takes precedence over disabled in the styling, so a chosen unit is gold even if
            // unavailable.
            const chosen = option.unit === units.unit;
            // Uses aria-disabled, not the disabled attribute, to keep keyboard focus; the click
            // handler must therefore do the blocking itself.
            const disabled = option.unavailable !== null;
            return (
              <button
                key={option.unit}
                type="button"
                aria-pressed={chosen}
                aria-disabled={disabled || undefined}
                aria-describedby={disabled ? `${reasonsId}-${option.unit}` : undefined}
                onClick={() => !disabled && units.choose(option.unit)}
                className={`min-w-10 rounded-[10px] px-3 py-1.5 text-sm font-bold transition focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold ${
                  chosen
                    ? "bg-gold text-zinc-950"
                    : disabled
                      ? "cursor-not-allowed text-zinc-500 line-through decoration-zinc-500/70"
                      : "text-zinc-300 hover:bg-white/[0.07] hover:text-white"
                }`}
              >
                <span aria-hidden="true">{SYMBOL[option.unit]}</span>
                <span className="sr-only">{t(NAME[option.unit])}</span>
              </button>
            );
          })}
        </div>
      </div>
      <div className="text-xs text-zinc-400 sm:text-right">
        {units.unit === "percent" && <p>{t("journal.units.percent_note")}</p>}
        {unavailable.map((option) => (
          <p key={option.unit} id={`${reasonsId}-${option.unit}`}>
            {t(UNAVAILABLE[option.unavailable]).replace("{unit}", SYMBOL[option.unit])}
          </p>
        ))}
      </div>
    </div>
  );
}
