/*
 * Renders the manual trade form inside the modal. Values, the open flags and saving live in
 * `entry`, outside this component: fields report changes to it and are redrawn from it, which lets
 * typed text outlive a closed dialog. Figures worked out from the details are computed here and
 * passed down to that section. Submitting hands over to `entry.save`, whose progress returns as
 * the saving and invalid flags.
 */
import { ChevronDown, TrendingDown, TrendingUp } from "lucide-react";
import { useId, useMemo, useRef } from "react";
import { useI18n } from "../core/i18n/i18n";
import { DialogActions, Field, TextField, ToggleGroup, type ToggleOption } from "./FormControls";
import { Modal } from "./Modal";
import type { EaConnection, Playbook, TradeSide } from "@radaravuza/journal-core/records";
import { fieldLabelClass, inputClass, selectClass } from "./styles";
import { DetailsFields } from "./trade/DetailsFields";
import { derivedFigures } from "./trade/detailsForm";
import { focusRing } from "../core/ui/focusRing";
import { canSaveTrade } from "./tradeEntry";
import type { TradeEntry } from "./useTradeEntry";

/**
 * Defined outside the component, so the icons and the array are created once and not on each
 * render.
 */
const SIDES: readonly ToggleOption<TradeSide>[] = [
  {
    value: "LONG",
    icon: <TrendingUp className="h-4 w-4" aria-hidden="true" />,
    chosenClass: "border-emerald-500/50 bg-emerald-500/15 text-emerald-300",
  },
  {
    value: "SHORT",
    icon: <TrendingDown className="h-4 w-4" aria-hidden="true" />,
    chosenClass: "border-rose-500/50 bg-rose-500/15 text-rose-300",
  },
];

/** Entry of a manual trade; closing keeps what was typed for the next opening. */
export function TradeDialog({
  entry,
  playbooks,
  accounts = [],
}: {
  /**
   * Must be held by something that stays mounted while the dialog is closed, or the typed values
   * would go with it.
   */
  entry: TradeEntry;
  playbooks: readonly Playbook[];
  /** Accounts the details section offers. */
  accounts?: readonly EaConnection[];
}) {
  const { t } = useI18n();
  // Shared by the symbol field and the modal. React attaches refs before running effects, so the
  // input is already there when the modal's effect moves focus to it.
  const symbolField = useRef<HTMLInputElement>(null);
  // Prefix for the ids that tie labels and the details toggle to their controls.
  const ids = useId();
  const { form, change } = entry;
  // Depends on the symbol and direction of the main form as well as the details, so switching LONG
  // to SHORT recalculates. Typing tags or notes doesn't. The comparison is by identity: a details
  // object changed in place would leave the old figures standing.
  const derived = useMemo(
    () => derivedFigures(entry.details, form.symbol, form.direction, entry.detailsCurrency),
    [entry.details, form.symbol, form.direction, entry.detailsCurrency],
  );
  // Only lowers the open flag and clears no field. The modal's X, Escape, a click outside and the
  // cancel button all come through here.
  const close = () => entry.setOpen(false);

  // No strategy is null in the form and "" in the select; picking id 9 arrives as "9" and is
  // turned back into a number. The result stays text, so an untouched "" can be told from a typed
  // "0", and `typedR` passes that on to the details. The symbol's `uppercase` class changes only
  // its look: the form still holds "xauusd" as typed. Folding the details unmounts their fields,
  // but the values remain in `entry.details`.
  return (
    <Modal title={t("journal.modals.trade.title")} onClose={close} initialFocus={symbolField}>
      <form
        className="space-y-4"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, dropping
          // everything typed.
          event.preventDefault();
          // The promise is deliberately not awaited: the button's label and disabled state follow
          // `entry.saving`, and the alert follows `entry.detailsInvalid`.
          void entry.save();
        }}
      >
        <div className="grid gap-4 sm:grid-cols-2">
          <TextField
            label={t("journal.modals.trade.symbol")}
            required
            ref={symbolField}
            placeholder="XAUUSD"
            value={form.symbol}
            onChange={(symbol) => change({ symbol })}
            className="uppercase placeholder:normal-case"
          />
          <Field label={t("journal.modals.trade.strategy")} id={`${ids}-strategy`}>
            <select
              id={`${ids}-strategy`}
              value={form.strategy ?? ""}
              onChange={(event) => change({ strategy: event.target.value === "" ? null : Number(event.target.value) })}
              className={`${selectClass} w-full py-2.5`}
            >
              <option value="">Ninguna</option>
              {playbooks.map((playbook) => (
                <option key={playbook.id} value={playbook.id}>
                  {playbook.name}
                </option>
              ))}
            </select>
          </Field>
        </div>

        <div className="grid gap-4 sm:grid-cols-2">
          <ToggleGroup
            label={t("journal.modals.trade.direction")}
            options={SIDES}
            value={form.direction}
            onChange={(direction) => change({ direction })}
          />
          <Field label={t("journal.modals.trade.result_r")} id={`${ids}-result`}>
            <input
              id={`${ids}-result`}
              type="number"
              step="0.01"
              inputMode="decimal"
              placeholder="2.5"
              value={form.result}
              onChange={(event) => change({ result: event.target.value })}
              className={`${inputClass} tabular-nums`}
            />
          </Field>
        </div>

        <TextField
          label={t("journal.modals.trade.tags")}
          placeholder="scalp, tendencia..."
          value={form.tags}
          onChange={(tags) => change({ tags })}
        />
        <TextField label={t("journal.modals.trade.notes")} placeholder="Contexto..." value={form.note} onChange={(note) => change({ note })} />

        <div className="rounded-2xl border border-white/10">
          <button
            type="button"
            aria-expanded={entry.detailsOpen}
            aria-controls={`${ids}-details`}
            onClick={() => entry.setDetailsOpen(!entry.detailsOpen)}
            className={`flex w-full items-center justify-between gap-3 rounded-2xl px-4 py-3 text-left ${focusRing}`}
          >
            <span className={fieldLabelClass}>{t("journal.trade.details.title")}</span>
            <ChevronDown className={`h-4 w-4 text-zinc-400 transition ${entry.detailsOpen ? "rotate-180" : ""}`} aria-hidden="true" />
          </button>
          {entry.detailsOpen && (
            <div id={`${ids}-details`} className="border-t border-white/10 p-4">
              <DetailsFields form={entry.details} onChange={entry.changeDetails} accounts={accounts} derived={derived} typedR={form.result !== ""} />
              {entry.detailsInvalid && (
                <p role="alert" className="mt-3 text-sm font-semibold text-rose-300">
                  {t("journal.trade.details.invalid")}
                </p>
              )}
            </div>
          )}
        </div>

        <DialogActions
          cancelLabel={t("journal.modals.trade.cancel")}
          onCancel={close}
          submitLabel={entry.saving ? t("common.loading") : t("journal.modals.trade.save")}
          submitDisabled={entry.saving || !canSaveTrade(form)}
        />
      </form>
    </Modal>
  );
}
