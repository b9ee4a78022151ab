/*
 * Keeps the choices of the reports box and runs its two actions, saving an exported file and
 * sending the report by e-mail. Both go through one runner that blocks overlapping requests,
 * tracks the current job and turns the outcome into a message. The account list serves only to
 * name the saved file; the requests carry just the account id.
 */
import { useCallback, useRef, useState } from "react";
import { EMAIL_FAILURE, emailReport, exportReport, failureText } from "./api";
import type { EaConnection } from "@radaravuza/journal-core/records";
import { emailSentMessage, reportFileName, type EmailFormat, type ExportFormat } from "./reports";
import { saveFile } from "../core/download";

/** The running report request: the export's format, or "email". */
export type ReportJob = ExportFormat | "email";

export interface Reports {
  /** An account id, or null for all accounts. */
  accountId: number | null;
  exportFormat: ExportFormat;
  emailFormat: EmailFormat;
  /**
   * Null while nothing runs.
   */
  job: ReportJob | null;
  /**
   * Success or failure text of the last request; null while one runs and after a download that
   * worked.
   */
  message: string | null;
  chooseAccount: (accountId: number | null) => void;
  setExportFormat: (format: ExportFormat) => void;
  setEmailFormat: (format: EmailFormat) => void;
  /** Drops the filter when it is on an account that was archived or deleted. */
  forgetAccount: (accountId: number) => void;
  download: () => Promise<void>;
  email: () => Promise<void>;
}

/** The reports box: export or e-mail the service's performance report, one request at a time. */
export function useReports(token: string, accounts: readonly EaConnection[]): Reports {
  const [accountId, setAccountId] = useState<number | null>(null);
  const [exportFormat, setExportFormat] = useState<ExportFormat>("pdf");
  const [emailFormat, setEmailFormat] = useState<EmailFormat>("pdf");
  const [job, setJob] = useState<ReportJob | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Shared by both actions. `job` changes only with the next render, so a second click before it
  // would still see null; the ref blocks it at once.
  const running = useRef(false);

  const forgetAccount = useCallback((forgotten: number) => {
    // Compares with the state at update time, so a filter moved to another account meanwhile is
    // kept.
    setAccountId((current) => (current === forgotten ? null : current));
  }, []);

  // The request resolves to the message to show, or null for none. Failures end up in the message
  // too, with `fallback` handed on for their wording, so callers need no catch of their own.
  async function run(next: ReportJob, request: () => Promise<string | null>, fallback: string) {
    if (!token || running.current) return;
    running.current = true;
    setJob(next);
    setMessage(null);
    try {
      setMessage(await request());
    } catch (failure: unknown) {
      setMessage(failureText(failure, fallback));
    } finally {
      running.current = false;
      setJob(null);
    }
  }

  const download = () =>
    run(
      exportFormat,
      async () => {
        saveFile(await exportReport(token, exportFormat, accountId), reportFileName(accounts, accountId, exportFormat));
        return null;
      },
      "No se pudo descargar el informe.",
    );

  const email = () =>
    run(
      "email",
      async () => {
        await emailReport(token, emailFormat, accountId);
        return emailSentMessage(emailFormat);
      },
      EMAIL_FAILURE,
    );

  return {
    accountId,
    exportFormat,
    emailFormat,
    job,
    message,
    chooseAccount: setAccountId,
    setExportFormat,
    setEmailFormat,
    forgetAccount,
    download,
    email,
  };
}
