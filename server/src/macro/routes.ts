import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import type { AppContext } from "../context";
import { readMacro } from "./store";

const strict = { additionalProperties: false } as const;

const MacroAnswerSchema = Type.Object(
  {
    status: Type.Literal("success"),
    data: Type.Record(Type.String(), Type.Object({ sections: Type.Record(Type.String(), Type.String()) }, strict)),
    updated_at: Type.Union([Type.String(), Type.Null()]),
  },
  strict,
);

/** /api/macro: the countries' macro figures. Public market data, read-only; changed only by `npm run macro:import`. */
export const macroRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db }) => {
  app.get("/", { schema: { response: { 200: MacroAnswerSchema } } }, async () => {
    const { countries, updatedAt } = await readMacro(db);
    // Object members keep insertion order, which is the display order the client relies on.
    const data = Object.fromEntries(countries.map((country) => [country.name, { sections: country.sections }]));
    return { status: "success" as const, data, updated_at: updatedAt };
  });
};
