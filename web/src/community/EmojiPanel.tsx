import EmojiPicker, { EmojiStyle, Theme } from "emoji-picker-react";

/** The picker with native emoji (no pictures from a CDN), dark, without skin tones. Loaded on first open. */
export function EmojiPanel({ onPick }: { onPick: (emoji: string) => void }) {
  return (
    <EmojiPicker
      theme={Theme.DARK}
      emojiStyle={EmojiStyle.NATIVE}
      skinTonesDisabled
      lazyLoadEmojis
      onEmojiClick={(data) => onPick(data.emoji)}
    />
  );
}
