import { useEffect, useState } from "react";

/**
 * False on the first render, true from a render in a later task: what is dear to work out can follow what is
 * cheap to show, with a paint between them.
 */
export function useSecondPass(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return ready;
}
