import { LineChart } from "lucide-react";
import { Link } from "react-router";
import { focusRing } from "../../core/ui/focusRing";
import { Wordmark } from "./Wordmark";

/**
 * The const assertion keeps each entry a label and path pair, so the destructuring below is typed
 * as two strings. The path doubles as the React key and must stay unique.
 */
const LEGAL_LINKS = [
  ["Términos", "/terms"],
  ["Privacidad", "/privacy"],
  ["Cookies", "/cookies"],
] as const;

export function Footer() {
  const year = new Date().getFullYear();
  return (
    <footer className="border-t border-white/5 px-4 py-10 sm:px-8">
      <div className="mx-auto flex max-w-7xl flex-col items-center gap-6 text-sm text-zinc-400 md:flex-row md:justify-between">
        <div className="flex flex-col items-center gap-2 md:flex-row md:gap-6">
          <span className="inline-flex items-center gap-2">
            <LineChart className="h-5 w-5 text-gold" aria-hidden="true" />
            <Wordmark />
          </span>
          <p className="text-center">© {year} RadarAvuza. Todos los derechos reservados.</p>
        </div>
        <nav aria-label="Legal" className="flex gap-6">
          {LEGAL_LINKS.map(([label, to]) => (
            <Link key={to} to={to} className={`rounded transition hover:text-white ${focusRing}`}>
              {label}
            </Link>
          ))}
        </nav>
      </div>
    </footer>
  );
}
