/*
 * Covers both faces of InstallAppLink: a download link when an Android build is configured, and
 * otherwise a button that opens the install help. Each test sets the environment value before
 * rendering, since the component reads the setting as it renders.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../../core/i18n/i18n";
import { InstallAppLink } from "./InstallAppLink";

/**
 * The provider supplies the translations, and the expected names are its Spanish texts. The
 * returned user drives clicks and keys; the first test has no need of it.
 */
function renderLink() {
  render(
    <I18nProvider>
      <InstallAppLink className="" />
    </I18nProvider>,
  );
  return userEvent.setup();
}

afterEach(() => {
  // Stubbed values outlive a test unless undone, so one test's address could leak into the next.
  vi.unstubAllEnvs();
});

describe("Descargar APK", () => {
  it("downloads the configured Android build", () => {
    vi.stubEnv("VITE_APK_URL", "https://cdn.example.com/radaravuza-1.4.apk");
    renderLink();
    const link = screen.getByRole("link", { name: "Descargar APK" });
    expect(link).toHaveAttribute("href", "https://cdn.example.com/radaravuza-1.4.apk");
    expect(link).toHaveAttribute("download");
  });

  it("without one, explains installing the web app in a dialog that gives focus back when closed", async () => {
    vi.stubEnv("VITE_APK_URL", "");
    const user = renderLink();
    const opener = screen.getByRole("button", { name: "Descargar APK" });
    expect(screen.queryByRole("link")).not.toBeInTheDocument();

    await user.click(opener);
    const help = screen.getByRole("dialog", { name: "Instala RadarAvuza" });
    expect(help).toHaveAccessibleDescription(/No necesitas un APK/);
    expect(within(help).getAllByRole("heading", { level: 3 }).map((heading) => heading.textContent)).toEqual([
      "Android (Chrome)",
      "iPhone y iPad (Safari)",
      "Ordenador (Chrome o Edge)",
    ]);
    expect(help).toHaveTextContent("«Añadir a pantalla de inicio»");
    // Focus starts on the confirm button, not on the close button that comes before it in the
    // dialog.
    expect(within(help).getByRole("button", { name: "Entendido" })).toHaveFocus();

    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(opener).toHaveFocus();

    // Opens the dialog again to check the second way out; focus must return to the opener here
    // too.
    await user.click(opener);
    await user.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });
});
