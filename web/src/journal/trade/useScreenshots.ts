/*
 * Keeps a trade's screenshots in state and runs their upload and removal. The list comes first and
 * gives each picture an entry without a URL; every picture is then fetched separately and fills in
 * its own entry. A Map held in a ref owns the object URLs, so that they can be revoked on removal,
 * on a change of trade and on unmount.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { failureText } from "../api";
import type { Trade } from "@radaravuza/journal-core/records";
import {
  deleteScreenshot,
  fetchScreenshot,
  listScreenshots,
  TRADE_FAILURES,
  uploadScreenshot,
} from "./tradeApi";

export interface ShownScreenshot {
  id: number;
  /** An object URL of the fetched picture; null while loading or when it failed. */
  url: string | null;
  failed: boolean;
}

export interface Screenshots {
  items: ShownScreenshot[];
  uploading: boolean;
  error: string | null;
  upload: (file: Blob, name: string) => Promise<void>;
  remove: (id: number) => Promise<void>;
}

/** A trade's screenshots, fetched with the session into object URLs that are revoked when they go. */
export function useScreenshots(
  token: string,
  tradeId: Trade["id"],
): Screenshots {
  const [items, setItems] = useState<ShownScreenshot[]>([]);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // An object URL keeps its blob in memory until it is revoked, so each one is recorded here by
  // screenshot id.
  const urls = useRef(new Map<number, string>());
  // Only a starting value: the effect puts in a new controller on every run.
  const alive = useRef(new AbortController());

  const show = useCallback(
    async (id: number) => {
      try {
        const blob = await fetchScreenshot(token, id, alive.current.signal);
        const url = URL.createObjectURL(blob);
        // After unmount the cleanup has already emptied the map, so a URL stored now would not be
        // revoked by anyone.
        if (alive.current.signal.aborted) return URL.revokeObjectURL(url);
        urls.current.set(id, url);
        setItems((current) =>
          current.map((item) => (item.id === id ? { ...item, url } : item)),
        );
      } catch {
        if (!alive.current.signal.aborted)
          setItems((current) =>
            current.map((item) =>
              item.id === id ? { ...item, failed: true } : item,
            ),
          );
      }
    },
    [token],
  );

  useEffect(() => {
    const controller = new AbortController();
    alive.current = controller;
    const owned = urls.current;
    void listScreenshots(token, tradeId, controller.signal)
      .then((list) => {
        if (controller.signal.aborted) return;
        setItems(
          list.map((shot) => ({ id: shot.id, url: null, failed: false })),
        );
        // Runs after the entries are set, because show only updates entries that exist and would
        // find nothing to fill in.
        for (const shot of list) void show(shot.id);
      })
      .catch(() => undefined);
    // Runs on unmount and before the effect repeats for another token or trade.
    return () => {
      controller.abort();
      for (const url of owned.values()) URL.revokeObjectURL(url);
      owned.clear();
    };
  }, [token, tradeId, show]);

  const upload = async (file: Blob, name: string) => {
    setUploading(true);
    setError(null);
    try {
      const shot = await uploadScreenshot(token, tradeId, file, name);
      setItems((current) => [
        ...current,
        { id: shot.id, url: null, failed: false },
      ]);
      // The new picture is fetched back like the listed ones, so its URL ends up in the same map
      // and is revoked the same way.
      void show(shot.id);
    } catch (failure: unknown) {
      setError(failureText(failure, TRADE_FAILURES.upload));
    } finally {
      setUploading(false);
    }
  };

  const remove = async (id: number) => {
    setError(null);
    try {
      // The service deletes first; if it refuses, the entry and its URL stay and the error is set.
      await deleteScreenshot(token, id);
      const url = urls.current.get(id);
      if (url) URL.revokeObjectURL(url);
      urls.current.delete(id);
      setItems((current) => current.filter((item) => item.id !== id));
    } catch (failure: unknown) {
      setError(failureText(failure, TRADE_FAILURES.removeShot));
    }
  };

  return { items, uploading, error, upload, remove };
}
