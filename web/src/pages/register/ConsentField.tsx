/*
 * Renders a controlled checkbox with its label and error line. The parent owns both the checked
 * value and the error text; the component itself only generates the ids that tie the three
 * elements together.
 */
import { useId } from "react";
import { FieldError } from "../auth-ui/fields";

const legalLinkClass = "font-semibold text-gold underline-offset-2 hover:underline focus-visible:outline-2 focus-visible:outline-gold";

/** The required consent: a checkbox and the line linking both legal pages, which open apart so the form keeps its values. */
export function ConsentField({ checked, onChange, error }: { checked: boolean; onChange: (checked: boolean) => void; error?: string }) {
  // useId stays the same between server markup and hydration and differs per instance, so the
  // label keeps pointing at its own checkbox.
  const id = useId();
  // The checkbox refers to this id only while there is an error; without one it carries neither a
  // description nor aria-invalid.
  const errorId = `${id}-error`;
  return (
    <div>
      <div className="flex items-start gap-3">
        <input
          id={id}
          type="checkbox"
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          required
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          className="mt-0.5 h-5 w-5 shrink-0 cursor-pointer rounded accent-gold focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold"
        />
        <label htmlFor={id} className="text-sm leading-relaxed text-zinc-300">
          He leído y acepto los{" "}
          <a href="/terms" target="_blank" rel="noopener" className={legalLinkClass}>
            Términos<span className="sr-only"> (se abre en otra pestaña)</span>
          </a>{" "}
          y la{" "}
          <a href="/privacy" target="_blank" rel="noopener" className={legalLinkClass}>
            Privacidad<span className="sr-only"> (se abre en otra pestaña)</span>
          </a>
          .
        </label>
      </div>
      <FieldError id={errorId} text={error} />
    </div>
  );
}
