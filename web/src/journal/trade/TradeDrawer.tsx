/*
 * Renders the side panel for one trade and turns what the user types there into a single update
 * request. TradeDrawer owns the dialog shell, which outlives a walk through the list, while
 * DrawerBody is remounted for each trade id and seeds its drafts from that trade. Two drafts exist
 * side by side: the annotations, open to change on any trade, and the facts, sent only while a
 * hand-entered trade is in edit mode. On submit, save asks buildChange for the request body, sends
 * it, passes the stored trade to the parent and rebuilds the annotations from the reply.
 * Screenshots have their own state and are uploaded as soon as an image is pasted, without waiting
 * for that submit.
 */
import { ChevronLeft, ChevronRight, Pencil, Trash2 } from "lucide-react";
import { useEffect, useId, useMemo, useRef, useState, type ClipboardEvent, type RefObject } from "react";
import { useDialogs } from "../../core/dialogs";
import { useI18n } from "../../core/i18n/i18n";
import { CloseButton } from "../../core/ui/CloseButton";
import { focusRing } from "../../core/ui/focusRing";
import { ModalDialog } from "../../core/ui/ModalDialog";
import { failureText } from "../api";
import {
  Field,
  TextField,
  ToggleGroup,
  type ToggleOption,
} from "../FormControls";
import type {
  EaConnection,
  Playbook,
  Trade,
  TradeChange,
  TradeSide,
} from "@radaravuza/journal-core/records";
import {
  fieldLabelClass,
  inputClass,
  primaryButtonClass,
  quietButtonClass,
  selectClass,
} from "../styles";
import { DetailsFields } from "./DetailsFields";
import {
  derivedFigures,
  detailsBody,
  detailsOf,
  type DetailsForm,
} from "./detailsForm";
import { tradeFacts } from "./facts";
import { parseDecimal } from "./numbers";
import { ScreenshotStrip } from "./ScreenshotStrip";
import { deleteTrade, TRADE_FAILURES, updateTrade } from "./tradeApi";
import { useScreenshots } from "./useScreenshots";

/**
 * The colours match the side badge in the drawer's header, so a change here should be made there
 * too.
 */
const SIDES: readonly ToggleOption<TradeSide>[] = [
  {
    value: "LONG",
    chosenClass: "border-emerald-500/50 bg-emerald-500/15 text-emerald-300",
  },
  {
    value: "SHORT",
    chosenClass: "border-rose-500/50 bg-rose-500/15 text-rose-300",
  },
];

/**
 * The parent owns the list and the current position. The drawer only asks for a move, and shows
 * another trade once the parent passes new trade and index props.
 */
export interface TradeDrawerProps {
  token: string;
  trade: Trade;
  /** 0-based place of the trade in the list as filtered, and that list's length. */
  index: number;
  total: number;
  /**
   * Called only when index is above 0, so the parent gets no request to step before the first
   * trade.
   */
  onPrevious: () => void;
  /**
   * Called only when index is below total - 1.
   */
  onNext: () => void;
  onClose: () => void;
  /**
   * The choices of the strategy select, and the place where the chosen playbook's checklist is
   * looked up by id.
   */
  playbooks: readonly Playbook[];
  /** Accounts a hand-entered trade may belong to. */
  accounts: readonly EaConnection[];
  /** The journal's own currency, for accounts without one. */
  journalCurrency: string | null;
  /**
   * Receives the trade as the update call returned it, not the body that was sent.
   */
  onSaved: (trade: Trade) => void;
  /**
   * Called after the delete request has succeeded; a failed one leaves the drawer as it was, with
   * an error message.
   */
  onDeleted: (id: Trade["id"]) => void;
}

/**
 * The annotation inputs as the user sees them. Texts stay unparsed until they are needed, so
 * half-typed values survive a render.
 */
interface Annotations {
  tags: string;
  note: string;
  playbookId: number | null;
  /**
   * R as typed, for instance "2,5"; typedR holds its parsed value.
   */
  result: string;
  /**
   * The followed rules, identified by their text and not by an id. Rewording a rule in the
   * playbook therefore unties it from ticks stored earlier.
   */
  rules: string[];
  excluded: boolean;
}

