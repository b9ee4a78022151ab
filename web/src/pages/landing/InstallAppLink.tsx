/*
 * Offers the app for installation in one of two forms, chosen by the APK setting. InstallAppLink
 * owns the open state and renders either an anchor or a button; the button mounts InstallHelp,
 * which lists the steps per platform and reports closing through its callback. The caller supplies
 * the styling, so both forms look alike.
 */
import { Download, Monitor, Smartphone, Tablet, type LucideIcon } from "lucide-react";
import { useId, useRef, useState } from "react";
import type { TranslationKey } from "../../core/i18n/es";
import { useI18n } from "../../core/i18n/i18n";
import { apkUrlSetting } from "../../core/settings";
import { CloseButton } from "../../core/ui/CloseButton";
import { ModalDialog } from "../../core/ui/ModalDialog";
import { focusRing } from "../../core/ui/focusRing";

/**
 * Holds translation keys, not texts, so the dialog resolves them in the current language at render
 * time. The title key also serves as the React key.
 */
const PLATFORMS: readonly { icon: LucideIcon; title: TranslationKey; steps: TranslationKey }[] = [
  { icon: Smartphone, title: "home.install.android_title", steps: "home.install.android_steps" },
  { icon: Tablet, title: "home.install.ios_title", steps: "home.install.ios_steps" },
  { icon: Monitor, title: "home.install.desktop_title", steps: "home.install.desktop_steps" },
];

/**
 * Keeps no open state: the close button, the confirm button and ModalDialog all call the same
 * onClose, and the parent then unmounts it.
 */
function InstallHelp({ onClose }: { onClose: () => void }) {
  const { t } = useI18n();
  // Generated ids tie the dialog to its heading and intro for screen readers without clashing with
  // other ids on the page.
  const titleId = useId();
  const introId = useId();
  // Handed to ModalDialog as the initial focus, so the keyboard starts on the confirm button at
  // the end.
  const done = useRef<HTMLButtonElement>(null);
  return (
    <ModalDialog labelledBy={titleId} describedBy={introId} onClose={onClose} initialFocus={done} className="text-left sm:max-w-lg">
      <div className="flex items-start justify-between gap-4">
        <h2 id={titleId} className="text-lg font-bold text-white">
          {t("home.install.title")}
        </h2>
        <CloseButton onClick={onClose} />
      </div>
      <p id={introId} className="mt-2 text-sm leading-relaxed text-zinc-400">
        {t("home.install.intro")}
      </p>
      <ul className="mt-5 space-y-3">
        {PLATFORMS.map(({ icon: Icon, title, steps }) => (
          <li key={title} className="flex gap-3 rounded-2xl border border-white/10 bg-white/[0.03] p-3.5">
            <Icon className="mt-0.5 h-5 w-5 shrink-0 text-gold" aria-hidden="true" />
            <div className="min-w-0">
              <h3 className="text-sm font-bold text-white">{t(title)}</h3>
              <p className="mt-1 text-sm leading-relaxed text-zinc-300">{t(steps)}</p>
            </div>
          </li>
        ))}
      </ul>
      <button
        ref={done}
        type="button"
        onClick={onClose}
        className={`mt-5 inline-flex min-h-11 w-full items-center justify-center rounded-xl bg-gold px-4 py-2.5 text-sm font-bold text-ink transition hover:bg-gold-light ${focusRing}`}
      >
        {t("home.install.close")}
      </button>
    </ModalDialog>
  );
}

/**
 * The landing page's "Descargar APK": the configured Android build as a download, or, without one, the steps
 * to install the web app itself from the browser.
 */
export function InstallAppLink({ className }: { className: string }) {
  const { t } = useI18n();
  const [helpOpen, setHelpOpen] = useState(false);
  // Read on each render and after the hooks, which must run in the same order whichever branch
  // returns.
  const apkUrl = apkUrlSetting();
  const content = (
    <>
      <Download className="h-5 w-5" aria-hidden="true" />
      {t("home.download_apk")}
    </>
  );

  if (apkUrl) {
    return (
      <a href={apkUrl} download className={className}>
        {content}
      </a>
    );
  }
  // The help is mounted only while open, so each opening starts afresh and sets its initial focus
  // again.
  return (
    <>
      <button type="button" aria-haspopup="dialog" onClick={() => setHelpOpen(true)} className={className}>
        {content}
      </button>
      {helpOpen && <InstallHelp onClose={() => setHelpOpen(false)} />}
    </>
  );
}
