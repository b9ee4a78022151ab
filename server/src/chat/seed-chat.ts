/*
 * Fills the database with the chat's starting structure and, outside production, with demo members
 * and a conversation. Categories are inserted first because channels need their ids, and members
 * and pictures come before the messages that refer to them. Pictures are drawn as SVG strings in
 * the code; the avatar is turned into a PNG here, and the emoji and chart go through the media
 * store, whose results are embedded in the message texts. The inserts run one after another, since
 * both positions and message order follow from the order of insertion.
 */
import { randomBytes } from "node:crypto";
import path from "node:path";
import type { Kysely } from "kysely";
import sharp from "sharp";
import { MINUTE } from "../clock";
import type { Clock } from "../clock";
import type { Config } from "../config";
import { hashPassword } from "../auth/passwords";
import { insertUser } from "../auth/users";
import type { Database } from "../db/schema";
import { makePrivateDir, writePrivateFile } from "../security/private-files";
import { storeMediaFromSvg } from "./media";
import { insertCategory, insertChannel, insertMessage } from "./store";

/**
 * The second path draws the arrowhead: its corner at 50,18 is the point where the rising line of
 * the first path ends.
 */
const EMOJI_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#d4af37"/><stop offset="1" stop-color="#fef08a"/></linearGradient></defs>
  <circle cx="32" cy="32" r="30" fill="url(#g)"/>
  <path d="M14 44 L26 30 L34 37 L50 18" fill="none" stroke="#09090b" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M40 18 H50 V28" fill="none" stroke="#09090b" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/** A candlestick chart of a made-up week, the kind of picture traders attach. */
function chartSvg(): string {
  // SVG's y axis points down, so the price is subtracted: four pixels a unit, with price 40 at y
  // 250. Price 50 lands on 210 and price 84 on 74, inside the 270 pixel height.
  const y = (price: number) => 250 - (price - 40) * 4;
  const candles = [52, 58, 55, 63, 60, 68, 66, 74, 70, 79, 76, 84].map((close, i, all) => {
    // Each candle opens at the previous close, and the first one at 50. From the second candle on
    // there is a previous element, so the inner fallback just satisfies the type.
    const open = i === 0 ? 50 : (all[i - 1] ?? 50);
    // Candles are 16 pixels wide and start 36 apart. The last of the twelve starts at 436 and ends
    // at 452, before the grid lines stop at 460.
    const x = 40 + i * 36;
    const [top, bottom] = [Math.max(open, close), Math.min(open, close)];
    const colour = close >= open ? "#22c55e" : "#ef4444";
    // The wick reaches 3 units past the body at both ends. For the first candle, 50 to 52, the
    // body starts at y 202 and is 8 high, and the wick runs from 190 to 222. The minimum height of
    // 2 keeps a candle visible when open and close are equal.
    return `<line x1="${x + 8}" y1="${y(top + 3)}" x2="${x + 8}" y2="${y(bottom - 3)}" stroke="${colour}" stroke-width="2"/>
      <rect x="${x}" y="${y(top)}" width="16" height="${Math.max(2, (top - bottom) * 4)}" fill="${colour}"/>`;
  });
  // Later elements are painted over earlier ones, so the background comes first, then the grid,
  // the candles, the dashed level at price 66 (y 146) and the label.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
  <rect width="480" height="270" fill="#09090b"/>
  ${[70, 120, 170, 220].map((line) => `<line x1="20" y1="${line}" x2="460" y2="${line}" stroke="#27272a"/>`).join("")}
  ${candles.join("")}
  <line x1="20" y1="${y(66)}" x2="460" y2="${y(66)}" stroke="#d4af37" stroke-dasharray="6 4"/>
  <text x="24" y="34" font-family="DejaVu Sans, sans-serif" font-size="18" font-weight="bold" fill="#d4af37">EUR/USD · H4</text>
</svg>`;
}

function avatarSvg(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128"><rect width="128" height="128" rx="24" fill="${colour}"/>
  <circle cx="64" cy="50" r="24" fill="#fef08a"/><rect x="24" y="84" width="80" height="36" rx="18" fill="#fef08a"/></svg>`;
}

interface Member {
  email: string;
  username: string;
  planId: string;
  /**
   * A background colour for the drawn avatar, not a file name. Without it the account gets no
   * picture.
   */
  avatar?: string;
}

// Members who never sign in: their password is random and thrown away.
const MEMBERS: Member[] = [
  { email: "lucia@radaravuza.local", username: "Lucía Swing", planId: "academy_pro", avatar: "#0e7490" },
  { email: "marco@radaravuza.local", username: "Marco FX", planId: "academy_starter" },
  { email: "sara@radaravuza.local", username: "Sara Macro", planId: "academy_pro" },
];

