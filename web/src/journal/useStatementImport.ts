import { useRef, useState } from "react";
import { IMPORT_FAILURE, failureText, importStatement } from "./api";

export interface StatementImport {
  file: File | null;
  accountName: string;
  importing: boolean;
  error: string | null;
  setFile: (file: File | null) => void;
  setAccountName: (name: string) => void;
  canSubmit: boolean;
  submit: () => Promise<void>;
}

/** The statement import panel: a broker statement becomes an account of its own, then the journal reloads. */
export function useStatementImport(token: string, reload: () => Promise<void>): StatementImport {
  const [file, setFile] = useState<File | null>(null);
  const [accountName, setAccountName] = useState("");
  const [importing, setImporting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const submit = async () => {
    if (!token || !file || running.current) return;
    running.current = true;
    setImporting(true);
    setError(null);
    try {
      await importStatement(token, file, accountName);
      setFile(null);
      setAccountName("");
      void reload();
    } catch (failure: unknown) {
      // The file and the name stay, so a corrected name can be sent again.
      setError(failureText(failure, IMPORT_FAILURE));
    } finally {
      running.current = false;
      setImporting(false);
    }
  };

  const canSubmit = file !== null && accountName.trim() !== "" && !importing;
  return { file, accountName, importing, error, setFile, setAccountName, canSubmit, submit };
}
