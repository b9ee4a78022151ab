import { useRef, useState } from "react";
import { DuplicateStatement, IMPORT_FAILURE, failureText, importStatement, type ImportSummary } from "./api";

export interface StatementImport {
  file: File | null;
  accountName: string;
  importing: boolean;
  error: string | null;
  /** What the last successful import did. */
  summary: ImportSummary | null;
  /** The account that already holds the refused statement, which it can go into instead. */
  mergeInto: string | null;
  setFile: (file: File | null) => void;
  setAccountName: (name: string) => void;
  canSubmit: boolean;
  submit: () => Promise<void>;
  merge: () => Promise<void>;
}

/** The statement import panel: a broker statement becomes an account of its own, then the journal reloads. */
export function useStatementImport(token: string, reload: () => Promise<void>): StatementImport {
  const [file, setFile] = useState<File | null>(null);
  const [accountName, setAccountName] = useState("");
  const [importing, setImporting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [summary, setSummary] = useState<ImportSummary | null>(null);
  const [mergeInto, setMergeInto] = useState<string | null>(null);
  const running = useRef(false);

  const send = async (name: string) => {
    if (!token || !file || running.current) return;
    running.current = true;
    setImporting(true);
    setError(null);
    setSummary(null);
    setMergeInto(null);
    try {
      setSummary(await importStatement(token, file, name));
      setFile(null);
      setAccountName("");
      void reload();
    } catch (failure: unknown) {
      // The file and the name stay, so a corrected name can be sent again.
      setError(failureText(failure, IMPORT_FAILURE));
      if (failure instanceof DuplicateStatement) setMergeInto(failure.accountName);
    } finally {
      running.current = false;
      setImporting(false);
    }
  };

  const canSubmit = file !== null && accountName.trim() !== "" && !importing;
  return {
    file,
    accountName,
    importing,
    error,
    summary,
    mergeInto,
    setFile,
    setAccountName,
    canSubmit,
    submit: () => send(accountName),
    merge: () => (mergeInto === null ? Promise.resolve() : send(mergeInto)),
  };
}