async function addMember(db: Kysely<Database>, config: Config, member: Member, now: number): Promise<number> {
  const user = await insertUser(
    db,
    {
      email: member.email,
      username: member.username,
      passwordHash: await hashPassword(randomBytes(24).toString("base64url")),
      emailVerified: true,
      isPremium: true,
      planId: member.planId,
    },
    now,
  );
  // The file is written before the row names it, so a failed conversion or write leaves the user
  // without an avatar and not with a path to nothing.
  if (member.avatar !== undefined) {
    // Sixteen random bytes give 32 hex digits, which keeps file names apart without asking the
    // database.
    const name = `avatar-${randomBytes(16).toString("hex")}.png`;
    await makePrivateDir(config.uploadsDir);
    await writePrivateFile(path.join(config.uploadsDir, name), await sharp(Buffer.from(avatarSvg(member.avatar))).png().toBuffer());
    await db.updateTable("users").set({ avatar_path: name }).where("id", "=", user.id).execute();
  }
  return user.id;
}

/**
 * The community's categories and channels; outside production also a few members and a history in
 * "charla" and an elite channel, with a custom emoji and an attached chart.
 */
export async function seedChat(db: Kysely<Database>, config: Config, accounts: { adminId?: number; demoId?: number }, clock: Clock): Promise<void> {
  // Read once, so that the whole structure shares one creation time and every age in the history
  // counts from the same moment.
  const now = clock();
  // Position null makes insertChannel append, so the order of the calls below is the order of the
  // channels within each category. The helper returns the id because messages refer to channels by
  // it.
  const channel = async (categoryId: number, name: string, description: string, flags: { premium?: boolean; voice?: boolean } = {}) =>
    (
      await insertChannel(
        db,
        { name, description, category_id: categoryId, position: null, is_premium_only: flags.premium ?? false, is_voice: flags.voice ?? false },
        now,
      )
    ).id;

  const welcome = (await insertCategory(db, "Bienvenida", null, now)).id;
  await channel(welcome, "anuncios", "Novedades de RadarAvuza y de la comunidad");
  await channel(welcome, "reglas", "Respeto, nada de spam y ninguna recomendación de inversión personalizada");
  const community = (await insertCategory(db, "Comunidad", null, now)).id;
  const charla = await channel(community, "charla", "Conversación general entre traders");
  await channel(community, "ideas-de-trading", "Comparte tus setups con gráfico y gestión del riesgo");
  await channel(community, "sala-de-voz", "Sala abierta para comentar la sesión en directo", { voice: true });
  const elite = (await insertCategory(db, "Zona Elite", null, now)).id;
  const signals = await channel(elite, "señales-elite", "Señales en vivo del equipo de análisis", { premium: true });
  await channel(elite, "análisis-institucional", "Flujos, posicionamiento COT y lectura macro", { premium: true });
  await channel(elite, "mesa-elite", "Directo diario de la apertura de Nueva York", { premium: true, voice: true });

  // Production keeps the categories and channels above and gets none of the demo accounts, files
  // or messages below.
  if (config.nodeEnv === "production") return;
  const ids: number[] = [];
  // Awaited one by one so that ids keeps the order of MEMBERS. The names taken from it on the next
  // line depend on that order.
  for (const member of MEMBERS) ids.push(await addMember(db, config, member, now));
  const [lucia, marco, sara] = ids;
  const emoji = await storeMediaFromSvg(config, "emoji-radar.png", EMOJI_SVG);
  const chart = await storeMediaFromSvg(config, "eurusd-h4.png", chartSvg());

  // Within a channel the entries run from oldest to newest. This matters because latestMessages
  // sorts by id, so insertion order decides what is shown, not created_at. The entry at 24 * 60 -
  // 2 was sent 1438 minutes ago, two minutes after the one before it.
  const history: [channelId: number, authorId: number | undefined, minutesAgo: number, content: string][] = [
    [charla, accounts.adminId, 26 * 60, "¡Bienvenidos a **#charla**! Presentaos y contad qué mercados operáis."],
    [charla, lucia, 25 * 60, `Hola a todos ![emoji-radar](${emoji}) Opero índices y algo de oro, sobre todo en swing.`],
    [charla, marco, 24 * 60, "Yo EUR/USD y GBP/USD en intradía. ¿Alguien más sigue el IPC de mañana?"],
    [charla, marco, 24 * 60 - 2, "Espero volatilidad a las 14:30, así que reduzco tamaño antes del dato."],
    [charla, accounts.demoId, 5 * 60, "Buen día. He subido mi primer mes al journal: 62 % de acierto con `1:2` de media."],
    [charla, lucia, 4 * 60, `Así veo el EUR/USD en H4, rompiendo la zona de 1,1750:\n\n![Gráfico EUR/USD H4](${chart})`],
    [charla, sara, 90, "Ojo con el discurso del BCE esta tarde; mi resumen: https://www.ecb.europa.eu/press/"],
    [signals, sara, 3 * 60, "**XAU/USD** compra en 2.315 · SL 2.298 · TP 2.350 (riesgo 0,5 %)."],
    [signals, accounts.adminId, 2 * 60, `Actualización: primer objetivo alcanzado ![emoji-radar](${emoji}) movemos el stop a entrada.`],
  ];
  for (const [channelId, authorId, minutesAgo, content] of history) {
    // The administrator and demo accounts are optional, and messages of an absent account are left
    // out.
    if (authorId !== undefined) await insertMessage(db, { channelId, authorId, content }, now - minutesAgo * MINUTE);
  }
}
