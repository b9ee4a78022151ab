import { isArchived, type EaConnection } from "./records";
import { activeAccounts } from "./trades";

/** Accounts offered in the header selector: the active ones, or all of them while archived ones are shown. */
export function listedAccounts(accounts: readonly EaConnection[], showArchived: boolean): EaConnection[] {
  return showArchived ? [...accounts] : activeAccounts(accounts);
}

/** "{name} - {platform}", marked " (pred.)" when default and " (archivada)" when archived. */
export function accountOptionLabel(account: EaConnection): string {
  return `${account.name} - ${account.platform}${account.is_default ? " (pred.)" : ""}${isArchived(account) ? " (archivada)" : ""}`;
}
