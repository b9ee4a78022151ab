/*
 * Draws one intelligence article in three sizes: a large lead card, a grid card and a compact list
 * row. Each lays a transparent button over its whole surface to select the article, and lets its
 * visible content ignore pointer events so that clicks reach that button. In the lead and grid
 * cards the country chip takes pointer events back and opens the country instead. No state is kept
 * here: the caller owns the selection and passes it down, and the wording and most severity
 * colours come from the labels module.
 */
import { focusRing } from "../core/ui/focusRing";
import { categoryLabel, formatIntelAge, severityBadgeClass, severityDotClass, severityLabel, trendLabel } from "./labels";
import type { NormalizedIntelArticle } from "./records";
import { SourceThumbnail } from "./SourceThumbnail";

/**
 * Shared by the three layouts. The cards report their article's id on each click, also when they
 * are already selected, so whether a second click clears the selection is up to the caller;
 * onSelect accepts undefined for that.
 */
interface CardProps {
  article: NormalizedIntelArticle;
  selected: boolean;
  onSelect: (id: string | undefined) => void;
  onOpenCountry: (code: string) => void;
}

/**
 * Takes unknown because the value is only compared strictly. Anything other than the exact strings
 * "critical" and "high", including undefined or "High", gets the yellow class.
 */
function severityTextClass(severity: unknown): string {
  if (severity === "critical") return "text-rose-300";
  return severity === "high" ? "text-orange-300" : "text-yellow-200";
}

/**
 * Splits severities the same way as severityTextClass, one shade stronger, for the large score in
 * a row. A new severity level has to be added to both functions.
 */
function scoreTextClass(severity: unknown): string {
  if (severity === "critical") return "text-rose-400";
  return severity === "high" ? "text-orange-400" : "text-yellow-300";
}

// The whole card selects its article through one button laid over it; the
// country chip sits above that button so it opens the dossier instead.
function SelectOverlay({ article, selected, onSelect }: Omit<CardProps, "onOpenCountry">) {
  // The button stretches to its nearest positioned ancestor, so the card's root element must keep
  // its "relative" class; otherwise the button would cover some larger area. It has no text of its
  // own, hence the label from the title, or from the id when the title is empty. The inherited
  // radius makes the focus ring follow the card's corners.
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={article.title || article.id}
      onClick={() => onSelect(article.id)}
      className={`absolute inset-0 rounded-[inherit] ${focusRing}`}
    />
  );
}

/**
 * A missing or empty code renders nothing, so callers need no check of their own.
 */
function CountryChip({ code, onOpenCountry }: { code: string | undefined; onOpenCountry: (code: string) => void }) {
  if (!code) return null;
  // The chip is a sibling of the select button's layer and not nested inside that button, so its
  // click does not also select the article. Its callers wrap it in pointer-events-auto because the
  // surrounding row switches pointer events off and children inherit that.
  return (
    <button
      type="button"
      title="Ver ficha del país"
      onClick={() => onOpenCountry(code)}
      className={`relative z-10 rounded-md border border-gold/40 bg-gold/10 px-1.5 py-0.5 font-mono text-[11px] font-bold text-gold hover:bg-gold/20 ${focusRing}`}
    >
      {code}
    </button>
  );
}

/**
 * The content blocks are positioned and come after the overlay, so they paint above it;
 * pointer-events-none is what lets a click on the title or picture still reach the select button.
 * A block added here needs the same class, or it becomes a dead spot on the card.
 */
export function LeadArticle({ article, selected, onSelect, onOpenCountry }: CardProps) {
  // A missing score or source count shows as 0. Tags are cut to the first four, and their keys
  // include the index so that repeated tags do not collide: a, a, b, c, d renders four chips with
  // the keys a-0, a-1, b-2 and c-3.
  return (
    <article
      className={`relative rounded-3xl border p-5 transition ${selected ? "border-gold/50 bg-gold/[0.06]" : "border-white/10 bg-zinc-900/60 hover:border-white/20"}`}
    >
      <SelectOverlay article={article} selected={selected} onSelect={onSelect} />
      <div className="pointer-events-none relative flex flex-wrap items-center gap-2 text-xs">
        <span className={`rounded-md border px-2 py-0.5 font-bold uppercase ${severityBadgeClass(article.severity)}`}>{severityLabel(article.severity)}</span>
        <span className="text-zinc-300">{categoryLabel(article.category)}</span>
        <span className="pointer-events-auto">
          <CountryChip code={article.country_code} onOpenCountry={onOpenCountry} />
        </span>
        <span className="text-zinc-400"> Act. {formatIntelAge(article.updated_at)}</span>
      </div>
      <div className="pointer-events-none relative mt-4 flex flex-col gap-4 sm:flex-row">
        <SourceThumbnail imageUrl={article.image_url} url={article.url} source={article.source} size={160} className="max-w-full" />
        <div className="min-w-0 flex-1">
          <h3 className="text-xl font-black leading-tight text-white md:text-2xl">{article.title}</h3>
          <p className="mt-2 text-sm leading-relaxed text-zinc-300">{article.summary}</p>
        </div>
        <div className="shrink-0 text-center sm:text-right">
          <p className="text-4xl font-black text-orange-400">{article.score ?? 0}</p>
          <p className="text-[10px] font-bold tracking-widest text-zinc-400">SEV</p>
        </div>
      </div>
      <div className="pointer-events-none relative mt-4 flex flex-wrap items-center gap-2 text-xs text-zinc-400">
        <span>{article.sources_count ?? 0} fuentes</span>
        <span className="text-gold">↑ {trendLabel(article.trend)}</span>
        {article.tags.slice(0, 4).map((tag, index) => (
          <span key={`${tag}-${index}`} className="rounded-full bg-white/5 px-2 py-0.5 text-zinc-300">
            {tag}
          </span>
        ))}
      </div>
    </article>
  );
}

