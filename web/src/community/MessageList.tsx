/*
 * Shows a channel's messages as an ordered list, or a loading note or a welcome in its place.
 * groupMessages turns the messages into rows that say whether they open a group and whether they
 * are the user's own; Row and Avatar draw from these flags and compare no authors themselves. The
 * loading check comes before the empty one, so a channel is not greeted as new while its history
 * is still on the way.
 */
import { Hash, Loader2 } from "lucide-react";
import type { RefObject } from "react";
import { getApiUrl } from "../core/api";
import { useI18n } from "../core/i18n/i18n";
import type { ChatMessage } from "./api";
import { ChatMarkdown } from "./ChatMarkdown";
import { groupMessages, initialOf, timeOfDay, type MessageRow } from "./messages";

interface MessageListProps {
  channelName: string | undefined;
  messages: readonly ChatMessage[];
  loading: boolean;
  /**
   * Compared strictly with author_id: 7 does not match "7", and undefined or null marks no row as
   * own.
   */
  ownId: unknown;
  narrow: boolean;
  /**
   * Attached only below a filled list; the loading and empty views do not render its element.
   */
  endRef: RefObject<HTMLDivElement | null>;
}

function Avatar({ row, size }: { row: MessageRow; size: number }) {
  const { author_avatar_url: url, author_username: name } = row.message;
  const box = "flex shrink-0 items-center justify-center rounded-xl text-sm font-black";
  // The address is a path joined to the API's base; null, undefined and "" fall through to the
  // initial. The empty alt fits because the name stands beside the picture.
  if (url) return <img src={`${getApiUrl()}${url}`} alt="" width={size} height={size} className="shrink-0 rounded-xl object-cover" style={{ width: size, height: size }} />;
  return (
    <span
      aria-hidden="true"
      className={`${box} ${row.own ? "bg-gradient-to-br from-gold to-gold-light text-black" : "bg-zinc-800 text-zinc-300"}`}
      style={{ width: size, height: size }}
    >
      {initialOf(name)}
    </span>
  );
}

/**
 * The avatar column keeps its width on rows without an avatar, so that the texts of a group line
 * up.
 */
function Row({ row, avatarSize }: { row: MessageRow; avatarSize: number }) {
  const { message, first, own } = row;
  return (
    <li className={`flex gap-3 ${first ? "mt-4" : "mt-0.5"}`}>
      <div style={{ width: avatarSize }} className="shrink-0">
        {first && <Avatar row={row} size={avatarSize} />}
      </div>
      <div className="min-w-0 flex-1">
        {first && (
          <p className="flex items-baseline gap-2">
            <span className={`text-sm font-bold ${own ? "text-gold" : "text-white"}`}>{message.author_username}</span>
            <time dateTime={message.created_at} className="text-[11px] text-zinc-400">
              {timeOfDay(message.created_at)}
            </time>
          </p>
        )}
        <div className="break-words text-sm leading-relaxed text-zinc-200">
          <ChatMarkdown content={message.content} />
        </div>
      </div>
    </li>
  );
}

/** History and live messages, grouped by author, ending in the marker the screen scrolls to. */
export function MessageList({ channelName, messages, loading, ownId, narrow, endRef }: MessageListProps) {
  const { t } = useI18n();
  if (loading) {
    return (
      <div role="status" className="flex h-full flex-col items-center justify-center gap-3 text-sm text-zinc-400">
        <Loader2 className="h-6 w-6 text-gold motion-safe:animate-spin" aria-hidden="true" />
        Cargando Historia
      </div>
    );
  }
  if (messages.length === 0) {
    return (
      <div className="flex h-full flex-col items-center justify-center px-6 text-center">
        <span className="flex h-16 w-16 items-center justify-center rounded-full bg-zinc-800/80">
          <Hash className="h-9 w-9 text-zinc-400" aria-hidden="true" />
        </span>
        <p className="mt-4 text-xl font-bold text-white">Bienvenido a #{channelName}</p>
        <p className="mt-1 text-sm text-zinc-400">Este es el comienzo de este canal.</p>
      </div>
    );
  }
  // Pixels: the same number sizes the avatar and the column reserved for it.
  const avatarSize = narrow ? 32 : 40;
  return (
    <div className="px-3 pb-4 md:px-5">
      <ol aria-label={t("chat.messages")} aria-live="polite" aria-relevant="additions" className="list-none">
        {groupMessages(messages, ownId).map((row) => (
          <Row key={row.message.id} row={row} avatarSize={avatarSize} />
        ))}
      </ol>
      <div ref={endRef} />
    </div>
  );
}
