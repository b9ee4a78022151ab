/*
 * Drives the calculator screen through its labels, buttons and accessible names, with the real
 * hook and calculation behind it. A test calls show() first, then acts through the returned user
 * and reads the page again with the small lookup helpers. They query the page on each call, so
 * they find the current elements after a re-render. Together the tests pin down the cycle of the
 * screen: inputs lead to a result or an error, and the next change takes that away again.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { RiskCalculatorScreen } from "./RiskCalculatorScreen";

/**
 * The fetch stub goes in before the render, so a request sent while the screen mounts would be
 * counted too.
 */
function show() {
  const fetchSpy = vi.fn();
  vi.stubGlobal("fetch", fetchSpy);
  const user = userEvent.setup();
  render(<RiskCalculatorScreen />);
  return { user, fetchSpy };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * The string must equal the whole label text, units included; it resolves because each label
 * points at its input by id.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const calculate = (user: User) => user.click(screen.getByRole("button", { name: "Calcular" }));
/**
 * The section becomes a region only once a result names it, so this lookup throws while the panel
 * is empty.
 */
const results = () => screen.getByRole("region", { name: /^Resultados - / });
const mode = (name: string) => screen.getByRole("button", { name });

/** The card of `label`: its value and second line in order. */
function card(label: string) {
  // The dt selector ties the lookup to a card's label. Its parent holds one dt and two dd, and the
  // order of those dd decides which is the value and which the note.
  const term = within(results()).getByText(label, { selector: "dt" });
  const [value, note] = Array.from(term.parentElement!.querySelectorAll("dd"));
  return { value, note };
}

describe("risk calculator", () => {
  it("turns the start values into the documented figures in both modes, asking the service nothing", async () => {
    const { user, fetchSpy } = show();
    expect(mode("% Riesgo a Lote")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("Rellena los datos y pulsa")).toBeInTheDocument();
    expect(screen.getByText("Calcular para ver los resultados.")).toBeInTheDocument();

    await calculate(user);
    expect(results()).toHaveAccessibleName("Resultados - EURUSD");
    // One lot loses 20 × 8.82 = 176.4 at the stop. 1 % of 10000 is 100, and 100 / 176.4 = 0.567,
    // which rounds to 0.57 lots. The risk shown next is that of the rounded lot, 0.57 × 176.4 =
    // 100.548, hence slightly over 1 %.
    expect(within(results()).getByText("0.57")).toBeInTheDocument();
    expect(card("Riesgo").value).toHaveTextContent("100.55€");
    expect(card("Riesgo").note).toHaveTextContent("1.01% del balance");
    expect(card("Riesgo").note).toHaveClass("text-amber-400");
    expect(card("Beneficio").value).toHaveTextContent("201.10€");
    expect(card("Ratio R:R").value).toHaveTextContent("1:2.00");
    expect(card("Ratio R:R").note).toHaveTextContent("Excelente");
    expect(card("Valor").value).toHaveTextContent("5.03€");
    expect(card("Valor").note).toHaveTextContent("por pip con 0.57 lotes");
    // Notices are the list items of the panel. A share of 1.01 % colours the card amber but raises
    // no notice.
    expect(within(results()).queryByRole("listitem")).not.toBeInTheDocument();

    await user.click(mode("Lote a Riesgo"));
    expect(mode("Lote a Riesgo")).toHaveAttribute("aria-pressed", "true");
    expect(mode("% Riesgo a Lote")).toHaveAttribute("aria-pressed", "false");
    expect(screen.queryByLabelText("Riesgo maximo (%)")).not.toBeInTheDocument();
    expect(field("Lotaje")).toHaveValue(0.1);
    // Switching the mode has already dropped the first result, so the next figures must come from
    // a new calculation.
    expect(screen.getByText("Rellena los datos y pulsa")).toBeInTheDocument();

    await calculate(user);
    expect(within(results()).getByText("0.10")).toBeInTheDocument();
    expect(card("Riesgo").value).toHaveTextContent("17.64€");
    expect(card("Riesgo").note).toHaveTextContent("0.18% del balance");
    expect(card("Riesgo").note).toHaveClass("text-emerald-400");
    expect(card("Beneficio").value).toHaveTextContent("35.28€");
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("upper-cases the typed symbol and loads a preset's pip value only on an exact match", async () => {
    const { user } = show();
    const symbol = field("Buscar simbolo");
    const pipValue = field("Valor por pip/punto para 1.00 lote (€)");
    await user.clear(pipValue);
    await user.type(pipValue, "3");

    await user.clear(symbol);
    await user.type(symbol, " xauusd");
    expect(symbol).toHaveValue("XAUUSD");
    // The pip value was set to 3 beforehand, so 8.82 can only come from the preset.
    expect(pipValue).toHaveValue(8.82);
    expect(pipValue).toHaveAccessibleDescription(
      "Preset cargado: Oro. Los indices, crypto y metales pueden variar por contrato.",
    );

    await user.clear(pipValue);
    await user.type(pipValue, "5.5");
    await user.clear(symbol);
    await user.type(symbol, "ger40");
    expect(symbol).toHaveValue("GER40");
    // No preset matches GER40 or a part typed on the way to it, so the 5.5 entered by hand
    // survives.
    expect(pipValue).toHaveValue(5.5);
    expect(pipValue).toHaveAccessibleDescription(
      "Activo personalizado: revisa el valor segun tu broker. Los indices, crypto y metales pueden variar por contrato.",
    );
  });

  it("shows a failed check in a red box until the next change", async () => {
    const { user } = show();
    await user.clear(field("Balance (€)"));
    // Two fields are empty, yet one message is expected: the balance is checked first. Typing in
    // the SL field then clears the alert although the balance is still empty.
    await user.clear(field("SL (pips/puntos)"));
    await calculate(user);
    expect(screen.getByRole("alert")).toHaveTextContent("El balance debe ser mayor que 0.");
    expect(screen.queryByRole("region", { name: /^Resultados - / })).not.toBeInTheDocument();

    await user.type(field("SL (pips/puntos)"), "2");
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  // Each row is one way to make the figures outdated or dismiss them; all must lead back to the
  // empty panel.
  it.each([
    ["typing in a field", (user: User) => user.type(field("TP (pips/puntos)"), "0")],
    ["typing in the symbol", (user: User) => user.type(field("Buscar simbolo"), "X")],
    ["switching the mode", (user: User) => user.click(mode("Lote a Riesgo"))],
    ["the clear button", (user: User) => user.click(screen.getByRole("button", { name: "Limpiar resultados" }))],
  ])("%s drops the result", async (_what, change) => {
    const { user } = show();
    await calculate(user);
    expect(results()).toBeInTheDocument();
    await change(user);
    expect(screen.queryByRole("region", { name: /^Resultados - / })).not.toBeInTheDocument();
    expect(screen.getByText("Rellena los datos y pulsa")).toBeInTheDocument();
  });

  it("a quick preset sets the symbol and its pip value and turns gold", async () => {
    const { user } = show();
    const presets = screen.getByRole("region", { name: "Presets rapidos" });
    // The button's name also contains its pip value, so the pattern matches just the start.
    const silver = within(presets).getByRole("button", { name: /^XAGUSD/ });
    expect(silver).toHaveTextContent("46.00€/pip");
    expect(within(presets).getByRole("button", { name: /^EURUSD/ })).toHaveAttribute("aria-pressed", "true");

    await user.click(silver);
    expect(field("Buscar simbolo")).toHaveValue("XAGUSD");
    expect(field("Valor por pip/punto para 1.00 lote (€)")).toHaveValue(46);
    expect(silver).toHaveAttribute("aria-pressed", "true");
    expect(silver).toHaveClass("text-gold-light");
    expect(within(presets).getByRole("button", { name: /^EURUSD/ })).toHaveAttribute("aria-pressed", "false");
    await calculate(user);
    expect(results()).toHaveAccessibleName("Resultados - XAGUSD");
  });
});
