/*
 * Defines the shapes of chat records on the wire, the bodies that create or change categories and
 * channels, and the error texts for them. The static types are derived from the body schemas, so a
 * changed schema changes its type with it. The schemas bound only length, range and type; whether
 * a name is blank or a category exists must be checked by the code that uses them.
 */
import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";

const strict = { additionalProperties: false } as const;

export const NAME_MAX = 80;
export const DESCRIPTION_MAX = 500;
const POSITION = { minimum: 0, maximum: 1_000_000 } as const;

export const ChatCategorySchema = Type.Object({ id: Type.Integer(), name: Type.String(), position: Type.Integer() }, strict);

export const ChatChannelSchema = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    description: Type.String(),
    category_id: Type.Integer(),
    position: Type.Integer(),
    is_premium_only: Type.Boolean(),
    is_voice: Type.Boolean(),
  },
  strict,
);

export const ChatMessageSchema = Type.Object(
  {
    id: Type.Integer(),
    author_id: Type.Integer(),
    author_username: Type.String(),
    author_avatar_url: Type.String(),
    content: Type.String(),
    created_at: Type.String(),
  },
  strict,
);

/**
 * No minimum length here: "   " passes the schema.
 */
const name = Type.String({ maxLength: NAME_MAX });
// An emptied "Orden" field arrives as null: the service then puts the record last.
const position = Type.Union([Type.Integer(POSITION), Type.Null()]);

export const NewCategoryBodySchema = Type.Object({ name, position: Type.Optional(position) }, strict);
/**
 * Unlike on creation, `position` may be left out here but not be null.
 */
export const CategoryPatchBodySchema = Type.Object({ name: Type.Optional(name), position: Type.Optional(Type.Integer(POSITION)) }, strict);

/**
 * Shared by creation and patch, so a limit changed here applies to both. `category_id` 0 passes
 * the schema, though no such category need exist.
 */
const channelFields = {
  name,
  description: Type.Optional(Type.Union([Type.String({ maxLength: DESCRIPTION_MAX }), Type.Null()])),
  category_id: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
  position: Type.Optional(position),
  is_premium_only: Type.Optional(Type.Boolean()),
  is_voice: Type.Optional(Type.Boolean()),
};
export const NewChannelBodySchema = Type.Object(channelFields, strict);
/**
 * Makes each field optional, yet a channel's `position` may still be null here, unlike a
 * category's.
 */
export const ChannelPatchBodySchema = Type.Partial(Type.Object(channelFields, strict), strict);

export type NewCategoryBody = Static<typeof NewCategoryBodySchema>;
export type CategoryPatchBody = Static<typeof CategoryPatchBodySchema>;
export type NewChannelBody = Static<typeof NewChannelBodySchema>;
export type ChannelPatchBody = Static<typeof ChannelPatchBodySchema>;

export const CHAT_TEXT = {
  categoryNotFound: "Categoría no encontrada.",
  channelNotFound: "Canal no encontrado.",
  name: `El nombre es obligatorio y no puede superar los ${NAME_MAX} caracteres.`,
  description: `La descripción no puede superar los ${DESCRIPTION_MAX} caracteres.`,
  position: "«position» debe ser un número entero desde 0, o null para ponerlo al final.",
  categoryId: "Elige una categoría existente para el canal.",
  flag: "«is_premium_only» e «is_voice» deben ser true o false.",
} as const;
