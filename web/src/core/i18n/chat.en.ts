/*
 * Supplies the chat's texts in English, fetched by the translator on demand and merged into its
 * English table. The key type comes from the Spanish dictionary through a type-only import, which
 * is erased, so loading English does not pull in the Spanish module.
 */
import type { ChatTranslationKey } from "./chat.es";

/**
 * A key missing here, or one the Spanish texts lack, is a type error.
 */
export const chatEn: Record<ChatTranslationKey, string> = {
  "chat.channels": "Channels",
  "chat.open_channels": "Open channels",
  "chat.close_channels": "Close channels",
  "chat.locked": "Elite only",
  "chat.messages": "Messages",
  "chat.message_field": "Message",
  "chat.attach": "Attach file",
  "chat.emoji": "Emoji",
  "chat.send": "Send",
  "chat.voice_leave": "Leave the voice channel",
  "chat.voice_room": "Voice room",
  "chat.voice_connecting": "Connecting to the voice room...",
  "chat.voice_failed": "Could not reach the voice server. Check your connection and try again with “Conectar Audio”.",
  "chat.reopen_hint": "Choose another channel and come back to this one to reconnect.",
  "chat.voice_controls": "Voice controls",
  "chat.voice_microphone": "Microphone",
  "chat.voice_devices": "Choose microphone",
  "chat.voice_start_audio": "Turn on sound",
  "chat.emoji_search": "Search emoji",
  "chat.emoji_caption": "Pick an emoji",
};
