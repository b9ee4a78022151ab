import { createQueryId } from "kysely";
import type { Compilable, CompiledQuery, Kysely } from "kysely";

/**
 * A query of fixed shape, built and compiled once per database and then run with new values. On SQLite a small
 * query takes longer to build and compile than to run, which shows on the reads every request makes.
 * `build` must pass its arguments as the query's only values, each once and in order; `sample` is checked
 * against that when the query is first compiled.
 */
export function compiledOnce<Db, Args extends readonly unknown[], Row>(
  build: (db: Kysely<Db>, ...args: Args) => Compilable<Row>,
  sample: Args,
): (db: Kysely<Db>, ...args: Args) => Promise<Row[]> {
  const compiled = new WeakMap<Kysely<Db>, CompiledQuery<Row>>();
  return async (db, ...args) => {
    let query = compiled.get(db);
    if (query === undefined) {
      query = build(db, ...sample).compile();
      if (query.parameters.length !== sample.length || query.parameters.some((value, i) => value !== sample[i])) {
        throw new Error(`a query compiled once must take its arguments as its only values, in order: ${query.sql}`);
      }
      compiled.set(db, query);
    }
    return (await db.executeQuery<Row>({ ...query, parameters: args, queryId: createQueryId() })).rows;
  };
}
