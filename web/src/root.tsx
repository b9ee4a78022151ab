import type { ReactNode } from "react";
import { Links, Meta, Outlet, Scripts, ScrollRestoration, useMatches } from "react-router";
import { AuthProvider } from "./core/auth";
import { useFrameFocus } from "./core/frameFocus";
import { I18nProvider } from "./core/i18n/i18n";
import type { PageHead } from "./core/pageHead";
import "./app.css";

function usePageHead(): PageHead {
  const matches = useMatches();
  return Object.assign({}, ...matches.map((match) => (match.handle ?? {}) as PageHead)) as PageHead;
}

/**
 * Preact hydrates a document inside its <html> element, so in the browser the page's root is what the
 * element holds; the prerender writes the element itself.
 */
function DocumentElement({ children }: { children: ReactNode }) {
  return import.meta.env.PREACT ? <>{children}</> : <html lang="es">{children}</html>;
}

export function Layout({ children }: { children: ReactNode }) {
  const pageHead = usePageHead();
  return (
    <DocumentElement>
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <Meta />
        {pageHead.noindex && <meta name="robots" content="noindex" />}
        {/* React hoists and claims only the first <title> of a document; `itemProp` keeps
            both in place so a route's own title can stand before the shared one. */}
        {pageHead.title && <title itemProp="name">{pageHead.title}</title>}
        <title itemProp="name">RadarAvuza | Web App</title>
        <meta name="description" content="Advanced Trading & Economic Dashboard" />
        <meta name="application-name" content="RadarAvuza" />
        <meta name="apple-mobile-web-app-title" content="RadarAvuza" />
        <meta name="theme-color" content="#09090b" />
        <meta name="mobile-web-app-capable" content="yes" />
        <meta name="apple-mobile-web-app-capable" content="yes" />
        <meta name="apple-mobile-web-app-status-bar-style" content="black" />
        <meta name="format-detection" content="telephone=no" />
        <link rel="manifest" href="/manifest.json" />
        <link rel="shortcut icon" href="/favicon.ico" />
        <link rel="icon" href="/favicon.ico" sizes="16x16 32x32 48x48" />
        <link rel="icon" href="/icon.png" type="image/png" sizes="512x512" />
        <link rel="apple-touch-icon" href="/apple-touch-icon.png" />
        <Links />
      </head>
      <body className="bg-ink font-sans text-zinc-100 antialiased">
        {children}
        <ScrollRestoration />
        <Scripts />
      </body>
    </DocumentElement>
  );
}

export default function App() {
  useFrameFocus();
  return (
    <I18nProvider>
      <AuthProvider>
        <Outlet />
      </AuthProvider>
    </I18nProvider>
  );
}
