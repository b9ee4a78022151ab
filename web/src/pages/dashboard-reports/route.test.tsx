/*
 * Tests the reports page through what a user sees, with `fetch` replaced by a table of answers. A
 * test sets up that table, renders the page, acts on its buttons or file inputs, and then checks
 * the screen and the recorded requests. Answers that must stay pending are held as promises and
 * released by the test, which makes the loading and busy states observable. The first group covers
 * figures and uploads, the second downloads and e-mail.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { jsonResponse } from "../auth-ui/testing";
import ReportsPage from "./route";
import type { ReportStats } from "./stats";

/**
 * A function and not a ready response, since a body can be read only once and some requests
 * repeat.
 */
type Answer = () => Response | Promise<Response>;

/** Fakes the service behind `fetch`, answering by "METHOD /path?query" (404 otherwise) and noting each request's headers. */
function stubReportsService(answers: Record<string, Answer>) {
  // Filled in call order, so `sent[0]` is the page's first request.
  const sent: Array<{ request: string; headers: Record<string, string> }> = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // `new URL` without a base throws on a relative address, so the page has to request absolute
      // ones.
      const address = new URL(String(input));
      // The query is part of the key: the e-mail request is matched as "POST
      // /api/reports/email?format=pdf", and without its query it would get the 404.
      const request = `${init?.method ?? "GET"} ${address.pathname}${address.search}`;
      sent.push({ request, headers: (init?.headers ?? {}) as Record<string, string> });
      // Looked up at the moment of the request, so a test can replace an entry in `answers` while
      // the page is running.
      return (answers[request] ?? (() => jsonResponse(404, { detail: "Not Found" })))();
    }),
  );
  return { answers, sent, count: (request: string) => sent.filter((entry) => entry.request === request).length };
}

/** An answer the test releases when it chooses. */
function held() {
  // The `!` is sound because a promise runs its executor synchronously: `release` is set before
  // `held` returns.
  let release!: (response: Response) => void;
  const answer = new Promise<Response>((resolve) => {
    release = resolve;
  });
  // Each call returns the same promise and so the same response, which suits a request made once
  // per test.
  return { answer: () => answer, release };
}

const STATS = "GET /api/reports/stats";
const MT4 = "POST /api/reports/import/mt4";
const MT5 = "POST /api/reports/import/mt5";

/**
 * A full set of valid figures; a test overrides just the fields it is about.
 */
function statsOf(fields: Partial<ReportStats> = {}): ReportStats {
  return {
    net_profit: 1250.4,
    profit_factor: 1.85,
    win_rate: 58.33,
    max_drawdown: 310.25,
    expected_payoff: 10.42,
    avg_win: 95.1,
    avg_loss: -61.2,
    total_trades: 120,
    ...fields,
  };
}

const statementFile = (name = "Statement.htm") => new File(["<html></html>"], name, { type: "text/html" });
/**
 * Throws when the cards are not on screen, so calling it is also a check that they are.
 */
const cards = () => screen.getByRole("region", { name: "Estadísticas de rendimiento" });
/** The value shown on the card titled `title`. */
const cardValue = (title: string) => within(cards()).getByRole("heading", { name: title }).closest("li")?.querySelector("p");

