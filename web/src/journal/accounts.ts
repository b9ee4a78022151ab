import { isArchived, type EaConnection, type NewAccount, type TradingPlatform } from "@radaravuza/journal-core/records";
import { activeAccounts } from "@radaravuza/journal-core/trades";

/** Accounts offered in the header selector: the active ones, or all of them while archived ones are shown. */
export function listedAccounts(accounts: readonly EaConnection[], showArchived: boolean): EaConnection[] {
  return showArchived ? [...accounts] : activeAccounts(accounts);
}

/** "{name} - {platform}", marked " (pred.)" when default and " (archivada)" when archived. */
export function accountOptionLabel(account: EaConnection): string {
  return `${account.name} - ${account.platform}${account.is_default ? " (pred.)" : ""}${isArchived(account) ? " (archivada)" : ""}`;
}

/** The new-account dialog's values, all texts; the name and the time zone have no field. */
export interface AccountForm {
  name: string;
  platform: TradingPlatform;
  broker: string;
  account_number: string;
  server: string;
  sync_hour: string;
  timezone: string;
}

export const INITIAL_ACCOUNT_FORM: AccountForm = {
  name: "Velto EA",
  platform: "MT5",
  broker: "",
  account_number: "",
  server: "",
  sync_hour: "22:00",
  timezone: "Europe/Madrid",
};

const textOrNull = (text: string) => (text.trim() === "" ? null : text);

/** Body of the creation: empty broker, account number and server go as null. */
export function newAccountBody(form: AccountForm): NewAccount {
  return {
    ...form,
    broker: textOrNull(form.broker),
    account_number: textOrNull(form.account_number),
    server: textOrNull(form.server),
  };
}

export function archiveQuestion(account: EaConnection): string {
  return `Archivar la cuenta "${account.name}" (${account.platform})? El token dejara de funcionar y liberaras una cuenta del plan, pero el historial seguira asociado para consultarlo o eliminarlo mas adelante.`;
}

export function deleteQuestion(account: EaConnection): string {
  return `Eliminar definitivamente "${account.name}" y todo su historial sincronizado? Esta accion no se puede deshacer.`;
}
