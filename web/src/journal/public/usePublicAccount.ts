import { useCallback, useEffect, useState } from "react";
import { fetchPublicAccount, type PublicAccountAnswer } from "./publicApi";

export type PublicAccountState = { kind: "loading" } | PublicAccountAnswer;

/** Loads the record behind `token`; a newer token or a retry abandons the answer still on its way. */
export function usePublicAccount(token: string): { state: PublicAccountState; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  // The answer remembers which request it answers, so a new request reads as loading until its own arrives.
  const [answer, setAnswer] = useState<{ request: string; answer: PublicAccountAnswer } | null>(null);
  const request = `${attempt}:${token}`;

  useEffect(() => {
    const controller = new AbortController();
    fetchPublicAccount(token, controller.signal).then(
      (result) => {
        if (!controller.signal.aborted) setAnswer({ request, answer: result });
      },
      () => undefined,
    );
    return () => controller.abort();
  }, [token, request]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { state: answer?.request === request ? answer.answer : { kind: "loading" }, retry };
}
