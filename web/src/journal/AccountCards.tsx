/*
 * Renders the accounts as cards whose buttons call the shared actions object, which also tells
 * each card whether its own token was just copied or its removal is running. The full set of
 * accounts feeds the counts in the header, while a separate, already chosen list decides which
 * cards appear. Whether an account is archived decides most of a card: its buttons, its colours,
 * and whether the token and public link are offered. The only state held here is whether a token
 * is revealed, one flag per card.
 */
import { Archive, Eye, EyeOff, KeyRound, Pause, Play, PlugZap, RotateCcw, Star, Trash2, type LucideIcon } from "lucide-react";
import { useId, useState } from "react";
import { formatPlainMoney, formatTradeTime } from "@radaravuza/journal-core/format";
import { EmptyState } from "./EmptyState";
import { isArchived, type EaConnection } from "@radaravuza/journal-core/records";
import { panelClass, quietButtonClass } from "./styles";
import type { AccountActions } from "./useAccountActions";
import { focusRing } from "../core/ui/focusRing";
import { CopyButton } from "./CopyButton";
import { PublicLinkControls } from "./public/PublicLinkControls";

export interface AccountCardsProps {
  /** Archived ones included: the heading counts the active ones and offers the archived. */
  accounts: readonly EaConnection[];
  /** The accounts shown as cards. */
  listed: readonly EaConnection[];
  /**
   * Controlled by the parent: the header button only reports the opposite value through
   * onShowArchived, and the parent must pass a new listed for the cards to change.
   */
  showArchived: boolean;
  onShowArchived: (show: boolean) => void;
  actions: AccountActions;
}

/**
 * A square button with no visible text, so the label serves as both tooltip and accessible name
 * while the icon is hidden from screen readers. Leaving out tone gives the neutral grey, and
 * filled paints the icon's inside in the current text colour.
 */
function IconButton(props: { label: string; icon: LucideIcon; onClick: () => void; disabled?: boolean; tone?: string; filled?: boolean }) {
  const Icon = props.icon;
  return (
    <button
      type="button"
      title={props.label}
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
      className={`flex h-8 w-8 items-center justify-center rounded-lg border border-white/10 bg-zinc-900/70 transition hover:border-white/25 hover:text-white disabled:cursor-not-allowed disabled:opacity-40 ${focusRing} ${
        props.tone ?? "text-zinc-400"
      }`}
    >
      <Icon className="h-4 w-4" fill={props.filled ? "currentColor" : "none"} aria-hidden="true" />
    </button>
  );
}

function stateOf(account: EaConnection): { label: string; tone: string } {
  // Checked before is_active, because an account can be archived while that flag is still true and
  // would then read as "Activa".
  if (isArchived(account)) return { label: "Archivada", tone: "text-amber-400" };
  return account.is_active ? { label: "Activa", tone: "text-emerald-400" } : { label: "Pausada", tone: "text-rose-400" };
}

function cardTone(account: EaConnection): string {
  // Same order as in stateOf, so the card's colours and its state label agree.
  if (isArchived(account)) return "border-amber-500/25 bg-amber-500/[0.04] opacity-80";
  return account.is_active ? "border-white/10 bg-zinc-900/60" : "border-white/10 bg-zinc-900/60 opacity-60";
}

// The token is a password for the account's trades: hidden until asked for, its end shown so
// cards can be told apart after a rotation.
const MASK = "••••••••••••";

