import { TrendingDown, TrendingUp } from "lucide-react";
import { useId, useRef } from "react";
import { useI18n } from "../core/i18n/i18n";
import { DialogActions, Field, TextField, ToggleGroup, type ToggleOption } from "./FormControls";
import { Modal } from "./Modal";
import type { Playbook, TradeSide } from "./records";
import { inputClass, selectClass } from "./styles";
import { canSaveTrade } from "./tradeEntry";
import type { TradeEntry } from "./useTradeEntry";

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
export function TradeDialog({ entry, playbooks }: { entry: TradeEntry; playbooks: readonly Playbook[] }) {
  const { t } = useI18n();
  const symbolField = useRef<HTMLInputElement>(null);
  const ids = useId();
  const { form, change } = entry;
  const close = () => entry.setOpen(false);

  return (
    <Modal title={t("journal.modals.trade.title")} onClose={close} initialFocus={symbolField}>
      <form
        className="space-y-4"
        onSubmit={(event) => {
          event.preventDefault();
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
