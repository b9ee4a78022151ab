/*
 * Lays out one legal text as a full page: a link to the home page, the title, a fixed update date,
 * the sections in array order and, when the document asks for it, a closing notice. The component
 * holds no state and fetches nothing. The routes pass in their constant texts as `content`, so the
 * wording lives with them and the layout lives here.
 */
import { ArrowLeft } from "lucide-react";
import { Link } from "react-router";

export interface LegalSection {
  /**
   * Doubles as the React key of its section, so headings must differ within one document.
   */
  heading: string;
  /**
   * Rendered as plain text in a single paragraph: markup would show literally and line breaks
   * would collapse into spaces.
   */
  body: string;
}

export interface LegalDocument {
  title: string;
  sections: LegalSection[];
  /** Marks texts that still need a legal professional's review. */
  needsReview: boolean;
}

/**
 * Shared by the documents shown through this page, so changing it redates them together, including
 * those whose text stayed the same.
 */
const LAST_UPDATED = "Ultima actualizacion: 13 de mayo de 2026";

export function LegalPage({ content }: { content: LegalDocument }) {
  return (
    <main className="min-h-dvh bg-ink px-5 py-10 sm:px-8 sm:py-16">
      <article className="mx-auto max-w-3xl">
        <Link
          to="/"
          className="inline-flex items-center gap-2 rounded-md text-sm font-semibold text-gold transition hover:text-gold-light focus-visible:outline-2 focus-visible:outline-offset-4 focus-visible:outline-gold"
        >
          <ArrowLeft className="h-4 w-4" aria-hidden="true" />
          Volver a RadarAvuza
        </Link>
        <h1 className="mt-8 text-3xl font-bold tracking-tight text-white sm:text-4xl">{content.title}</h1>
        <p className="mt-3 text-sm text-zinc-400">{LAST_UPDATED}</p>
        <div className="mt-10 space-y-9">
          {content.sections.map((section) => (
            <section key={section.heading}>
              <h2 className="text-xl font-semibold text-white">{section.heading}</h2>
              <p className="mt-3 leading-7 text-zinc-300">{section.body}</p>
            </section>
          ))}
        </div>
        {content.needsReview && (
          <p className="mt-12 rounded-2xl border border-gold/30 bg-gold/5 px-5 py-4 text-sm leading-6 text-zinc-300">
            Nota: este documento es un texto base y debe ser revisado por un profesional legal antes de su uso definitivo.
          </p>
        )}
      </article>
    </main>
  );
}