/** The account's sync token, masked until "Mostrar"; the copy button beside it always copies the real one. */
function SyncToken({ token }: { token: string }) {
  // Held per card, so revealing one token leaves the others masked. The flag is not tied to the
  // token's value: if the token is rotated while revealed and the card stays mounted, the new one
  // appears in clear. Archiving the account removes this component, so after a restore it starts
  // masked again.
  const [revealed, setRevealed] = useState(false);
  // Ties the button's aria-controls to the code element; a generated id is needed because several
  // cards are on the page at once.
  const id = useId();
  const Icon = revealed ? EyeOff : Eye;
  // While masked, only the last four characters are put in the page, not the full token hidden by
  // styling: "tok-velto-7" leaves "to-7". The title attribute is dropped too, since hovering would
  // show the token. Screen readers get a sentence in place of the dots.
  return (
    <>
      <code
        id={id}
        title={revealed ? token : undefined}
        data-testid="sync-token"
        className="min-w-0 flex-1 truncate rounded-xl border border-white/10 bg-black/40 px-3 py-2 font-mono text-xs text-zinc-300"
      >
        {revealed ? (
          token
        ) : (
          <>
            <span className="sr-only">Token oculto, termina en </span>
            <span aria-hidden="true">{MASK}</span>
            {token.slice(-4)}
          </>
        )}
      </code>
      <button
        type="button"
        aria-controls={id}
        aria-label={revealed ? "Ocultar token" : "Mostrar token"}
        onClick={() => setRevealed((current) => !current)}
        className={`flex h-8 shrink-0 items-center gap-1 rounded-lg border border-white/10 px-2 text-xs font-semibold text-zinc-300 transition hover:border-white/25 hover:text-white ${focusRing}`}
      >
        <Icon className="h-3.5 w-3.5" aria-hidden="true" />
        {revealed ? "Ocultar" : "Mostrar"}
      </button>
    </>
  );
}

function AccountCard({ account, actions }: { account: EaConnection; actions: AccountActions }) {
  const archived = isArchived(account);
  const state = stateOf(account);
  // There is one deletingId for the whole list, and it covers archiving as well as deleting for
  // good. Only the matching card disables its button, so those of other cards can still be clicked
  // while a request runs.
  const deleting = actions.deletingId === account.id;
  // The equity is used only when the balance is null or undefined. A balance of 0 is kept and
  // shown as 0, which || would have replaced with the equity. With neither value the balance row
  // is left out.
  const balance = account.account_balance ?? account.account_equity;
  // A single id for the list, so copying a second token takes the check mark off the first card.
  const copied = actions.copiedId === account.id;

  // Archived accounts offer only restoring and deleting for good; the others offer the star,
  // pause, token rotation and archiving, so from here an account has to be archived before its
  // history can be deleted. The void before the action calls marks promises that are deliberately
  // not awaited. An empty account number falls back to "Sin cuenta" just like a missing one,
  // because that check uses ||.
  return (
    <li className={`flex min-w-0 flex-col gap-3 rounded-2xl border p-4 transition ${cardTone(account)}`}>
      <div className="flex min-w-0 items-center gap-1.5">
        <h4 className="truncate text-sm font-bold text-white">{account.name}</h4>
        <span className="shrink-0 rounded-md bg-white/[0.06] px-1.5 py-0.5 text-[10px] font-bold text-zinc-300 ring-1 ring-inset ring-white/10">
          {account.platform}
        </span>
        {account.is_default && !archived && (
          <span className="shrink-0 rounded-md bg-gold/15 px-1.5 py-0.5 text-[10px] font-bold text-gold-light ring-1 ring-inset ring-gold/30">
            Pred.
          </span>
        )}
      </div>

      {/* The actions share a line with the account number, so the name keeps the card's width. */}
      <div className="-mt-1 flex items-center justify-between gap-3">
        <p className="min-w-0 truncate text-xs text-zinc-400 tabular-nums">{account.account_number || "Sin cuenta"}</p>
        <div className="flex shrink-0 items-center gap-1.5">
          {archived ? (
            <>
              <IconButton label="Restaurar cuenta" icon={RotateCcw} tone="text-emerald-400" onClick={() => void actions.restore(account)} />
              <IconButton
                label="Eliminar historial"
                icon={Trash2}
                tone="text-rose-400"
                disabled={deleting}
                onClick={() => void actions.deleteForGood(account)}
              />
            </>
          ) : (
            <>
              <IconButton
                label={account.is_default ? "Cuenta predeterminada" : "Marcar como predeterminada"}
                icon={Star}
                filled={account.is_default}
                tone={account.is_default ? "text-gold" : undefined}
                onClick={() => void actions.makeDefault(account)}
              />
              <IconButton
                label={account.is_active ? "Pausar sincronización" : "Reanudar sincronización"}
                icon={account.is_active ? Pause : Play}
                onClick={() => void actions.toggleActive(account)}
              />
              <IconButton label="Regenerar token" icon={KeyRound} onClick={() => void actions.rotateToken(account)} />
              <IconButton
                label="Archivar cuenta"
                icon={Archive}
                tone="text-amber-400"
                disabled={deleting}
                onClick={() => void actions.archive(account)}
              />
            </>
          )}
        </div>
      </div>

      {archived ? (
        <p className="rounded-xl border border-amber-500/20 bg-amber-500/[0.06] px-3 py-2 text-xs leading-relaxed text-amber-200/90">
          Historial conservado. Restaura la cuenta para volver a sincronizar.
        </p>
      ) : (
        <div className="flex min-w-0 items-center gap-2">
          <SyncToken token={account.sync_token} />
          <CopyButton label="Copiar token" copiedLabel="Token copiado" copied={copied} onClick={() => actions.copyToken(account)} />
        </div>
      )}

      {!archived && <PublicLinkControls account={account} />}

      {balance != null && (
        <p className="flex items-baseline justify-between gap-2 text-xs">
          <span className="font-semibold uppercase tracking-wider text-zinc-400">Balance</span>
          <span className="font-bold text-white tabular-nums">
            {formatPlainMoney(balance)} {account.account_currency ?? ""}
          </span>
        </p>
      )}

      <p className="mt-auto flex items-center justify-between gap-2 border-t border-white/5 pt-2.5 text-xs">
        <span className="truncate text-zinc-400 tabular-nums">
          Sync: {account.last_sync_at != null ? formatTradeTime(account.last_sync_at) : "Pend."}
        </span>
        <span className={`shrink-0 font-semibold ${state.tone}`}>{state.label}</span>
      </p>
    </li>
  );
}

