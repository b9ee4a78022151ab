/*
 * Lets an owner publish an account's record, renew or copy its link, and withdraw it. The publish,
 * renew and revoke handlers each ask through a dialog first and then do their request inside
 * `run`, which handles the busy flag and failures. What the card shows comes from one local state
 * that changes only after the service has accepted the request, so a refusal leaves the card as it
 * was.
 */
import { Globe, Link2Off, RefreshCw } from "lucide-react";
import { useId, useRef, useState } from "react";
import type { EaConnection } from "@radaravuza/journal-core/records";
import { useDialogs } from "../../core/dialogs";
import { useI18n } from "../../core/i18n/i18n";
import { CopyButton } from "../CopyButton";
import { inputClass, quietButtonClass } from "../styles";
import { publishAccount, unpublishAccount } from "./publicApi";

const COPY_FEEDBACK_MS = 2000;
/**
 * The `!` prefix makes the smaller padding win over the padding in `quietButtonClass`, whatever
 * the order of the CSS rules.
 */
const smallButton = `${quietButtonClass} !px-2.5 !py-1.5 text-xs`;

/**
 * Three situations matter: private, public with a link to copy, and public with the link no longer
 * known. A url is held only while `isPublic` is true.
 */
interface PublicState {
  isPublic: boolean;
  displayName: string | null;
  /** Known only right after it was made: the service keeps no copy of the token. */
  url: string | null;
}

/**
 * An account card's public track record: publish (asking the name the page shows), copy the link made in
 * this visit, make a new link (the old one stops working) or stop publishing.
 */
export function PublicLinkControls({ account }: { account: EaConnection }) {
  const { t } = useI18n();
  const dialogs = useDialogs();
  const linkId = useId();
  // `account` seeds the state on the first render only; from then on the handlers below move it. A
  // missing `is_public` counts as private.
  const [state, setState] = useState<PublicState>({ isPublic: account.is_public === true, displayName: account.public_display_name ?? null, url: null });
  const [busy, setBusy] = useState(false);
  const [copied, setCopied] = useState(false);
  const copyTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The name shown publicly if there is one, otherwise the account's own. It fills the prompt, the
  // status line and the revoke question.
  const name = state.displayName ?? account.name;

  // `work` should set state last, after its request, so that a throw skips the change. The alert
  // is awaited before `finally`, so the buttons stay disabled until the owner has closed it.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch (failure: unknown) {
      await dialogs.alert(failure instanceof Error ? failure.message : t("journal.public.failed"));
    } finally {
      setBusy(false);
    }
  };

  const publish = async () => {
    const chosen = await dialogs.prompt(t("journal.public.ask_name"), name);
    // Null means the prompt was cancelled; nothing is sent.
    if (chosen === null) return;
    await run(async () => {
      const link = await publishAccount(account.id, chosen.trim(), t("journal.public.failed"));
      setState({ isPublic: true, displayName: chosen.trim(), url: link.url });
    });
  };

  const renew = async () => {
    if (!(await dialogs.confirm(t("journal.public.confirm_new_link"), { confirmLabel: t("journal.public.new_link") }))) return;
    await run(async () => {
      // No name is passed, so only the link changes; `displayName` is carried over below.
      const link = await publishAccount(account.id, undefined, t("journal.public.failed"));
      setState((current) => ({ ...current, isPublic: true, url: link.url }));
    });
  };

  const revoke = async () => {
    const question = t("journal.public.confirm_revoke").replace("{name}", name);
    if (!(await dialogs.confirm(question, { confirmLabel: t("journal.public.revoke"), destructive: true }))) return;
    await run(async () => {
      await unpublishAccount(account.id, t("journal.public.failed"));
      // The link is dropped but `displayName` stays, so publishing again in this visit proposes
      // the same name.
      setState((current) => ({ ...current, isPublic: false, url: null }));
    });
  };

  const copy = (url: string) => {
    // Where the browser offers no clipboard, `?.` skips the entire chain, including the `catch`.
    navigator.clipboard?.writeText(url).catch((failure: unknown) => console.error(failure));
    setCopied(true);
    // A second click restarts the two seconds: clicks at 0 and 1500 ms put the label back at 3500
    // ms, not at 2000.
    clearTimeout(copyTimer.current);
    copyTimer.current = setTimeout(() => setCopied(false), COPY_FEEDBACK_MS);
  };

  // The status line and the buttons follow `isPublic`, and `url` decides between the copy field
  // and the note that the link is hidden. Focusing the field selects the whole link, so it can
  // also be copied by hand.
  return (
    <div className="space-y-2 rounded-xl border border-white/5 bg-white/[0.02] p-2.5" role="group" aria-label={t("journal.public.controls")}>
      <p className="flex items-center gap-1.5 text-xs">
        <Globe className={`h-3.5 w-3.5 shrink-0 ${state.isPublic ? "text-gold" : "text-zinc-400"}`} aria-hidden="true" />
        <span className={`truncate font-semibold ${state.isPublic ? "text-gold-light" : "text-zinc-400"}`}>
          {state.isPublic ? t("journal.public.state_public").replace("{name}", name) : t("journal.public.state_private")}
        </span>
      </p>
      {state.isPublic && state.url !== null && (
        <div className="flex min-w-0 items-center gap-2">
          <label htmlFor={linkId} className="sr-only">
            {t("journal.public.link")}
          </label>
          <input id={linkId} readOnly value={state.url} className={`${inputClass} !py-1.5 text-xs`} onFocus={(event) => event.currentTarget.select()} />
          <CopyButton label={t("journal.public.copy")} copiedLabel={t("journal.public.copied")} copied={copied} onClick={() => copy(state.url ?? "")} />
        </div>
      )}
      {state.isPublic && state.url === null && <p className="text-xs leading-relaxed text-zinc-400">{t("journal.public.link_hidden")}</p>}
      <div className="flex flex-wrap gap-2">
        {state.isPublic ? (
          <>
            <button type="button" className={smallButton} disabled={busy} onClick={() => void renew()}>
              <RefreshCw className="h-3.5 w-3.5" aria-hidden="true" />
              {t("journal.public.new_link")}
            </button>
            <button type="button" className={`${smallButton} text-rose-300`} disabled={busy} onClick={() => void revoke()}>
              <Link2Off className="h-3.5 w-3.5" aria-hidden="true" />
              {t("journal.public.revoke")}
            </button>
          </>
        ) : (
          <button type="button" className={smallButton} disabled={busy} onClick={() => void publish()}>
            <Globe className="h-3.5 w-3.5" aria-hidden="true" />
            {t("journal.public.publish")}
          </button>
        )}
      </div>
    </div>
  );
}
