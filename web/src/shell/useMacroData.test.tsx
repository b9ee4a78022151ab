/*
 * Runs the macro data hook against a stubbed fetch and checks its state before and after the
 * answer. One test follows a successful answer through to parsed rows and a time stamp; the table
 * covers failures, which must end loading with nothing stored.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { stubService } from "./testing";
import { jsonResponse } from "../../test/fetchStub";
import { useMacroData } from "./useMacroData";

afterEach(() => {
  vi.useRealTimers();
});

const answer = {
  status: "success",
  data: { Suiza: { sections: { "\u{1F3E6} Bancos": "**Tipos:** 0,00% (SNB) | Próxima: 19 mar" } } },
};

describe("macro data", () => {
  it("stores the rows and the local time of their arrival", async () => {
    // Only Date is faked: waitFor polls on real timers, which must keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 0, 15, 9, 5));
    const service = stubService(() => jsonResponse(200, answer));
    const { result } = renderHook(() => useMacroData());
    expect(result.current).toEqual({ rows: [], loading: true, updatedAt: "" });

    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.updatedAt).toBe("09:05");
    // The section holds just "Tipos", so its 0,00% becomes the rate and the three absent figures
    // read "N/A".
    expect(result.current.rows).toEqual([{ country: "Suiza", rate: "0,00%", ipc: "N/A", pib: "N/A", unemp: "N/A" }]);
    expect(service.count("GET /api/macro")).toBe(1);
  });

  it.each([
    ["a refusal", () => jsonResponse(500, { detail: "Error" })],
    ["an answer without success", () => jsonResponse(200, { status: "error", data: answer.data })],
    ["an unreadable answer", () => new Response("<html>", { status: 200 })],
    ["no response", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("after %s there are no rows and no stamp", async (_, reply) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    stubService(reply);
    const { result } = renderHook(() => useMacroData());
    // Rows and stamp are already empty at the start, so only loading turning false shows that the
    // reply was handled.
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toEqual({ rows: [], loading: false, updatedAt: "" });
  });
});
