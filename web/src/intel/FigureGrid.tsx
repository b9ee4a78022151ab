/** One labelled figure of a grid; `tone` colours the value. */
export interface Figure {
  label: string;
  value: string | number;
  tone?: string;
}

/** Figures as a description list, value above its label. */
export function FigureGrid({ figures, className = "grid grid-cols-3 gap-2 text-center" }: { figures: readonly Figure[]; className?: string }) {
  return (
    <dl className={className}>
      {figures.map(({ label, value, tone = "text-white" }) => (
        <div key={label} className="flex flex-col-reverse rounded-xl border border-white/5 bg-black/30 px-2 py-2">
          <dt className="text-[10px] uppercase tracking-wider text-zinc-400">{label}</dt>
          <dd className={`text-lg font-black ${tone}`}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
