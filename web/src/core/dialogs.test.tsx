/*
 * Exercises the dialogs from the user's side: a small component asks through `useDialogs`, the
 * tests answer by mouse or keyboard, and the settled answers appear as text. Focus is checked as
 * well as the answer, because the button focused first decides what Enter does. The i18n provider
 * is wrapped around the whole because the question box takes its button labels from it.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { DialogProvider, useDialogs, type ConfirmOptions } from "./dialogs";
import { I18nProvider } from "./i18n/i18n";

function Asker({ options }: { options?: ConfirmOptions }) {
  const dialogs = useDialogs();
  const [answers, setAnswers] = useState<string[]>([]);
  // Appends through the updater form, so answers settling close together are both kept, in order.
  const note = (answer: string) => setAnswers((current) => [...current, answer]);
  return (
    <>
      <button type="button" onClick={() => void dialogs.confirm("¿Seguro?", options).then((yes) => note(String(yes)))}>
        Preguntar
      </button>
      <button
        type="button"
        onClick={() => {
          // Both alerts are asked in one click, before either is answered, so the second has to
          // wait in the queue.
          void dialogs.alert("Primero").then(() => note("primero"));
          void dialogs.alert("Segundo").then(() => note("segundo"));
        }}
      >
        Avisar
      </button>
      <button type="button" onClick={() => void dialogs.prompt("¿Nombre?", "General").then((typed) => note(String(typed)))}>
        Pedir
      </button>
      <output>{answers.join(",")}</output>
    </>
  );
}

function renderAsker(options?: ConfirmOptions) {
  render(
    <I18nProvider>
      <DialogProvider>
        <Asker options={options} />
      </DialogProvider>
    </I18nProvider>,
  );
  return userEvent.setup();
}

describe("product dialogs", () => {
  // Each row gives the options, the button expected to hold focus, the keys pressed and the
  // answer. In the destructive rows focus starts on "Cancelar", so Enter presses it and yields
  // false.
  it.each([
    ["Enter on a plain question confirms", undefined, "Aceptar", "{Enter}", "true"],
    ["Escape on a plain question cancels", undefined, "Aceptar", "{Escape}", "false"],
    ["Enter on a destructive question takes the safe button", { destructive: true, confirmLabel: "Borrar" }, "Cancelar", "{Enter}", "false"],
    ["Escape on a destructive question cancels", { destructive: true, confirmLabel: "Borrar" }, "Cancelar", "{Escape}", "false"],
  ] as const)("%s, then focus returns to the opener", async (_, options, focused, keys, answer) => {
    const user = renderAsker(options);
    const opener = screen.getByRole("button", { name: "Preguntar" });

    await user.click(opener);
    // Waits for the box because its code is loaded lazily and nothing is drawn until it arrives.
    const dialog = await screen.findByRole("alertdialog", { name: "¿Seguro?" });
    expect(screen.getByRole("button", { name: focused })).toHaveFocus();

    await user.keyboard(keys);
    expect(dialog).not.toBeInTheDocument();
    // An `output` element has the implicit role "status", which is how the recorded answers are
    // found.
    expect(screen.getByRole("status")).toHaveTextContent(answer);
    expect(opener).toHaveFocus();
  });

  it("confirms through its own labelled button", async () => {
    const user = renderAsker({ destructive: true, confirmLabel: "Borrar" });
    await user.click(screen.getByRole("button", { name: "Preguntar" }));
    await user.click(screen.getByRole("button", { name: "Borrar" }));
    expect(screen.getByRole("status")).toHaveTextContent("true");
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });

  it("shows alerts one at a time, in the order asked", async () => {
    const user = renderAsker();
    await user.click(screen.getByRole("button", { name: "Avisar" }));

    expect(await screen.findByRole("alertdialog", { name: "Primero" })).toBeInTheDocument();
    // An alert has nothing to refuse, so it shows only the accepting button.
    expect(screen.queryByRole("button", { name: "Cancelar" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Aceptar" }));
    expect(await screen.findByRole("alertdialog", { name: "Segundo" })).toBeInTheDocument();
    // Escape must settle an alert too; otherwise "segundo" would never be noted.
    await user.keyboard("{Escape}");

    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("primero,segundo");
    // Focus goes back to the button that asked, even though two boxes were shown in between.
    expect(screen.getByRole("button", { name: "Avisar" })).toHaveFocus();
  });

  // "{End} VIP" appends to the starting "General". In the second row the field is emptied, two
  // tabs pass "Cancelar" and reach "Aceptar", and the answer is "". Escape gives null, which the
  // component records as the text "null".
  it.each([
    ["Enter answers the edited text", "{End} VIP{Enter}", "General VIP"],
    ["Aceptar answers an emptied field as an empty text", "{Control>}a{/Control}{Backspace}{Tab}{Tab}{Enter}", ""],
    ["Escape answers null", "{Escape}", "null"],
  ])("a prompt: %s", async (_, keys, answer) => {
    const user = renderAsker();
    await user.click(screen.getByRole("button", { name: "Pedir" }));
    const field = screen.getByRole("textbox", { name: "¿Nombre?" });
    expect(field).toHaveFocus();
    expect(field).toHaveValue("General");
    await user.keyboard(keys);
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    // Compares the whole text, since a substring match with "" would accept any content.
    expect(screen.getByRole("status").textContent).toBe(answer);
  });
});