/** The connected accounts, one card each, with their operations. */
export function AccountCards({ accounts, listed, showArchived, onShowArchived, actions }: AccountCardsProps) {
  // Counted over accounts and not over listed, so the numbers stay put when the archived cards are
  // shown or hidden. Three accounts with one archived give "(2)" in the heading and "Archivadas
  // (1)" on the button.
  const archivedCount = accounts.filter(isArchived).length;
  const activeCount = accounts.length - archivedCount;

  // The empty state depends on listed, so it also appears when accounts exist but none of them is
  // listed. The archive button is left out while nothing is archived. The heading's id is a fixed
  // string, so this section should be on the page only once.
  return (
    <section aria-labelledby="journal-accounts-title" className={panelClass}>
      <div className="mb-4 flex flex-wrap items-center justify-between gap-2">
        <h3 id="journal-accounts-title" className="text-base font-bold text-white">
          Cuentas conectadas ({activeCount})
        </h3>
        {archivedCount > 0 && (
          <button
            type="button"
            onClick={() => onShowArchived(!showArchived)}
            className={`${quietButtonClass} px-2.5 py-1.5 text-xs`}
          >
            <Archive className="h-3.5 w-3.5 text-amber-400" aria-hidden="true" />
            {showArchived ? "Ocultar archivadas" : `Archivadas (${archivedCount})`}
          </button>
        )}
      </div>

      {listed.length === 0 ? (
        <EmptyState
          icon={<PlugZap className="h-5 w-5" aria-hidden="true" />}
          title="No hay conexiones activas"
          text="Crea una conexion para obtener tu token privado."
        />
      ) : (
        <ul className="grid gap-3 md:grid-cols-2 2xl:grid-cols-3">
          {listed.map((account) => (
            <AccountCard key={account.id} account={account} actions={actions} />
          ))}
        </ul>
      )}
    </section>
  );
}