/**
 * Shows the age since publication, where the lead card and the row use the last update, so the
 * same article can show different ages in different layouts. The coloured dot is hidden from
 * screen readers because the severity label beside it says the same.
 */
export function GridArticle({ article, selected, onSelect, onOpenCountry }: CardProps) {
  return (
    <article
      className={`relative rounded-2xl border p-4 transition ${selected ? "border-gold/50 bg-gold/[0.08]" : "border-white/10 bg-zinc-900/60 hover:border-white/20"}`}
    >
      <SelectOverlay article={article} selected={selected} onSelect={onSelect} />
      <div className="pointer-events-none relative flex flex-wrap items-center gap-2 text-xs">
        <span aria-hidden="true" className={`h-2 w-2 rounded-full ${severityDotClass(article.severity)}`} />
        <span className={`font-bold ${severityTextClass(article.severity)}`}>{severityLabel(article.severity)}</span>
        <span className="text-zinc-300">{categoryLabel(article.category)}</span>
        <span className="pointer-events-auto">
          <CountryChip code={article.country_code} onOpenCountry={onOpenCountry} />
        </span>
        <span className="ml-auto text-zinc-400">{formatIntelAge(article.published_at)}</span>
      </div>
      <div className="pointer-events-none relative mt-3 flex gap-3">
        <SourceThumbnail imageUrl={article.image_url} url={article.url} source={article.source} size={56} />
        <div className="min-w-0">
          <h3 className="font-bold leading-snug text-white">{article.title}</h3>
          <p className="mt-1 line-clamp-2 text-sm text-zinc-400">{article.summary}</p>
        </div>
      </div>
      <div className="pointer-events-none relative mt-3 flex gap-3 text-xs text-zinc-400">
        <span>{article.sources_count ?? 0} fuentes</span>
        <span className="text-gold">↑ {trendLabel(article.trend)}</span>
      </div>
    </article>
  );
}

/**
 * Renders a list item, so it belongs inside a list element. The country code is plain text here
 * and not a chip: a click on it selects the article like the rest of the row, which is why
 * onOpenCountry is left out of the props.
 */
export function RowArticle({ article, selected, onSelect }: Omit<CardProps, "onOpenCountry">) {
  return (
    <li className={`relative flex items-center gap-3 rounded-2xl border p-3 transition ${selected ? "border-gold/50 bg-gold/[0.06]" : "border-white/5 bg-zinc-900/40 hover:border-white/15"}`}>
      <SelectOverlay article={article} selected={selected} onSelect={onSelect} />
      <SourceThumbnail imageUrl={article.image_url} url={article.url} source={article.source} size={64} className="pointer-events-none" />
      <div className="pointer-events-none w-12 shrink-0 text-center">
        <p className={`text-xl font-black ${scoreTextClass(article.severity)}`}>{article.score ?? 0}</p>
        <p className="text-[10px] font-bold tracking-widest text-zinc-400">SEV</p>
      </div>
      <div className="pointer-events-none min-w-0 flex-1">
        <p className="flex flex-wrap gap-x-2 text-[11px] uppercase tracking-wide text-zinc-400">
          <span>{severityLabel(article.severity)}</span>
          <span>{categoryLabel(article.category)}</span>
          {article.country_code && <span className="font-mono">{article.country_code}</span>}
        </p>
        <p className="line-clamp-2 font-semibold text-white md:line-clamp-1">{article.title}</p>
        <p className="truncate text-sm text-zinc-400">{article.summary}</p>
        <p className="mt-0.5 flex gap-2 text-xs text-zinc-400">
          <span>{formatIntelAge(article.updated_at)}</span>
          <span className="text-gold">{trendLabel(article.trend)}</span>
        </p>
      </div>
    </li>
  );
}
