/*
 * Shows the form for a new account without owning its values: they live in the actions object,
 * each control sends its change there as a partial update, and submitting calls create on the same
 * object. While a creation runs, the submit button is disabled and shows the loading text.
 */
import { useId, useRef } from "react";
import type { TranslationKey } from "../core/i18n/es";
import { useI18n } from "../core/i18n/i18n";
import { DialogActions, Field, TextField, ToggleGroup, type ToggleOption } from "./FormControls";
import { Modal } from "./Modal";
import type { TradingPlatform } from "@radaravuza/journal-core/records";
import { inputClass } from "./styles";
import type { AccountActions } from "./useAccountActions";

const PLATFORM_CHOSEN = "border-gold/50 bg-gold/15 text-gold-light";
const PLATFORMS: readonly ToggleOption<TradingPlatform>[] = [
  { value: "MT4", chosenClass: PLATFORM_CHOSEN },
  { value: "MT5", chosenClass: PLATFORM_CHOSEN },
];

/**
 * Each key both reads its value from the form and names the property that changes, so a plain text
 * input is added by extending this list and the union in its type.
 */
const TEXT_FIELDS: readonly { field: "broker" | "account_number" | "server"; label: TranslationKey; placeholder: string }[] = [
  { field: "broker", label: "journal.modals.ea.broker", placeholder: "IC Markets" },
  { field: "account_number", label: "journal.modals.ea.account", placeholder: "12345678" },
  { field: "server", label: "journal.modals.ea.server", placeholder: "ICMarketsSC-Live" },
];

/** Creation of a MetaTrader account; closing keeps the values for the next opening. */
export function AccountDialog({ actions }: { actions: AccountActions }) {
  const { t } = useI18n();
  // Prefix for the time input's id, which has to equal the id given to its Field for the label to
  // point at it.
  const ids = useId();
  // Shared by two components: ToggleGroup attaches it to its first button, and Modal moves the
  // focus there on opening.
  const firstControl = useRef<HTMLButtonElement>(null);
  const { form, changeForm } = actions;
  // Only hides the dialog. The form is not touched, which is why its values are still there next
  // time.
  const close = () => actions.setDialogOpen(false);

  return (
    <Modal
      title={t("journal.modals.ea.title")}
      description={t("journal.modals.ea.description")}
      onClose={close}
      initialFocus={firstControl}
    >
      <form
        className="space-y-4"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void actions.create();
        }}
      >
        <div className="grid gap-4 sm:grid-cols-2">
          <ToggleGroup
            label={t("journal.modals.ea.platform")}
            options={PLATFORMS}
            value={form.platform}
            onChange={(platform) => changeForm({ platform })}
            firstRef={firstControl}
          />
          <Field label={t("journal.modals.ea.sync_time")} id={`${ids}-sync`}>
            <input
              id={`${ids}-sync`}
              type="time"
              value={form.sync_hour}
              onChange={(event) => changeForm({ sync_hour: event.target.value })}
              className={`${inputClass} tabular-nums [color-scheme:dark]`}
            />
          </Field>
        </div>

        {TEXT_FIELDS.map(({ field, label, placeholder }) => (
          <TextField
            key={field}
            label={t(label)}
            placeholder={placeholder}
            value={form[field]}
            onChange={(value) => changeForm({ [field]: value })}
          />
        ))}

        <DialogActions
          cancelLabel={t("journal.modals.ea.cancel")}
          onCancel={close}
          submitLabel={actions.creating ? t("common.loading") : t("journal.modals.ea.create")}
          submitDisabled={actions.creating}
        />
      </form>
    </Modal>
  );
}
