const SEPARATOR = " · ";

/** Whether a figure holds several currencies' money, "+$18.075 · -€51". */
export const isPerCurrency = (text: string): boolean => text.includes(SEPARATOR);

/** Figures of several currencies one line each, so none is cut or broken; a reader still hears the separator. */
export function PerCurrencyLines({ text }: { text: string }) {
  if (!isPerCurrency(text)) return text;
  return text.split(SEPARATOR).map((part, index) => (
    <span key={index} className="block truncate">
      {index > 0 && <span className="sr-only">{SEPARATOR}</span>}
      {part}
    </span>
  ));
}
