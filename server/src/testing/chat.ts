import type { Kysely } from "kysely";
import { insertCategory, insertChannel } from "../chat/store";
import type { Database } from "../db/schema";

export interface ChatFixture {
  categoryId: number;
  open: number;
  elite: number;
  voice: number;
  eliteVoice: number;
}

/** One category with an open text channel, an elite text channel, an open voice room and an elite voice room. */
export async function chatFixture(db: Kysely<Database>, now: number, name = "Comunidad"): Promise<ChatFixture> {
  const categoryId = (await insertCategory(db, name, null, now)).id;
  const add = async (channel: string, is_premium_only: boolean, is_voice: boolean) =>
    (await insertChannel(db, { name: channel, description: "", category_id: categoryId, position: null, is_premium_only, is_voice }, now)).id;
  return {
    categoryId,
    open: await add("charla", false, false),
    elite: await add("señales-elite", true, false),
    voice: await add("sala-de-voz", false, true),
    eliteVoice: await add("mesa-elite", true, true),
  };
}
