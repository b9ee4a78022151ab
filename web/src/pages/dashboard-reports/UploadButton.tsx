import { LoaderCircle, Upload } from "lucide-react";
import type { ChangeEvent } from "react";
import type { UploadPlatform } from "./api";

interface UploadButtonProps {
  platform: UploadPlatform;
  label: string;
  accept: string;
  /** Uploads of this platform still running. */
  busy: boolean;
  onFile: (platform: UploadPlatform, file: File) => void;
}

/** A file picker dressed as a button: the label opens it, the input keeps the keyboard focus. */
export function UploadButton({ platform, label, accept, busy, onFile }: UploadButtonProps) {
  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    // Cleared so that choosing the same file again uploads it again.
    event.currentTarget.value = "";
    if (file) onFile(platform, file);
  };
  return (
    <label className="relative inline-flex cursor-pointer items-center justify-center gap-2 rounded-xl border border-white/10 bg-zinc-900 px-4 py-2.5 text-sm font-semibold text-zinc-200 transition hover:border-gold/40 hover:text-white has-[:focus-visible]:outline-2 has-[:focus-visible]:outline-offset-2 has-[:focus-visible]:outline-gold">
      {busy ? (
        <LoaderCircle className="h-4 w-4 animate-spin text-gold" aria-hidden="true" />
      ) : (
        <Upload className="h-4 w-4 text-gold" aria-hidden="true" />
      )}
      {label}
      <input type="file" accept={accept} className="sr-only" aria-busy={busy} onChange={choose} />
    </label>
  );
}
