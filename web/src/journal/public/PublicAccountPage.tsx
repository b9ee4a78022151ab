/*
 * Shows an account's public track record to whoever opens its link. `PublicAccountPage` loads the
 * record through `usePublicAccount` and picks a view by the state's kind: a loading message, a
 * notice, or `TrackRecord`. `TrackRecord` derives its figures once per loaded account with
 * `publicFigures` and hands them to the cards, the curve, the monthly table and the breakdowns.
 * Notices and the record share the same page frame.
 */
import { moneyCurrency } from "@radaravuza/journal-core/currency";
import type { BreakdownDimension } from "@radaravuza/journal-core/breakdowns";
import type { Playbook } from "@radaravuza/journal-core/records";
import { BadgeCheck, FileText, RefreshCw, SearchX, WifiOff } from "lucide-react";
import { useId, useMemo, type ReactNode } from "react";
import { useI18n } from "../../core/i18n/i18n";
import { BrandMark } from "../../core/ui/BrandMark";
import { CenteredMessage } from "../../core/ui/CenteredMessage";
import { BreakdownsSection } from "../breakdowns/BreakdownsSection";
import { Card } from "../kpi/KpiTab";
import { quietButtonClass } from "../styles";
import { EquityCurve } from "./EquityCurve";
import { MonthlyReturns } from "./MonthlyReturns";
import type { PublicAccount } from "./publicApi";
import { publicFigures } from "./publicFigures";
import { usePublicAccount } from "./usePublicAccount";

// Tags and playbooks are the owner's private notes: the public page groups by what the broker recorded.
const PUBLIC_DIMENSIONS: readonly BreakdownDimension[] = ["weekday", "hour", "session", "symbol", "side", "holding", "month"];
/**
 * Kept outside the component so that each render passes the same array; a literal in the JSX would
 * be a new prop value every time.
 */
const NO_PLAYBOOKS: readonly Playbook[] = [];

/**
 * Holds the page's one `main` landmark, so what goes inside should not add another.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <main className="min-h-dvh bg-ink px-4 py-6 text-white sm:px-8 sm:py-10">
      <div className="mx-auto max-w-6xl space-y-5 sm:space-y-6">{children}</div>
    </main>
  );
}

/** A page-wide message for a link that leads nowhere or a service out of reach. */
function Notice({ icon, title, text, action }: { icon: ReactNode; title: string; text: string; action?: ReactNode }) {
  // The `alert` role has screen readers announce the notice when it replaces the loading message.
  // Without an `action` nothing is drawn under the text.
  return (
    <Frame>
      <BrandMark size={32} />
      <section className="mx-auto mt-12 flex max-w-lg flex-col items-center rounded-3xl border border-white/10 bg-zinc-900/60 px-6 py-12 text-center" role="alert">
        <span className="flex h-12 w-12 items-center justify-center rounded-2xl bg-white/[0.04] text-zinc-400 ring-1 ring-white/10">{icon}</span>
        <h1 className="mt-4 text-xl font-black">{title}</h1>
        <p className="mt-2 text-sm leading-relaxed text-zinc-300">{text}</p>
        {action}
      </section>
    </Frame>
  );
}

function SourceBadges({ counts }: { counts: { ea: number; report: number } }) {
  const { t } = useI18n();
  // Both badges are listed even when a count is 0, so a reader can tell that a source has no
  // trades.
  const badges = [
    { key: "ea", count: counts.ea, label: t("journal.public.badge_ea"), icon: BadgeCheck, tone: "border-emerald-500/30 bg-emerald-500/10 text-emerald-300" },
    { key: "report", count: counts.report, label: t("journal.public.badge_report"), icon: FileText, tone: "border-sky-500/30 bg-sky-500/10 text-sky-300" },
  ];
  // Counts are grouped the Spanish way whatever the browser's language: 12345 reads 12.345.
  return (
    <ul aria-label={t("journal.public.badges")} className="flex flex-wrap gap-2">
      {badges.map(({ key, count, label, icon: Icon, tone }) => (
        <li key={key} className={`inline-flex items-center gap-1.5 rounded-full border px-3 py-1 text-xs font-bold ${tone}`}>
          <Icon className="h-3.5 w-3.5" aria-hidden="true" />
          <span>{label}</span>
          <span className="tabular-nums opacity-80">· {count.toLocaleString("es-ES")}</span>
        </li>
      ))}
    </ul>
  );
}