/**
 * Fills the inputs both at mount and after a save. The loose null check keeps a real result of 0
 * as "0", while null or undefined gives a blank field; a missing exclusion flag counts as not
 * excluded.
 */
const annotationsOf = (trade: Trade): Annotations => ({
  tags: trade.tags ?? "",
  note: trade.note ?? "",
  playbookId: trade.playbook_id ?? null,
  result: trade.result_r == null ? "" : String(trade.result_r),
  rules: trade.rules_followed ?? [],
  excluded: trade.excluded_from_stats === true,
});

/**
 * Holds no state of its own: a checkbox is ticked when its text is in `rules`, and each toggle
 * hands the parent a complete new array. Ticking "B" with ["A"] reports ["A", "B"]; unticking "A"
 * then reports ["B"].
 */
function RuleChecks({
  playbook,
  rules,
  onChange,
}: {
  /**
   * Null, like a checklist without any filled-in rule, shows the "none" text in place of
   * checkboxes.
   */
  playbook: Playbook | null;
  rules: readonly string[];
  onChange: (rules: string[]) => void;
}) {
  const { t } = useI18n();
  const headingId = useId();
  // Drops groups whose rules are all blank, which would otherwise show as an empty frame. Blank
  // rules inside the remaining groups are filtered again at rendering, so a group of "" and "Wait"
  // shows one checkbox.
  const groups = (playbook?.checklist ?? []).filter((group) =>
    group.rules.some((rule) => rule.trim() !== ""),
  );
  return (
    <section aria-labelledby={headingId} className="space-y-2">
      <h3 id={headingId} className={fieldLabelClass}>
        {t("journal.trade.rules.title")}
      </h3>
      {groups.length === 0 ? (
        <p className="text-sm text-zinc-400">{t("journal.trade.rules.none")}</p>
      ) : (
        groups.map((group, groupIndex) => (
          <fieldset
            key={`${groupIndex}-${group.name}`}
            className="rounded-2xl border border-white/10 p-3"
          >
            <legend className="px-1 text-xs font-semibold text-zinc-300">
              {group.name || playbook?.name}
            </legend>
            <ul className="space-y-1">
              {group.rules
                .filter((rule) => rule.trim() !== "")
                .map((rule) => (
                  <li key={rule}>
                    <label className="flex cursor-pointer items-start gap-3 rounded-lg px-1 py-1.5 hover:bg-white/[0.03]">
                      <input
                        type="checkbox"
                        checked={rules.includes(rule)}
                        onChange={(event) =>
                          onChange(
                            event.target.checked
                              ? [...rules, rule]
                              : rules.filter((item) => item !== rule),
                          )
                        }
                        className="mt-0.5 h-4 w-4 shrink-0 accent-[#d4af37]"
                      />
                      <span className="min-w-0 flex-1 text-sm text-zinc-200">
                        {rule}
                      </span>
                      <span
                        className={`shrink-0 text-xs font-semibold ${rules.includes(rule) ? "text-emerald-400" : "text-zinc-400"}`}
                      >
                        {rules.includes(rule)
                          ? t("journal.trade.rules.followed")
                          : t("journal.trade.rules.not_followed")}
                      </span>
                    </label>
                  </li>
                ))}
            </ul>
          </fieldset>
        ))
      )}
    </section>
  );
}

/** One trade in full: its facts, its annotations, rules and screenshots; a hand-entered one is also editable and deletable. */
export function TradeDrawer(props: TradeDrawerProps) {
  // Shared by the dialog's label and the heading inside DrawerBody. It is created here so that the
  // id stays the same when the body is remounted.
  const titleId = useId();
  // The button that walked to this trade, so the new content gives the focus back to it.
  const walkedWithRef = useRef<"previous" | "next" | null>(null);
  // The drawer stays open while the user walks the list; only its content starts afresh per trade.
  return (
    <ModalDialog
      placement="side"
      onClose={props.onClose}
      labelledBy={titleId}
      className="pb-[max(1.25rem,env(safe-area-inset-bottom))]"
    >
      <DrawerBody key={props.trade.id} {...props} titleId={titleId} walkedWithRef={walkedWithRef} />
    </ModalDialog>
  );
}

