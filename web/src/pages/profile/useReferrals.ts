import { useCallback, useEffect, useRef, useState } from "react";
import { EMPTY_REFERRALS, fetchReferralInfo, type ReferralInfo } from "./api";

/** The referral info, asked for again whenever a new session token arrives; stale answers are dropped. */
export function useReferralInfo(token: string): ReferralInfo {
  const [info, setInfo] = useState<ReferralInfo>(EMPTY_REFERRALS);
  useEffect(() => {
    if (!token) return;
    const controller = new AbortController();
    void fetchReferralInfo(token, controller.signal).then((found) => {
      if (found !== null && !controller.signal.aborted) setInfo(found);
    });
    return () => controller.abort();
  }, [token]);
  return info;
}

export const COPIED_MS = 1600;

/**
 * `copied` turns true on each `copy` and false again COPIED_MS later. Every press starts its own timer and
 * none is cancelled, so the first timer to end restores the icon.
 */
export function useCopyFeedback() {
  const [copied, setCopied] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const copy = useCallback(
    (text: string) => {
      // Not every platform offers a clipboard (older web views, insecure origins).
      navigator.clipboard
        ?.writeText(text)
        .catch((error: unknown) => console.error("Copying the referral code failed", error));
      setCopied(true);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setCopied(false);
      }, COPIED_MS);
      timers.current.add(timer);
    },
    [],
  );

  return { copied, copy };
}
