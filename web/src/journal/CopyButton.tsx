import { Check, Copy } from "lucide-react";
import { focusRing } from "../core/ui/focusRing";

/** A square copy button that turns green with a tick while `copied`; its name says which state it is in. */
export function CopyButton({ label, copiedLabel, copied, onClick }: { label: string; copiedLabel: string; copied: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      title={label}
      aria-label={copied ? copiedLabel : label}
      onClick={onClick}
      className={`flex h-8 w-8 shrink-0 items-center justify-center rounded-lg border transition ${focusRing} ${
        copied ? "border-emerald-500/40 text-emerald-400" : "border-white/10 text-zinc-400 hover:border-white/25 hover:text-white"
      }`}
    >
      {copied ? <Check className="h-4 w-4" aria-hidden="true" /> : <Copy className="h-4 w-4" aria-hidden="true" />}
    </button>
  );
}