function TrackRecord({ account }: { account: PublicAccount }) {
  const { t } = useI18n();
  const kpisId = useId();
  // The current date is read only when `account` changes, so the figures stay put across
  // re-renders, even on a page left open past midnight.
  const figures = useMemo(() => publicFigures(account, new Date()), [account]);
  // Drops null and empty values before joining, so a record without a broker reads "MT5 · EUR"
  // with no stray separator.
  const facts = [account.broker, account.platform, account.currency].filter((fact): fact is string => Boolean(fact));
  // A record without trades keeps its header, badges and footer, but one message replaces the
  // cards, curve, table and breakdowns. The curve is drawn from the account's own equity points,
  // while the breakdowns get `figures.trades`, the list that `publicFigures` returns, and not the
  // raw trades of the answer. New sections that show trades should read from `figures` too, so
  // that they agree with the badges.
  return (
    <Frame>
      <header className="flex flex-col gap-4 rounded-3xl border border-white/10 bg-gradient-to-b from-zinc-900/80 to-zinc-900/30 p-5 sm:p-6">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <BrandMark size={32} />
          <span className="whitespace-nowrap rounded-full border border-gold/40 bg-gold/10 px-3 py-1 text-[11px] font-bold uppercase tracking-wider text-gold-light">
            {t("journal.public.kicker")}
          </span>
        </div>
        <div className="min-w-0">
          <h1 className="break-words text-3xl font-black tracking-tight sm:text-4xl">{account.display_name}</h1>
          {facts.length > 0 && <p className="mt-1 text-sm text-zinc-300">{facts.join(" · ")}</p>}
        </div>
        <SourceBadges counts={figures.counts} />
        <p className="text-xs leading-relaxed text-zinc-400">{t("journal.public.manual_note")}</p>
      </header>

      {account.trades.length === 0 ? (
        <p className="rounded-3xl border border-dashed border-white/10 bg-zinc-900/30 px-6 py-10 text-center text-sm text-zinc-300">{t("journal.public.no_trades")}</p>
      ) : (
        <>
          <section aria-labelledby={kpisId}>
            <h2 id={kpisId} className="sr-only">
              {t("journal.public.kpis")}
            </h2>
            <ul className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-6">
              {figures.cards.map((card) => (
                <Card key={card.label} card={card} />
              ))}
            </ul>
          </section>
          <EquityCurve curve={account.equity} returnPercent={figures.returnPercent} drawdownPercent={figures.drawdownPercent} />
          <MonthlyReturns years={figures.years} />
          <BreakdownsSection trades={figures.trades} playbooks={NO_PLAYBOOKS} currency={moneyCurrency(account.currency)} dimensions={PUBLIC_DIMENSIONS} />
        </>
      )}
      <footer className="pb-4 text-center text-xs text-zinc-400">{t("journal.public.footer")}</footer>
    </Frame>
  );
}

/** The public track record behind `token`, filled from the service once the page runs. */
export function PublicAccountPage({ token }: { token: string }) {
  const { t } = useI18n();
  // `state` is a union told apart by `kind`, and `retry` asks the service again for the same
  // token.
  const { state, retry } = usePublicAccount(token);
  if (state.kind === "loading") return <CenteredMessage text={t("journal.public.loading")} />;
  // No button here, unlike the offline notice below: asking again for a link that leads nowhere is
  // not offered.
  if (state.kind === "missing") {
    return <Notice icon={<SearchX className="h-6 w-6" aria-hidden="true" />} title={t("journal.public.missing_title")} text={t("journal.public.missing_text")} />;
  }
  if (state.kind === "offline") {
    return (
      <Notice
        icon={<WifiOff className="h-6 w-6" aria-hidden="true" />}
        title={t("journal.public.offline_title")}
        text={t("journal.public.offline_text")}
        action={
          <button type="button" onClick={retry} className={`${quietButtonClass} mt-6`}>
            <RefreshCw className="h-4 w-4" aria-hidden="true" />
            {t("journal.public.retry")}
          </button>
        }
      />
    );
  }
  // The earlier returns have ruled out the other kinds, which is what lets the compiler accept
  // `state.account` here. A new kind needs its own branch above.
  return <TrackRecord account={state.account} />;
}
