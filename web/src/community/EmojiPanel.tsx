import EmojiPicker, { EmojiStyle, Theme } from "emoji-picker-react";
import { useI18n } from "../core/i18n/i18n";

/** The picker with native emoji (no pictures from a CDN), dark, without skin tones. Loaded on first open. */
export function EmojiPanel({ onPick }: { onPick: (emoji: string) => void }) {
  const { t } = useI18n();
  return (
    <EmojiPicker
      theme={Theme.DARK}
      emojiStyle={EmojiStyle.NATIVE}
      skinTonesDisabled
      lazyLoadEmojis
      searchPlaceholder={t("chat.emoji_search")}
      previewConfig={{ defaultCaption: t("chat.emoji_caption") }}
      onEmojiClick={(data) => onPick(data.emoji)}
    />
  );
}