// Puts back the real `console.error` and anchor `click` that some tests spy on.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("performance reports page", () => {
  // With null nothing is stored, and the header still goes out with the word "null" in it.
  it.each([
    [null, "Bearer null"],
    ["tok-1", "Bearer tok-1"],
  ])("with %s stored loads the figures behind a spinner, sending %s", async (token, header) => {
    if (token) localStorage.setItem("token", token);
    // Holding the answer keeps the page loading until the spinner and the request have been
    // checked.
    const pending = held();
    const service = stubReportsService({ [STATS]: pending.answer });
    render(<ReportsPage />);

    expect(await screen.findByText("Calculando métricas...")).toBeInTheDocument();
    expect(service.sent[0]).toMatchObject({ request: STATS, headers: { Authorization: header } });
    pending.release(jsonResponse(200, statsOf()));

    expect(await screen.findByRole("region", { name: "Estadísticas de rendimiento" })).toBeInTheDocument();
    // The comparison covers order as well as wording, so moving a card fails the test.
    expect(within(cards()).getAllByRole("heading", { level: 3 }).map((heading) => heading.textContent)).toEqual([
      "Beneficio Neto",
      "Profit Factor",
      "Win Rate",
      "Max Drawdown",
      "Esperanza Matemática",
      "Media Ganadora",
      "Media Perdedora",
      "Total Trades",
    ]);
    // The title is a heading, so the first paragraph in a card is its value. Numbers are shown
    // without padding: 1250.4 becomes "1250.4€", not "1250.40€", and the average loss keeps its
    // minus sign.
    expect(within(cards()).getAllByRole("listitem").map((card) => card.querySelector("p")?.textContent)).toEqual([
      "1250.4€",
      "1.85",
      "58.33%",
      "310.25€",
      "10.42€",
      "95.1€",
      "-61.2€",
      "120",
    ]);
    expect(screen.queryByText("Calculando métricas...")).not.toBeInTheDocument();
  });

  // A refusal resolves to null and logs nothing, while a missing answer rejects and is logged;
  // both end in the empty state.
  it.each([
    ["refused", () => jsonResponse(401, { detail: "No autenticado." }), false],
    ["unreachable", () => Promise.reject(new TypeError("Failed to fetch")), true],
  ])("keeps the empty state when the figures are %s", async (_label, answer, logged) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    stubReportsService({ [STATS]: answer });
    render(<ReportsPage />);

    expect(await screen.findByRole("heading", { name: "No hay datos suficientes" })).toBeInTheDocument();
    expect(screen.queryByText("Calculando métricas...")).not.toBeInTheDocument();
    // The query needs exactly one match: the loading grid, also a status, must be gone, leaving
    // the banner's empty wrapper.
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
    expect(log.mock.calls).toEqual(logged ? [["Error fetching stats:", expect.any(TypeError)]] : []);
  });

  it("offers each platform's file types", () => {
    stubReportsService({});
    render(<ReportsPage />);
    expect(screen.getByLabelText("Importar MT4")).toHaveAttribute("accept", ".htm,.html");
    expect(screen.getByLabelText("Importar MT5")).toHaveAttribute("accept", ".html");
  });

  it("announces a successful upload, then shows the reloaded cards", async () => {
    const service = stubReportsService({
      [STATS]: () => jsonResponse(404, { detail: "Todavía no hay operaciones." }),
      [MT4]: () => {
        // Swapped before the upload is answered, so the first load gets the 404 and the reload
        // gets the figures.
        service.answers[STATS] = () => jsonResponse(200, statsOf());
        return jsonResponse(201, { imported: 42 });
      },
    });
    render(<ReportsPage />);
    await screen.findByRole("heading", { name: "No hay datos suficientes" });

    const file = statementFile();
    await userEvent.upload(screen.getByLabelText("Importar MT4"), file);

    expect(await screen.findByText("¡Éxito! Se han importado 42 operaciones.")).toBeInTheDocument();
    expect(await screen.findByRole("region", { name: "Estadísticas de rendimiento" })).toBeInTheDocument();
    // One request on mount and one after the upload.
    expect(service.count(STATS)).toBe(2);
    // The recorded entries hold no body, so the form is read from the mock's own calls.
    const [, init] = vi.mocked(fetch).mock.calls.find(([input]) => String(input).endsWith("/api/reports/import/mt4")) ?? [];
    expect((init?.body as FormData).get("file")).toBe(file);
    // An exact match: no `Content-Type` may be set by hand, because the browser must add the
    // multipart boundary itself.
    expect(service.sent.find((entry) => entry.request === MT4)?.headers).toEqual({ Authorization: "Bearer null" });
  });

  // Both failures show the page's own wording; the service's `detail` for a refused upload stays
  // off the screen.
  it.each([
    ["a failure status", () => jsonResponse(422, { detail: "Este archivo es un informe de MT4." }), "Error al importar el archivo. Verifica el formato."],
    ["no answer", () => Promise.reject(new TypeError("Failed to fetch")), "Error de conexión con el servidor."],
  ])("reports %s of an upload in red and keeps the figures", async (_label, answer, text) => {
    const service = stubReportsService({ [STATS]: () => jsonResponse(200, statsOf()), [MT5]: answer });
    render(<ReportsPage />);
    await screen.findByRole("region", { name: "Estadísticas de rendimiento" });

    await userEvent.upload(screen.getByLabelText("Importar MT5"), statementFile("ReportHistory.html"));

    const banner = await screen.findByText(text);
    expect(banner).toHaveClass("text-red-300");
    expect(screen.queryByText("Este archivo es un informe de MT4.")).not.toBeInTheDocument();
    // A failed upload does not reload: the count stays at the one request made on mount.
    expect(service.count(STATS)).toBe(1);
    expect(cards()).toBeInTheDocument();
  });

  // Zero counts as a gain and is green; only a value below it turns red.
  it.each([
    [-12.5, "-12.5€", "text-red-400"],
    [0, "0€", "text-emerald-400"],
  ])("colours a net profit of %s", async (netProfit, shown, colour) => {
    // Two fixed cases ride along: a positive drawdown is still red, and a null profit factor shows
    // a dash.
    stubReportsService({ [STATS]: () => jsonResponse(200, statsOf({ net_profit: netProfit, max_drawdown: 250.1, profit_factor: null })) });
    render(<ReportsPage />);
    await screen.findByRole("region", { name: "Estadísticas de rendimiento" });

    expect(cardValue("Beneficio Neto")).toHaveTextContent(shown);
    expect(cardValue("Beneficio Neto")).toHaveClass(colour);
    expect(cardValue("Max Drawdown")).toHaveTextContent("250.1€");
    expect(cardValue("Max Drawdown")).toHaveClass("text-red-400");
    expect(cardValue("Profit Factor")).toHaveTextContent("—");
  });
});

