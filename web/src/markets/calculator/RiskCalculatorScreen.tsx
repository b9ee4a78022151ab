/*
 * Draws the risk calculator: a mode switch, a form with instrument presets, and the results panel
 * beside or below it. useRiskCalculator holds the state; the components here get strings and hand
 * raw strings back through its setters. Submitting the form calls calculate(), after which either
 * an error appears in the form or a result goes to RiskResultsPanel. A new result also triggers
 * the effect that scrolls the panel into view on narrow layouts.
 */
import { AlertTriangle, Calculator, Search } from "lucide-react";
import { useEffect, useId, useRef, type FormEvent, type ReactNode } from "react";
import { formatPresetPipValue, RISK_PRESETS, type RiskMode } from "./riskCalculator";
import { RiskResultsPanel } from "./RiskResultsPanel";
import { hintClass, inputClass, labelClass, panelClass } from "./styles";
import { useRiskCalculator, type RiskField } from "./useRiskCalculator";
import { focusRing } from "../../core/ui/focusRing";

/**
 * The values go to setMode and are compared with input.mode, so RiskMode keeps both ends in step
 * at compile time.
 */
const MODES: readonly { value: RiskMode; label: string }[] = [
  { value: "risk", label: "% Riesgo a Lote" },
  { value: "lot", label: "Lote a Riesgo" },
];

/**
 * The leading space is needed: the text is appended directly to a sentence that ends in a full
 * stop.
 */
const PRESET_NOTE = " Los indices, crypto y metales pueden variar por contrato.";

// Below this width the results sit under the form, out of sight of the button.
const STACKED_QUERY = "(max-width: 1023px)";

/**
 * The value is a string, so an empty or half-typed number can stay in the field as it is; turning
 * it into a number is left to the calculation.
 */
interface NumberFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * min, step and max steer the browser's spinner and keyboard stepping. They do not block a
   * submit, because the form is noValidate.
   */
  min: number;
  step?: number;
  max?: number;
  placeholder?: string;
  hint?: ReactNode;
  /** A sign drawn inside the field, at its right end. */
  suffix?: string;
  className?: string;
}

/**
 * A controlled input: what is typed goes out through onChange and shows once the parent passes it
 * back as value. For text that is not a number, a number input reports an empty string, so the
 * parent sees "" and not the letters.
 */
function NumberField({ label, value, onChange, min, step, max, placeholder, hint, suffix, className = "" }: NumberFieldProps) {
  const id = useId();
  // Built from the field's own id, so several fields on one page cannot share a hint. The input
  // refers to it only when a hint is drawn, which avoids a reference to a missing element.
  const hintId = `${id}-hint`;
  // The suffix ignores the pointer, so a click on it still reaches the input, and the extra right
  // padding keeps digits from running under it. It is hidden from screen readers and stands
  // outside the label, so the field's name stays the label text.
  return (
    <div className={`min-w-0 space-y-1.5 ${className}`}>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      <div className="relative">
        <input
          id={id}
          type="number"
          inputMode="decimal"
          min={min}
          step={step}
          max={max}
          placeholder={placeholder}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          aria-describedby={hint ? hintId : undefined}
          className={`${inputClass} font-mono ${suffix ? "pr-9" : ""}`}
        />
        {suffix && (
          <span
            className="pointer-events-none absolute right-3 top-1/2 -translate-y-1/2 text-sm font-semibold text-zinc-400"
            aria-hidden="true"
          >
            {suffix}
          </span>
        )}
      </div>
      {hint && (
        <p id={hintId} className={hintClass}>
          {hint}
        </p>
      )}
    </div>
  );
}

/**
 * Picking a suggestion from the datalist fires the same change event as typing, so both go through
 * one onChange. The uppercase class alters only the look; the value itself is upper-cased by the
 * parent's setter.
 */
