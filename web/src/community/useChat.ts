import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { getStoredToken, getWsUrl } from "../core/api";
import { fetchChatCategories, fetchChatChannels, type ChatCategory, type ChatChannel } from "../core/chat";
import { fetchHistory, type ChatMessage } from "./api";
import { defaultChannel, isGated } from "./channels";
import { mergeFrame } from "./messages";
import { chatSocketUrl, openChatSocket, type ChatSocket } from "./socket";

const SCROLL_DELAY_MS = 100;

interface Feed {
  opening: object | null;
  messages: readonly ChatMessage[];
  /** The history answer (or its failure) has arrived. */
  loaded: boolean;
  /** Why the service ended the connection, when it said. */
  endedBecause?: string;
}

const NO_MESSAGES: readonly ChatMessage[] = [];

export interface ChatState {
  categories: ChatCategory[];
  channels: ChatChannel[];
  expanded: ReadonlySet<number>;
  selectedId: number | null;
  current: ChatChannel | undefined;
  gated: boolean;
  messages: readonly ChatMessage[];
  loadingHistory: boolean;
  /** The service ended this channel's connection with this reason; it is not reopened. */
  endedBecause: string | undefined;
  /** The element scrolled into view after every history load and every new message. */
  endRef: RefObject<HTMLDivElement | null>;
  select: (id: number) => void;
  toggleCategory: (id: number) => void;
  /** Sends the text as typed; false when there is nothing to send or no open connection. */
  send: (text: string) => boolean;
}

/** The chat screen's lists, the open channel's history and its one socket. */
export function useChat(token: string, communityAccess: boolean): ChatState {
  const [categories, setCategories] = useState<ChatCategory[]>([]);
  const [channels, setChannels] = useState<ChatChannel[]>([]);
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const socket = useRef<ChatSocket | null>(null);
  const endRef = useRef<HTMLDivElement>(null);
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const scheduleScroll = useCallback(() => {
    const timer = setTimeout(() => {
      scrollTimers.current.delete(timer);
      endRef.current?.scrollIntoView?.({ behavior: "smooth", block: "end" });
    }, SCROLL_DELAY_MS);
    scrollTimers.current.add(timer);
  }, []);

  useEffect(() => {
    const timers = scrollTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // The two lists, together; again whenever the session token changes.
  useEffect(() => {
    let stale = false;
    void Promise.allSettled([fetchChatCategories(token), fetchChatChannels(token)]).then(([cats, chans]) => {
      if (stale) return;
      if (cats.status === "fulfilled" && cats.value) {
        const loaded = cats.value;
        setCategories(loaded);
        setExpanded(new Set(loaded.map((category) => category.id)));
      }
      if (chans.status === "fulfilled" && chans.value) {
        const loaded = chans.value;
        setChannels(loaded);
        setSelectedId((selected) => selected ?? defaultChannel(loaded)?.id ?? null);
      }
      for (const result of [cats, chans]) {
        if (result.status === "rejected") console.error("Error fetching chat data:", result.reason);
      }
    });
    return () => {
      stale = true;
    };
  }, [token]);

  const current = useMemo(() => channels.find((channel) => channel.id === selectedId), [channels, selectedId]);
  const gated = isGated(current, communityAccess);
  const active = selectedId !== null && token !== "" && !gated;
  // A fresh identity each time the channel must be opened again; answers and frames carry the one they
  // belong to, so nothing from a previous opening reaches the list.
  const opening = useMemo(
    () => ({ channelId: selectedId, token, communityAccess, gated, channels }),
    [selectedId, token, communityAccess, gated, channels],
  );
  const [feed, setFeed] = useState<Feed>({ opening: null, messages: [], loaded: false });
  const ours = feed.opening === opening;

  // Opening a channel. The cleanup closes the previous socket before the next one opens.
  useEffect(() => {
    const channelId = opening.channelId;
    if (!active || channelId === null) return;
    const history = new AbortController();
    fetchHistory(token, channelId, history.signal)
      .then((list) => {
        if (history.signal.aborted) return;
        setFeed((now) => ({ opening, messages: list ?? [], loaded: true, endedBecause: now.opening === opening ? now.endedBecause : undefined }));
        if (list) scheduleScroll();
      })
      .catch((error: unknown) => {
        if (history.signal.aborted) return;
        console.error(error);
        setFeed((now) => ({ opening, messages: [], loaded: true, endedBecause: now.opening === opening ? now.endedBecause : undefined }));
      });

    const opened = openChatSocket(chatSocketUrl(getWsUrl(), channelId, token, getStoredToken()), (frame) => {
      // Frames before the history answer gather here; the answer then replaces them.
      setFeed((now) => (now.opening === opening ? { ...now, messages: mergeFrame(now.messages, frame) } : { opening, messages: mergeFrame([], frame), loaded: false }));
      scheduleScroll();
    }, (reason) => {
      setFeed((now) => (now.opening === opening ? { ...now, endedBecause: reason } : { opening, messages: [], loaded: false, endedBecause: reason }));
    });
    socket.current = opened;
    return () => {
      history.abort();
      opened.close();
      if (socket.current === opened) socket.current = null;
    };
  }, [opening, active, token, scheduleScroll]);

  const toggleCategory = useCallback((id: number) => {
    setExpanded((open) => {
      const next = new Set(open);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  const send = useCallback(
    (text: string) => text.trim() !== "" && !gated && (socket.current?.send(text) ?? false),
    [gated],
  );

  return {
    categories,
    channels,
    expanded,
    selectedId,
    current,
    gated,
    messages: active && ours ? feed.messages : NO_MESSAGES,
    loadingHistory: active && !(ours && feed.loaded),
    endedBecause: active && ours ? feed.endedBecause : undefined,
    endRef,
    select: setSelectedId,
    toggleCategory,
    send,
  };
}
