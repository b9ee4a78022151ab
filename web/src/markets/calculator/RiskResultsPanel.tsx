/*
 * Shows the outcome of a calculation, or a prompt to calculate while there is none.
 * RiskResultsPanel picks between the two and owns the heading id that names the section. Results
 * passes the RiskResult through riskFigures for the printed text, but takes tones, the ratio label
 * and notices from the result itself. Nothing is calculated or stored here; the clear button just
 * calls back to the parent.
 */
import { AlertTriangle, Calculator, Coins, Scale, ShieldAlert, TrendingUp, X } from "lucide-react";
import { useId, type ReactNode, type Ref } from "react";
import { riskFigures, type RiskResult, type RiskTone } from "./riskCalculator";
import { panelClass, toneBox, toneText } from "./styles";
import { focusRing } from "../../core/ui/focusRing";

export interface RiskResultsPanelProps {
  /**
   * The symbol in the form right now, not one stored with the result. The heading stays true
   * because the parent drops the result when the symbol changes.
   */
  symbol: string;
  result: RiskResult | null;
  onClear: () => void;
  /**
   * A plain prop handed to the section, so the parent can scroll to it.
   */
  ref?: Ref<HTMLElement>;
}

/**
 * Value and note arrive as finished text, units included; the card does no formatting.
 */
interface CardProps {
  label: string;
  icon: ReactNode;
  value: string;
  note: string;
  /** Colour of value and note; none: white value over a grey note. */
  tone?: RiskTone;
}

/**
 * The div groups one dt with its two dd inside the dl. Value comes before note, and the screen
 * tests read them in that order. A value too long for the card is cut with an ellipsis.
 */
function FigureCard({ label, icon, value, note, tone }: CardProps) {
  return (
    <div className={`min-w-0 rounded-2xl border p-3.5 sm:p-4 ${tone ? toneBox[tone] : "border-white/10 bg-zinc-950/40"}`}>
      <dt className="flex items-center gap-1.5 text-xs font-semibold text-zinc-400">
        {icon}
        {label}
      </dt>
      <dd className={`mt-2 truncate font-mono text-lg font-bold sm:text-2xl ${tone ? toneText[tone] : "text-white"}`}>{value}</dd>
      <dd className={`mt-1 text-xs font-medium ${tone ? toneText[tone] : "text-zinc-400"}`}>{note}</dd>
    </div>
  );
}

/**
 * A component of its own, so result is never null here and riskFigures runs only when there is
 * something to print.
 */
function Results({ symbol, result, onClear, headingId }: { symbol: string; result: RiskResult; onClear: () => void; headingId: string }) {
  // Rounded text for display only. Colours do not come from it: 1.0055 % prints as 1.01%, while
  // its tone was already settled in the result.
  const figures = riskFigures(result);
  const icon = "h-3.5 w-3.5";
  // Profit is green whatever its size, and the pip value card has no tone; only risk and ratio are
  // judged. Notices keep the order of the result and use their text as key, so two notices in one
  // result must not share a text.
  return (
    <>
      <div className="flex items-center justify-between gap-3">
        <h3 id={headingId} className="min-w-0 truncate text-base font-black text-white sm:text-lg">
          Resultados - {symbol}
        </h3>
        <button
          type="button"
          onClick={onClear}
          aria-label="Limpiar resultados"
          title="Limpiar resultados"
          className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-xl border border-white/10 bg-zinc-900/80 text-zinc-400 transition hover:border-gold/40 hover:text-white ${focusRing}`}
        >
          <X className="h-4 w-4" aria-hidden="true" />
        </button>
      </div>

      <div className="mt-4 rounded-2xl border border-gold/30 bg-gradient-to-br from-gold/15 via-gold/[0.06] to-transparent p-5 text-center shadow-[0_0_40px_rgba(212,175,55,0.08)]">
        <p className="text-sm font-bold text-gold">Lotaje Recomendado</p>
        <p className="mt-2 font-mono text-5xl font-black tracking-tight text-gold-light sm:text-6xl">{figures.lot}</p>
        <p className="mt-1 text-sm font-medium text-zinc-400">lotes estandar</p>
      </div>

      <dl className="mt-4 grid grid-cols-2 gap-3">
        <FigureCard
          label="Riesgo"
          icon={<ShieldAlert className={icon} aria-hidden="true" />}
          value={figures.risk}
          note={figures.riskShare}
          tone={result.riskTone}
        />
        <FigureCard
          label="Beneficio"
          icon={<TrendingUp className={icon} aria-hidden="true" />}
          value={figures.profit}
          note={figures.profitShare}
          tone="green"
        />
        <FigureCard
          label="Ratio R:R"
          icon={<Scale className={icon} aria-hidden="true" />}
          value={figures.ratio}
          note={result.ratioLabel}
          tone={result.ratioTone}
        />
        <FigureCard label="Valor" icon={<Coins className={icon} aria-hidden="true" />} value={figures.value} note={figures.valueNote} />
      </dl>

      {result.notices.length > 0 && (
        <ul className="mt-4 space-y-2">
          {result.notices.map((notice) => (
            <li
              key={notice.text}
              className={`flex gap-2.5 rounded-2xl border p-3.5 text-sm leading-relaxed ${toneBox[notice.tone]} ${
                notice.tone === "red" ? "text-red-200" : "text-amber-100"
              }`}
            >
              <AlertTriangle className={`mt-0.5 h-4 w-4 shrink-0 ${toneText[notice.tone]}`} aria-hidden="true" />
              {notice.text}
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * The prompt is two separate paragraphs, and the screen tests look up each by its full text.
 */
function NoResult() {
  return (
    <div className="flex h-full min-h-[260px] flex-col items-center justify-center px-4 py-10 text-center">
      <Calculator className="h-16 w-16 text-zinc-700" strokeWidth={1.25} aria-hidden="true" />
      <p className="mt-5 text-sm text-zinc-400">Rellena los datos y pulsa</p>
      <p className="text-sm text-zinc-400">Calcular para ver los resultados.</p>
    </div>
  );
}

/** The figures of the last calculation, or a quiet invitation to calculate. */
export function RiskResultsPanel({ symbol, result, onClear, ref }: RiskResultsPanelProps) {
  // Created here because the section refers to it and Results puts it on the heading. As a hook it
  // must run on each render, with or without a result.
  const headingId = useId();
  // Without a result there is no heading to point at, so the label is left off and the section
  // stops being a named region. That absence is how the screen tests recognise an empty panel.
  return (
    <section
      ref={ref}
      aria-labelledby={result ? headingId : undefined}
      className={`${panelClass} scroll-mt-20 lg:sticky lg:top-6 lg:self-start`}
    >
      {result ? <Results symbol={symbol} result={result} onClear={onClear} headingId={headingId} /> : <NoResult />}
    </section>
  );
}
