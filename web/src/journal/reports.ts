import { isArchived, type EaConnection } from "@radaravuza/journal-core/records";

export type ExportFormat = "pdf" | "xlsx" | "csv" | "html";
export type EmailFormat = Exclude<ExportFormat, "html">;

export const EXPORT_FORMATS: readonly ExportFormat[] = ["pdf", "xlsx", "csv", "html"];
export const EMAIL_FORMATS: readonly EmailFormat[] = ["pdf", "xlsx", "csv"];

const ALL_ACCOUNTS_BASE = "radaravuza-performance";
const UNKNOWN_ACCOUNT_BASE = "informe";

/**
 * Name of a downloaded report: the chosen account's name with every run of
 * characters outside [A-Za-z0-9-] made one "-", lower-cased; "informe" for an
 * account no longer in the list, "radaravuza-performance" for all accounts.
 */
export function reportFileName(accounts: readonly EaConnection[], accountId: number | null, format: ExportFormat): string {
  let base = ALL_ACCOUNTS_BASE;
  if (accountId !== null) {
    const account = accounts.find((entry) => entry.id === accountId);
    base = account ? account.name.replace(/[^A-Za-z0-9-]+/g, "-").toLowerCase() : UNKNOWN_ACCOUNT_BASE;
  }
  return `${base}.${format}`;
}

/** "{platform}: {name}", marked " (archivada)" when archived. */
export function reportAccountLabel(account: EaConnection): string {
  return `${account.platform}: ${account.name}${isArchived(account) ? " (archivada)" : ""}`;
}

/** The success line of an e-mailed report: "Informe enviado a tu correo (CSV).". */
export function emailSentMessage(format: EmailFormat): string {
  return `Informe enviado a tu correo (${format.toUpperCase()}).`;
}
