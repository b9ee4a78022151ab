/*
 * Answers the requests with a 401 from a stubbed fetch, then checks that the list functions
 * resolve to empty values instead of rejecting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchCountries, fetchNewsAnswers } from "./api";

describe("intel list requests", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("read every refusal of the news tab as nothing and let go of the answers", async () => {
    const answers: Response[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(() => {
        // Built anew per call, because a Response body can be consumed only once.
        const refusal = new Response('{"detail":"Inicia sesión"}', { status: 401 });
        answers.push(refusal);
        return Promise.resolve(refusal);
      }),
    );
    await expect(fetchNewsAnswers("sort=important")).resolves.toEqual({ articles: [], countries: [], briefing: [], status: undefined });
    await expect(fetchCountries()).resolves.toEqual([]);
    // Four requests from fetchNewsAnswers plus one from fetchCountries.
    expect(answers.map((answer) => answer.bodyUsed)).toEqual([true, true, true, true, true]);
  });
});