function SymbolField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const id = useId();
  // The input's list attribute and the datalist's id must be equal, or the browser offers no
  // suggestions.
  const listId = `${id}-presets`;
  return (
    <div className="min-w-0 space-y-1.5 col-span-2">
      <label htmlFor={id} className={labelClass}>
        Buscar simbolo
      </label>
      <div className="relative">
        <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-gold" aria-hidden="true" />
        <input
          id={id}
          type="text"
          list={listId}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          placeholder="EURUSD, US30, NAS100, BTCUSD..."
          value={value}
          onChange={(event) => onChange(event.target.value)}
          className={`${inputClass} pl-9 font-mono font-semibold uppercase tracking-wide placeholder:font-sans placeholder:normal-case placeholder:font-normal placeholder:tracking-normal`}
        />
        <datalist id={listId}>
          {RISK_PRESETS.map((preset) => (
            <option key={preset.symbol} value={preset.symbol} label={preset.label} />
          ))}
        </datalist>
      </div>
    </div>
  );
}

/**
 * These buttons are drawn inside the calculator's form, so they need type="button"; without it a
 * click would also submit the form and calculate at once.
 */
function QuickPresets({ symbol, onChoose }: { symbol: string; onChoose: (symbol: string) => void }) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="rounded-2xl border border-white/10 bg-zinc-950/40 p-4">
      <h3 id={headingId} className="text-sm font-bold text-white">
        Presets rapidos
      </h3>
      <ul className="mt-3 grid grid-cols-2 gap-2">
        {RISK_PRESETS.map((preset) => {
          // An exact comparison, so a symbol typed in full lights its button just as a click does,
          // while XAUUS lights none. The pip value plays no part: editing it by hand leaves the
          // button pressed.
          const current = preset.symbol === symbol;
          return (
            <li key={preset.symbol} className="min-w-0">
              <button
                type="button"
                aria-pressed={current}
                title={preset.label}
                onClick={() => onChoose(preset.symbol)}
                className={`flex w-full min-w-0 flex-col items-start gap-0.5 rounded-xl border px-3 py-2 text-left text-xs transition min-[480px]:flex-row min-[480px]:items-center min-[480px]:justify-between min-[480px]:gap-2 ${focusRing} ${
                  current
                    ? "border-gold/50 bg-gold/10 text-gold-light"
                    : "border-white/5 bg-zinc-900/60 text-zinc-300 hover:border-gold/30 hover:text-white"
                }`}
              >
                <span className="truncate font-mono font-bold">{preset.symbol}</span>
                <span className={`shrink-0 font-mono ${current ? "text-gold" : "text-zinc-400"}`}>
                  {formatPresetPipValue(preset)}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** The calculators tab: lot size from the risk, or the risk of a lot, with instrument presets. */
export function RiskCalculatorScreen() {
  // The screen keeps no copy of the input or the result, so the form, the mode switch and the
  // panel cannot disagree.
  const calculator = useRiskCalculator();
  const { input, symbol, preset, result, error } = calculator;
  // Points at the panel's section, which is rendered with and without a result, so the scroll
  // target exists before the first calculation.
  const results = useRef<HTMLElement>(null);

  // On stacked layouts bring fresh figures into view; wide layouts show them beside the form.
  useEffect(() => {
    const panel = results.current;
    // Clearing the result runs the effect too, hence the null check. The typeof check covers
    // environments without matchMedia, such as jsdom. With Tailwind's default breakpoints the
    // two-column grid starts at 1024px, so STACKED_QUERY must end just below that.
    if (!result || !panel || typeof window.matchMedia !== "function" || !window.matchMedia(STACKED_QUERY).matches) return;
    // With reduced motion, "auto" leaves the scrolling to the page's CSS, which jumps unless it
    // asks for smooth scrolling.
    const still = window.matchMedia("(prefers-reduced-motion: reduce)").matches;
    panel.scrollIntoView({ block: "start", behavior: still ? "auto" : "smooth" });
  }, [result]);

  // Gives the value and change handler to spread into a NumberField. The name serves for reading
  // and writing, so a field cannot show one figure and change another.
  const field = (name: RiskField) => ({
    value: input[name],
    onChange: (value: string) => calculator.setField(name, value),
  });

  // Both the button and Enter in a field arrive here. Without preventDefault the browser would
  // submit the form itself and reload the page, losing what was typed.
  function submit(event: FormEvent) {
    event.preventDefault();
    calculator.calculate();
  }

  return (
    <div className="space-y-6">
      <header className="flex flex-wrap items-center justify-between gap-4">
        <div className="flex min-w-0 items-center gap-3">
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-gold/10 text-gold ring-1 ring-gold/25">
            <Calculator className="h-5 w-5" aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <h2 className="text-xl font-black text-white sm:text-2xl">Calculadora de Riesgo</h2>
            <p className="mt-0.5 text-sm text-zinc-400">Calcula lotaje, riesgo y beneficio con presets buscables por activo.</p>
          </div>
        </div>
        <div className="grid w-full grid-cols-2 gap-1 rounded-2xl border border-white/10 bg-zinc-900/60 p-1 sm:w-auto">
          {MODES.map((mode) => {
            // Exactly the button whose value equals the mode is pressed; the same mode decides
            // below whether the risk percentage or the lot field is drawn.
            const chosen = input.mode === mode.value;
            return (
              <button
                key={mode.value}
                type="button"
                aria-pressed={chosen}
                onClick={() => calculator.setMode(mode.value)}
                className={`whitespace-nowrap rounded-xl px-4 py-2 text-sm font-bold transition ${focusRing} ${
                  chosen
                    ? "bg-gradient-to-b from-gold-light to-gold text-zinc-950 shadow-[0_0_20px_rgba(212,175,55,0.25)]"
                    : "text-zinc-400 hover:bg-white/5 hover:text-white"
                }`}
              >
                {mode.label}
              </button>
            );
          })}
        </div>
      </header>

      <div className="grid gap-6 lg:grid-cols-2 xl:grid-cols-[minmax(0,7fr)_minmax(0,5fr)]">
        {/* The limits are hints: the calculation alone decides what it accepts. */}
        <form noValidate onSubmit={submit} className={`${panelClass} space-y-5`}>
          <div className="grid grid-cols-2 gap-4">
            <SymbolField value={symbol} onChange={calculator.setSymbol} />
            <NumberField label="Balance (€)" min={1} placeholder="10000" className="col-span-2" {...field("balance")} />
            <NumberField label="SL (pips/puntos)" min={0.1} step={0.1} placeholder="20" {...field("stopLoss")} />
            <NumberField label="TP (pips/puntos)" min={0.1} step={0.1} placeholder="40" {...field("takeProfit")} />
            <NumberField
              label="Valor por pip/punto para 1.00 lote (€)"
              min={0.01}
              step={0.01}
              className="col-span-2"
              hint={
                (preset ? `Preset cargado: ${preset.label}.` : "Activo personalizado: revisa el valor segun tu broker.") +
                PRESET_NOTE
              }
              {...field("pipValue")}
            />
            {input.mode === "risk" ? (
              <NumberField
                label="Riesgo maximo (%)"
                min={0.1}
                step={0.1}
                max={100}
                placeholder="1"
                suffix="%"
                className="col-span-2"
                hint="Recomendado: 0.5% - 2% por operacion."
                {...field("riskPercent")}
              />
            ) : (
              <NumberField label="Lotaje" min={0.01} step={0.01} placeholder="0.10" className="col-span-2" {...field("lotSize")} />
            )}
          </div>

          {error && (
            <div
              role="alert"
              className="flex items-start gap-2.5 rounded-2xl border border-red-500/30 bg-red-500/10 p-3.5 text-sm font-medium text-red-200"
            >
              <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0 text-red-400" aria-hidden="true" />
              {error}
            </div>
          )}

          <button
            type="submit"
            className={`flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-gradient-to-b from-gold-light to-gold text-base font-black text-zinc-950 shadow-[0_0_24px_rgba(212,175,55,0.25)] transition hover:brightness-110 ${focusRing}`}
          >
            <Calculator className="h-4 w-4" aria-hidden="true" />
            Calcular
          </button>

          <QuickPresets symbol={symbol} onChoose={calculator.setSymbol} />
        </form>

        <RiskResultsPanel ref={results} symbol={symbol} result={result} onClear={calculator.clearResult} />
      </div>
    </div>
  );
}