/**
 * The key on the trade id makes the state initialisers below run afresh for another trade. A
 * refreshed trade prop with the same id, as after a save, keeps the mounted body along with its
 * drafts and its status message.
 */
function DrawerBody(props: TradeDrawerProps & { titleId: string; walkedWithRef: RefObject<"previous" | "next" | null> }) {
  const { trade, token, titleId, walkedWithRef } = props;
  const previousButton = useRef<HTMLButtonElement>(null);
  const nextButton = useRef<HTMLButtonElement>(null);
  // Runs on mount, since the ref object itself stays the same. After a walk the old button is gone
  // with the old body, so its counterpart here takes the focus and the user can keep pressing it.
  // On the first opening the ref is null and this effect moves no focus.
  useEffect(() => {
    const button = walkedWithRef.current === "previous" ? previousButton.current : walkedWithRef.current === "next" ? nextButton.current : null;
    button?.focus();
  }, [walkedWithRef]);
  const { t, locale } = useI18n();
  const dialogs = useDialogs();
  // Prefix for the field ids that tie labels and hints to their inputs, such as the "-r" and
  // "-note" ones.
  const ids = useId();
  const [notes, setNotes] = useState<Annotations>(() => annotationsOf(trade));
  const [editing, setEditing] = useState(false);
  // The draft behind the edit fields, kept apart from the annotations. A side other than "LONG" is
  // taken as SHORT, the same reading the header badge uses.
  const [facts, setFacts] = useState(() => ({
    symbol: trade.symbol,
    side: (trade.side === "LONG" ? "LONG" : "SHORT") as TradeSide,
    details: detailsOf(trade),
  }));
  const [saving, setSaving] = useState(false);
  // The one status line shared by saving, validation and deletion; null leaves it empty and
  // hidden.
  const [message, setMessage] = useState<{
    text: string;
    error: boolean;
  } | null>(null);
  // One instance serves both the screenshot strip and the paste handler, so a pasted image goes
  // through the same state the strip displays.
  const shots = useScreenshots(token, trade.id);
  // Decides whether the edit and delete controls appear at all. It is defined by exclusion, so a
  // trade with no source, or with any other source value, counts as hand-entered.
  const manual = trade.source !== "ea" && trade.source !== "report";
  // Looked up from the draft, so the checklist follows the select before anything is saved. With
  // no playbook chosen, or an id that is not in the list, this is null.
  const playbook =
    props.playbooks.find((item) => item.id === notes.playbookId) ?? null;
  // Three outcomes matter here: null for a blank field, NaN for text that does not read as a
  // number, otherwise the value. "2,5" gives 2.5.
  const typedR = parseDecimal(notes.result);
  // Follows the account in the draft, so picking another account while editing changes the
  // currency at once. No account, or an account without a currency, falls back to the journal's.
  const accountCurrency =
    props.accounts.find((account) => account.id === facts.details.accountId)
      ?.account_currency ?? props.journalCurrency;
  // Used for the figures shown among the edit fields and, through its R, as the placeholder of the
  // result field. A suggestion shown there is not a typed value: typedR stays null.
  const derived = useMemo(
    () =>
      derivedFigures(facts.details, facts.symbol, facts.side, accountCurrency),
    [facts, accountCurrency],
  );

  // Every annotation input goes through here. The earlier message is cleared because it described
  // values that have just changed, and the updater form merges into the latest draft so that
  // fields not named are kept.
  const change = (fields: Partial<Annotations>) => {
    setMessage(null);
    setNotes((current) => ({ ...current, ...fields }));
  };

  // Builds the request from both drafts without sending anything. Null means that some input does
  // not read, which save reports to the user instead of calling the server.
  const buildChange = (): TradeChange | null => {
    if (Number.isNaN(typedR)) return null;
    // Blank tags and notes are sent as null, which clears them; other text is sent as typed, outer
    // spaces included. Rules are filtered here and not when the playbook changes, so switching to
    // another playbook and back before saving keeps the ticks. Without a playbook the rule list is
    // sent empty.
    const body: TradeChange = {
      tags: notes.tags.trim() === "" ? null : notes.tags,
      note: notes.note.trim() === "" ? null : notes.note,
      playbook_id: notes.playbookId,
      result_r: typedR,
      // Rules of another playbook do not carry over when the playbook changes.
      rules_followed: notes.rules.filter(
        (rule) =>
          playbook?.checklist.some((group) => group.rules.includes(rule)) ??
          false,
      ),
      excluded_from_stats: notes.excluded,
    };
    // Outside edit mode the fact fields are left out of the request altogether, so saving a note
    // does not send prices or dates.
    if (!(manual && editing)) return body;
    // typedR cannot be NaN here because of the check at the top, so a null result comes from an
    // unreadable number field or an unreadable closing time.
    const details = detailsBody(facts.details, {
      symbol: facts.symbol,
      side: facts.side,
      typedR,
      accountCurrency,
    });
    if (details === null || facts.symbol.trim() === "") return null;
    // The order of the spreads matters: result_r comes last to replace the one in `body`. For a
    // LONG with a blank result, entry 1.08, exit 1.085 and stop 1.0775, `body` holds null, but
    // 0.005 gained over 0.0025 risked sends 2.
    return {
      ...body,
      ...details.details,
      symbol: facts.symbol.toUpperCase(),
      side: facts.side,
      result_r: details.resultR,
    };
  };

  // Validation comes before the saving flag is set, so an invalid draft returns early without
  // leaving the submit button disabled.
  const save = async () => {
    const body = buildChange();
    if (body === null) {
      setMessage({ text: t("journal.trade.details.invalid"), error: true });
      return;
    }
    setSaving(true);
    setMessage(null);
    try {
      // The steps after this line run only if the request succeeds. On failure the drafts and edit
      // mode stay untouched, so the user can correct them or try again.
      const saved = await updateTrade(token, trade.id, body);
      props.onSaved(saved);
      // Takes the stored values over the typed ones. An R worked out from the stop then appears in
      // the result field, and rules filtered out of the request do not linger in the draft.
      setNotes(annotationsOf(saved));
      setEditing(false);
      setMessage({ text: t("journal.trade.saved"), error: false });
    } catch (failure: unknown) {
      setMessage({
        text: failureText(failure, TRADE_FAILURES.save),
        error: true,
      });
    } finally {
      // Runs after success and failure alike, so the submit button is released either way.
      setSaving(false);
    }
  };

  // Asks first, deletes second and tells the parent last. Declining ends it without a request.
  const remove = async () => {
    const sure = await dialogs.confirm(
      t("journal.trade.delete_confirm").replace("{symbol}", trade.symbol),
      {
        destructive: true,
        confirmLabel: t("journal.trade.delete"),
      },
    );
    if (!sure) return;
    try {
      await deleteTrade(token, trade.id);
      props.onDeleted(trade.id);
    } catch (failure: unknown) {
      setMessage({
        text: failureText(failure, TRADE_FAILURES.delete),
        error: true,
      });
    }
  };

  // Sits on the outermost element, so pastes bubbling up from the fields inside arrive here as
  // well. Only the first image is taken. A paste without an image returns before preventDefault,
  // which leaves ordinary text pasting in the inputs working.
  const onPaste = (event: ClipboardEvent<HTMLDivElement>) => {
    const image = Array.from(event.clipboardData.files).find((file) =>
      file.type.startsWith("image/"),
    );
    if (!image) return;
    event.preventDefault();
    // The fallback name covers an image whose file name is empty.
    void shots.upload(image, image.name || "captura.png");
  };

  // Reads the trade, not the draft, so the header keeps showing the stored side while another is
  // being chosen in the edit fields.
  const long = trade.side === "LONG";
  // The index is 0-based and the label counts from 1: index 0 of 12 fills in 1 and 12.
  const position = t("journal.trade.position")
    .replace("{n}", String(props.index + 1))
    .replace("{total}", String(props.total));
  // Styled through aria-disabled because the arrows never get the native disabled attribute.
  const navClass = `${quietButtonClass} h-9 w-9 px-0 aria-disabled:cursor-not-allowed aria-disabled:opacity-40`;

  return (
    <div onPaste={onPaste} className="space-y-6">
      <header className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className={fieldLabelClass}>{t("journal.trade.drawer_title")}</p>
          <h2
            id={titleId}
            className="mt-1 flex flex-wrap items-center gap-2 text-xl font-black text-white"
          >
            <span className="break-all">{trade.symbol}</span>
            <span
              className={`rounded-md px-1.5 py-0.5 text-xs font-bold ${long ? "bg-emerald-500/15 text-emerald-300" : "bg-rose-500/15 text-rose-300"}`}
            >
              {long ? "LONG" : "SHORT"}
            </span>
            {trade.excluded_from_stats && (
              <span className="rounded-md bg-zinc-500/20 px-1.5 py-0.5 text-xs font-bold uppercase tracking-wide text-zinc-200 ring-1 ring-inset ring-zinc-400/30">
                {t("journal.trade.excluded_chip")}
              </span>
            )}
          </h2>
        </div>
        <div className="flex shrink-0 items-center gap-1.5">
          <button
            type="button"
            // aria-disabled keeps the focus on the button at the list's ends, where disabling would drop it.
            ref={previousButton}
            onClick={() => {
              // aria-disabled does not block clicks, so the handler has to stop at the end of the
              // list itself. The direction is noted before the parent is told, so that it is
              // already set when the next body mounts and looks for the button to focus.
              if (props.index <= 0) return;
              walkedWithRef.current = "previous";
              props.onPrevious();
            }}
            aria-disabled={props.index <= 0}
            aria-label={t("journal.trade.previous")}
            className={navClass}
          >
            <ChevronLeft className="h-4 w-4" aria-hidden="true" />
          </button>
          <span className="min-w-[4.5rem] text-center text-xs text-zinc-400 tabular-nums">
            {position}
          </span>
          <button
            type="button"
            ref={nextButton}
            onClick={() => {
              // The last place is total - 1: with 12 trades, index 11 goes no further.
              if (props.index >= props.total - 1) return;
              walkedWithRef.current = "next";
              props.onNext();
            }}
            aria-disabled={props.index >= props.total - 1}
            aria-label={t("journal.trade.next")}
            className={navClass}
          >
            <ChevronRight className="h-4 w-4" aria-hidden="true" />
          </button>
          <CloseButton onClick={props.onClose} />
        </div>
      </header>

      {manual && editing ? (
        <section className="space-y-4" aria-label={t("journal.trade.edit")}>
          <div className="grid gap-4 sm:grid-cols-2">
            <TextField
              label={t("journal.modals.trade.symbol")}
              required
              placeholder="XAUUSD"
              value={facts.symbol}
              onChange={(symbol) =>
                setFacts((current) => ({ ...current, symbol }))
              }
              className="uppercase"
            />
            <ToggleGroup
              label={t("journal.modals.trade.direction")}
              options={SIDES}
              value={facts.side}
              onChange={(side) => setFacts((current) => ({ ...current, side }))}
            />
          </div>
          <DetailsFields
            form={facts.details}
            onChange={(fields: Partial<DetailsForm>) =>
              setFacts((current) => ({
                ...current,
                details: { ...current.details, ...fields },
              }))
            }
            accounts={props.accounts}
            derived={derived}
            typedR={typedR !== null}
          />
        </section>
      ) : (
        <dl className="grid grid-cols-2 gap-x-4 gap-y-3 rounded-2xl border border-white/10 bg-zinc-900/50 p-4 text-sm">
          {tradeFacts(trade, locale, t("journal.trade.no_account"), accountCurrency).map(
            (fact) => (
              <div
                key={fact.label}
                className={`min-w-0 ${fact.label === "journal.trade.fields.comment" ? "col-span-2" : ""}`}
              >
                <dt className="text-[11px] font-semibold uppercase tracking-wider text-zinc-400">
                  {t(fact.label)}
                </dt>
                <dd className="mt-0.5 break-words font-semibold text-zinc-100 tabular-nums">
                  {fact.value}
                </dd>
              </div>
            ),
          )}
        </dl>
      )}
      {!manual && (
        <p className="text-xs leading-relaxed text-zinc-400">
          {t("journal.trade.platform_hint")}
        </p>
      )}

      <form
        className="space-y-4"
        aria-label={t("journal.trade.annotations")}
        onSubmit={(event) => {
          // Stops the browser from submitting the form and reloading the page. The symbol, side
          // and detail fields are rendered outside this form, yet the same submit covers them
          // because buildChange reads them from state.
          event.preventDefault();
          void save();
        }}
      >
        <div className="grid gap-4 sm:grid-cols-2">
          <TextField
            label={t("journal.modals.trade.tags")}
            placeholder="scalp, tendencia..."
            value={notes.tags}
            onChange={(tags) => change({ tags })}
          />
          <Field label={t("journal.modals.trade.result_r")} id={`${ids}-r`}>
            <input
              id={`${ids}-r`}
              type="text"
              inputMode="decimal"
              autoComplete="off"
              placeholder={derived.r !== null ? String(derived.r) : "2,5"}
              value={notes.result}
              aria-invalid={Number.isNaN(typedR) || undefined}
              onChange={(event) => change({ result: event.target.value })}
              className={`${inputClass} tabular-nums`}
            />
          </Field>
        </div>
        <Field label={t("journal.modals.trade.notes")} id={`${ids}-note`}>
          <textarea
            id={`${ids}-note`}
            rows={4}
            placeholder="Contexto..."
            value={notes.note}
            maxLength={2000}
            onChange={(event) => change({ note: event.target.value })}
            className={`${inputClass} min-h-24 resize-y whitespace-pre-wrap`}
          />
        </Field>
        <Field
          label={t("journal.modals.trade.strategy")}
          id={`${ids}-playbook`}
        >
          <select
            id={`${ids}-playbook`}
            value={notes.playbookId ?? ""}
            onChange={(event) =>
              change({
                playbookId:
                  event.target.value === "" ? null : Number(event.target.value),
              })
            }
            className={`${selectClass} w-full py-2.5`}
          >
            <option value="">Ninguna</option>
            {props.playbooks.map((item) => (
              <option key={item.id} value={item.id}>
                {item.name}
              </option>
            ))}
          </select>
        </Field>
        <RuleChecks
          playbook={playbook}
          rules={notes.rules}
          onChange={(rules) => change({ rules })}
        />
        <div className="flex items-start gap-3 rounded-2xl border border-white/10 p-3">
          <input
            id={`${ids}-excluded`}
            type="checkbox"
            checked={notes.excluded}
            onChange={(event) => change({ excluded: event.target.checked })}
            aria-describedby={`${ids}-exclude`}
            className="mt-0.5 h-4 w-4 shrink-0 cursor-pointer accent-[#d4af37]"
          />
          <div>
            <label htmlFor={`${ids}-excluded`} className="block cursor-pointer text-sm font-semibold text-zinc-100">
              {t("journal.trade.exclude")}
            </label>
            <p id={`${ids}-exclude`} className="text-xs text-zinc-400">
              {t("journal.trade.exclude_hint")}
            </p>
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-3">
          <button
            type="submit"
            disabled={saving}
            className={primaryButtonClass}
          >
            {saving ? t("common.loading") : t("journal.trade.save")}
          </button>
          {manual && (
            <button
              type="button"
              onClick={() => setEditing((current) => !current)}
              aria-pressed={editing}
              className={quietButtonClass}
            >
              <Pencil className="h-4 w-4" aria-hidden="true" />
              {editing
                ? t("journal.trade.cancel_edit")
                : t("journal.trade.edit")}
            </button>
          )}
        </div>
        <p
          role="status"
          className={`text-sm empty:hidden ${message?.error ? "text-rose-300" : "text-emerald-300"}`}
        >
          {message?.text ?? ""}
        </p>
      </form>

      <ScreenshotStrip shots={shots} />

      {manual && (
        <div className="border-t border-white/10 pt-4">
          <button
            type="button"
            onClick={() => void remove()}
            className={`inline-flex items-center gap-2 rounded-xl px-3 py-2 text-sm font-semibold text-rose-300 transition hover:bg-rose-500/10 ${focusRing}`}
          >
            <Trash2 className="h-4 w-4" aria-hidden="true" />
            {t("journal.trade.delete")}
          </button>
        </div>
      )}
    </div>
  );
}
