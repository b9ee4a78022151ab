/*
 * Renders the editable fields of a trade from a form its parent owns. Nothing typed is kept here:
 * each change goes up through `onChange` as a partial form, and the new form comes back down as
 * props. Numbers stay as the text the user typed, so half-written values survive between renders.
 * Validity is worked out again from the form on each render, while the R and the P/L computed from
 * the other fields arrive ready in `derived`.
 */
import { useId } from "react";
import { useI18n } from "../../core/i18n/i18n";
import type { TranslationKey } from "../../core/i18n/es";
import { Field } from "../FormControls";
import { formatPlainMoney } from "@radaravuza/journal-core/format";
import { formatRText } from "../history";
import type { EaConnection } from "@radaravuza/journal-core/records";
import { inputClass, selectClass } from "../styles";
import {
  invalidFields,
  type Derived,
  type DetailsForm,
  type NumberField,
} from "./detailsForm";

/**
 * Form field, label key and sample value, in the order the two-column grid shows them. The sample
 * is only a placeholder and never enters the form; the one for `profit` gives way to the computed
 * P/L when there is one.
 */
const NUMBER_LABELS: readonly [NumberField, TranslationKey, string][] = [
  ["entry", "journal.trade.fields.entry_price", "1.0850"],
  ["exit", "journal.trade.fields.exit_price", "1.0900"],
  ["volume", "journal.trade.fields.volume", "0,5"],
  ["stop", "journal.trade.fields.stop_loss", "1.0820"],
  ["takeProfit", "journal.trade.fields.take_profit", "1.0950"],
  ["commission", "journal.trade.fields.commission", "-3,5"],
  ["swap", "journal.trade.fields.swap", "0"],
  ["profit", "journal.trade.fields.profit", "250"],
];

export interface DetailsFieldsProps {
  form: DetailsForm;
  /**
   * Receives only the fields that changed, so the parent has to merge them into its form rather
   * than replace it.
   */
  onChange: (fields: Partial<DetailsForm>) => void;
  accounts: readonly EaConnection[];
  /**
   * Figures computed from the form by the parent; a null `pnl` or `r` means there is none to show.
   */
  derived: Derived;
  /** Whether the user typed an R of their own (then the stop's is not used). */
  typedR: boolean;
}

/** Account, dates, prices, size, stop, fees and P/L of a hand-entered trade; decimals take a comma or a point. */
export function DetailsFields({
  form,
  onChange,
  accounts,
  derived,
  typedR,
}: DetailsFieldsProps) {
  const { t } = useI18n();
  // One generated prefix for all the ids, so labels and hints still point at the right inputs if
  // the fields are mounted twice on a page.
  const ids = useId();
  // A set, because each number input asks about itself up to three times: for its aria state, its
  // description and its border.
  const invalid = new Set(invalidFields(form));
  // The single hint block below serves each invalid field and, valid or not, the profit field, as
  // it also explains where an empty P/L comes from.
  const hintId = `${ids}-hint`;

  // A select holds only text, so "no account" is the empty string there and null in the form, and
  // a chosen id such as "7" is turned back into the number 7. The hint block stays mounted even
  // when it has no lines, since an `aria-live` region announces changes to its content and may
  // stay silent if it is inserted along with its text. The P/L line appears only while the profit
  // field is blank: a typed figure hides both the computed one and the general hint.
  return (
    <div className="space-y-4">
      <Field label={t("journal.trade.fields.account")} id={`${ids}-account`}>
        <select
          id={`${ids}-account`}
          value={form.accountId ?? ""}
          onChange={(event) =>
            onChange({
              accountId:
                event.target.value === "" ? null : Number(event.target.value),
            })
          }
          className={`${selectClass} w-full py-2.5`}
        >
          <option value="">{t("journal.trade.no_account")}</option>
          {accounts.map((account) => (
            <option key={account.id} value={account.id}>
              {`${account.platform}: ${account.name}`}
            </option>
          ))}
        </select>
      </Field>
      <div className="grid gap-4 sm:grid-cols-2">
        {(
          [
            ["openAt", "journal.trade.details.open_at"],
            ["closeAt", "journal.trade.details.close_at"],
          ] as const
        ).map(([field, label]) => (
          <Field key={field} label={t(label)} id={`${ids}-${field}`}>
            <input
              id={`${ids}-${field}`}
              type="datetime-local"
              value={form[field]}
              onChange={(event) => onChange({ [field]: event.target.value })}
              className={`${inputClass} tabular-nums [color-scheme:dark]`}
            />
          </Field>
        ))}
      </div>
      <div className="grid grid-cols-2 gap-4">
        {NUMBER_LABELS.map(([field, label, placeholder]) => (
          <Field key={field} label={t(label)} id={`${ids}-${field}`}>
            <input
              id={`${ids}-${field}`}
              type="text"
              inputMode="decimal"
              autoComplete="off"
              placeholder={
                field === "profit" && derived.pnl !== null
                  ? formatPlainMoney(derived.pnl)
                  : placeholder
              }
              value={form[field]}
              aria-invalid={invalid.has(field) || undefined}
              aria-describedby={
                invalid.has(field) || field === "profit" ? hintId : undefined
              }
              onChange={(event) => onChange({ [field]: event.target.value })}
              className={`${inputClass} tabular-nums ${invalid.has(field) ? "border-rose-500/70" : ""}`}
            />
          </Field>
        ))}
      </div>
      <div
        id={hintId}
        aria-live="polite"
        className="space-y-1 text-xs text-zinc-400"
      >
        {invalid.size > 0 && (
          <p className="font-semibold text-rose-300">
            {t("journal.trade.details.invalid")}
          </p>
        )}
        {!typedR && derived.r !== null && (
          <p>
            {t("journal.trade.details.r_from_stop").replace(
              "{r}",
              formatRText(derived.r),
            )}
          </p>
        )}
        {form.profit.trim() === "" &&
          (derived.pnl !== null ? (
            <p>
              {t("journal.trade.details.pnl_from_prices").replace(
                "{pnl}",
                formatPlainMoney(derived.pnl),
              )}
            </p>
          ) : (
            <p>{t("journal.trade.details.pnl_hint")}</p>
          ))}
      </div>
    </div>
  );
}
