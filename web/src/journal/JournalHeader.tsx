/*
 * Renders the top bar of the journal from its props and keeps no state of its own. The parent owns
 * the chosen account and the open flags; clicks and selections go up through callbacks and come
 * back as new props. The dialogs and the accounts view are not drawn here, so the flags affect
 * just how the buttons look and what they announce.
 */
import { ChevronDown, Plug, Plus, Settings2, Wallet } from "lucide-react";
import { useI18n } from "../core/i18n/i18n";
import { accountOptionLabel } from "./accounts";
import { BalanceCard, type BalanceCardProps } from "./BalanceCard";
import type { EaConnection } from "@radaravuza/journal-core/records";
import { focusRing } from "../core/ui/focusRing";

/**
 * Flags and callbacks come in pairs, and both of a pair must be wired to the same state, or a
 * button would announce something other than what is on screen.
 */
export interface JournalHeaderProps {
  /**
   * Spread unchanged into the balance card; the header reads nothing from it.
   */
  balance: BalanceCardProps;
  /** All accounts, archived ones included: the selector shows only when there is one. */
  accounts: readonly EaConnection[];
  /** Accounts offered by the selector. */
  listedAccounts: readonly EaConnection[];
  /**
   * Null selects the "all accounts" option. A select cannot hold null, so it is written as ""
   * there, while account 7 becomes "7". The chosen id should also be among listedAccounts, since
   * options are built from that list.
   */
  selectedAccountId: number | null;
  /**
   * Gets the option value turned back: "7" arrives as 7 and "" as null. The empty string is tested
   * before the conversion because Number("") is 0, which would look like an account id.
   */
  onChooseAccount: (accountId: number | null) => void;
  /**
   * Drives the pressed state and the gold highlight of the settings button.
   */
  accountsViewOpen: boolean;
  /**
   * Called on every click, also when the view is already open; what happens then is up to the
   * parent.
   */
  onOpenAccountsView: () => void;
  /**
   * Feeds aria-expanded on the account button, so assistive technology knows whether its dialog is
   * showing.
   */
  accountDialogOpen: boolean;
  /**
   * Carries no target state: the parent flips its own flag.
   */
  onToggleAccountDialog: () => void;
  /**
   * Independent of accountDialogOpen; the header does nothing to stop both from being true.
   */
  tradeDialogOpen: boolean;
  /**
   * Works like the account toggle, for the highlighted button at the end of the bar.
   */
  onToggleTradeDialog: () => void;
}

/** Word mark, balance card, account selector, the accounts-view button and the two dialog buttons. */
export function JournalHeader(props: JournalHeaderProps) {
  // On narrow screens the visual order comes from CSS order classes, while the DOM and tab order
  // stay as written. If every account is archived and none is listed, the selector still appears
  // with its "all accounts" option alone.
  const { t } = useI18n();
  return (
    <header className="flex flex-wrap items-center gap-x-3 gap-y-3">
      <h2 className="flex shrink-0 items-center gap-2 md:basis-full text-base font-black tracking-[0.16em] text-white sm:text-lg md:text-xl md:tracking-[0.22em]">
        <span className="h-2 w-2 rounded-full bg-gold shadow-[0_0_12px_rgba(212,175,55,0.8)]" aria-hidden="true" />
        JOURNAL
      </h2>

      {/* The second row; on narrow screens the dialog buttons move up beside the word mark. */}
      <div className="flex w-full min-w-0 flex-wrap items-stretch gap-2 max-md:order-3 md:w-auto md:flex-nowrap">
        <div className="min-w-0 max-md:w-full md:w-[320px]">
          <BalanceCard {...props.balance} />
        </div>
        {props.accounts.length > 0 && (
          <div className="relative min-w-0 flex-1 md:max-w-xs md:flex-none">
            <Wallet
              className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-gold"
              aria-hidden="true"
            />
            <select
              aria-label="Cuenta"
              value={props.selectedAccountId ?? ""}
              onChange={(event) => props.onChooseAccount(event.target.value === "" ? null : Number(event.target.value))}
              className={`h-full min-h-10 w-full cursor-pointer appearance-none truncate rounded-xl border border-white/10 bg-zinc-900/70 py-2 pl-9 pr-8 text-sm font-semibold text-zinc-100 transition hover:border-gold/40 ${focusRing}`}
            >
              <option value="" className="bg-zinc-900">
                {t("journal.header.all_accounts")}
              </option>
              {props.listedAccounts.map((account) => (
                <option key={account.id} value={account.id} className="bg-zinc-900">
                  {accountOptionLabel(account)}
                </option>
              ))}
            </select>
            <ChevronDown
              className="pointer-events-none absolute right-3 top-1/2 h-4 w-4 -translate-y-1/2 text-zinc-400"
              aria-hidden="true"
            />
          </div>
        )}
        <button
          type="button"
          title="Ajustes EA"
          aria-pressed={props.accountsViewOpen}
          onClick={props.onOpenAccountsView}
          className={`flex min-h-10 w-10 shrink-0 items-center justify-center rounded-xl border transition ${focusRing} ${
            props.accountsViewOpen
              ? "border-gold/50 bg-gold/15 text-gold-light"
              : "border-white/10 bg-zinc-900/70 text-zinc-400 hover:border-gold/40 hover:text-white"
          } max-md:ml-auto`}
        >
          <Settings2 className="h-4 w-4" aria-hidden="true" />
          <span className="sr-only">Ajustes EA</span>
        </button>
      </div>

      <div className="ml-auto flex items-center gap-1.5 max-md:order-2 sm:gap-2">
        <button
          type="button"
          aria-haspopup="dialog"
          aria-expanded={props.accountDialogOpen}
          onClick={props.onToggleAccountDialog}
          className={`flex h-9 items-center gap-1 whitespace-nowrap rounded-xl border border-white/10 bg-zinc-900/70 px-2.5 text-xs sm:h-10 sm:gap-1.5 sm:px-3 font-semibold text-zinc-200 transition hover:border-gold/40 hover:text-white sm:text-sm ${focusRing}`}
        >
          <Plug className="h-4 w-4 text-gold max-sm:hidden" aria-hidden="true" />
          {t("journal.header.ea_button")}
        </button>
        <button
          type="button"
          aria-haspopup="dialog"
          aria-expanded={props.tradeDialogOpen}
          onClick={props.onToggleTradeDialog}
          className={`flex h-9 items-center gap-1 whitespace-nowrap rounded-xl bg-gradient-to-b from-gold-light to-gold px-2.5 text-xs font-bold text-zinc-950 shadow-[0_0_20px_rgba(212,175,55,0.25)] transition hover:brightness-110 sm:h-10 sm:gap-1.5 sm:px-3 sm:text-sm ${focusRing}`}
        >
          <Plus className="h-4 w-4 max-sm:hidden" aria-hidden="true" />
          {t("journal.header.trade_button")}
        </button>
      </div>
    </header>
  );
}