describe("report export", () => {
  function stubDownloads() {
    const saved: string[] = [];
    // Records the file name in place of a real download. It is a `function` because it needs the
    // clicked anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    // The object URL is a fixed text, so these tests check the saved name and not the bytes.
    Object.assign(URL, { createObjectURL: vi.fn(() => "blob:report"), revokeObjectURL: vi.fn() });
    return saved;
  }

  // Builds a fresh response per call, with the same body for each format.
  const file = (headers: Record<string, string>) => () => new Response(new Blob(["%PDF-1.7"]), { status: 200, headers });

  // Three ways to a file name: `filename*` wins over `filename`, a missing header falls back to a
  // default with the format's extension, and a plain `filename` is used as given.
  it.each([
    ["Descargar PDF", "GET /api/reports/export/pdf", { "Content-Disposition": "attachment; filename=\"informe.pdf\"; filename*=UTF-8''radaravuza-performance.pdf" }, "radaravuza-performance.pdf"],
    ["Descargar: Informe Completo (Excel)", "GET /api/reports/export/xlsx", {}, "radaravuza-performance.xlsx"],
    ["Descargar: Historial de Operaciones (CSV)", "GET /api/reports/export/csv", { "Content-Disposition": 'attachment; filename="mi-diario.csv"' }, "mi-diario.csv"],
  ])("%s saves the whole journal's report", async (button, request, headers, name) => {
    localStorage.setItem("token", "tok-2");
    const saved = stubDownloads();
    const service = stubReportsService({ [request]: file(headers) });
    render(<ReportsPage />);

    await userEvent.click(screen.getByRole("button", { name: button }));

    // Saving happens after the response body has been read, so the check is retried until the one
    // name appears.
    await vi.waitFor(() => expect(saved).toEqual([name]));
    expect(service.sent.find((entry) => entry.request === request)?.headers).toEqual({ Authorization: "Bearer tok-2" });
    // An enabled button shows that the page has cleared its running job.
    expect(screen.getByRole("button", { name: button })).toBeEnabled();
  });

  it("shows the service's refusal of a download in the banner", async () => {
    stubDownloads();
    // The type carries a charset, so the page must match on the start of "text/plain" and not on
    // the whole header.
    stubReportsService({
      "GET /api/reports/export/pdf": () => new Response("No se pudo generar el informe.", { status: 500, headers: { "Content-Type": "text/plain; charset=utf-8" } }),
    });
    render(<ReportsPage />);
    await userEvent.click(screen.getByRole("button", { name: "Descargar PDF" }));
    expect(await screen.findByText("No se pudo generar el informe.")).toHaveClass("text-red-300");
  });

  // Each row's response is built once and read by one test. In the last row `detail` is a list and
  // not a text, so the page shows its own failure message.
  it.each([
    [jsonResponse(200, { detail: "Informe enviado a ana@example.com." }), "Informe enviado a ana@example.com.", "text-emerald-300"],
    [jsonResponse(429, { detail: "Has enviado demasiados informes por e-mail." }), "Has enviado demasiados informes por e-mail.", "text-red-300"],
    [jsonResponse(502, { detail: [{ msg: "x" }] }), "No se pudo enviar el informe por email.", "text-red-300"],
  ])("e-mails the PDF and shows the answer", async (response, text, colour) => {
    // Held so that the button can be seen disabled while the request is still running.
    const pending = held();
    const service = stubReportsService({ "POST /api/reports/email?format=pdf": pending.answer });
    render(<ReportsPage />);
    const send = screen.getByRole("button", { name: "Enviar: Resumen Ejecutivo (Email)" });

    await userEvent.click(send);
    // A second click while the first runs sends nothing more.
    expect(send).toBeDisabled();
    await userEvent.click(send);
    pending.release(response);

    expect(await screen.findByText(text)).toHaveClass(colour);
    expect(service.count("POST /api/reports/email?format=pdf")).toBe(1);
    expect(send).toBeEnabled();
  });
});
