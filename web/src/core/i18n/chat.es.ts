// The community chat's texts, fetched with its screen.
export const chatEs = {
  "chat.channels": "Canales",
  "chat.open_channels": "Abrir canales",
  "chat.close_channels": "Cerrar canales",
  "chat.locked": "Solo Elite",
  "chat.messages": "Mensajes",
  "chat.message_field": "Mensaje",
  "chat.attach": "Adjuntar archivo",
  "chat.emoji": "Emoji",
  "chat.send": "Enviar",
  "chat.voice_leave": "Salir del canal de voz",
  "chat.voice_room": "Sala de voz",
  "chat.voice_connecting": "Conectando con la sala de voz...",
  "chat.voice_failed": "No se pudo conectar con el servidor de voz. Comprueba tu conexión e inténtalo de nuevo con «Conectar Audio».",
  "chat.reopen_hint": "Elige otro canal y vuelve a este para reconectar.",
  "chat.voice_controls": "Controles de voz",
  "chat.voice_microphone": "Micrófono",
  "chat.voice_devices": "Elegir micrófono",
  "chat.voice_start_audio": "Activar el sonido",
  "chat.emoji_search": "Buscar emoji",
  "chat.emoji_caption": "Elige un emoji",
} as const;

/**
 * Union of the literal keys above, so the Spanish object is the one place where a chat key is
 * added: the English dictionary then fails type checking until it has the key too, and the
 * translator's `t` accepts it. Importing this type alone does not load the texts.
 */
export type ChatTranslationKey = keyof typeof chatEs;
