// Queries that every request runs (the session's check, the conversation list's fingerprint) are built and
// compiled once per engine and then run with each request's values: building a query through the query builder
// costs more than the database takes to answer a lookup by key.
import type { CompiledQuery, Compilable, QueryResult, RawBuilder } from 'kysely';
import { committedReaderOf, type Executor } from './database.js';

/** Stands for the query's n-th value while it is compiled; never a value a caller could pass. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query compiled once per engine (the compiled text and where each value goes) and run with other values.
 * `build` receives stand-ins for the values and must use each only where the query builder passes a value to the
 * database as a parameter (compared, set or inserted), never where it would write it into the text.
 */
export function compiledOnce<V extends readonly unknown[], R>(build: (db: Executor, ...values: V) => Compilable<R> | RawBuilder<R>) {
  const byAdapter = new WeakMap<object, { query: CompiledQuery<R>; places: (number | undefined)[] }>();

  function compiledFor(db: Executor, arity: number) {
    const adapter = db.getExecutor().adapter;
    let found = byAdapter.get(adapter);
    if (!found) {
      const slots = Array.from({ length: arity }, (_, index) => new Slot(index)) as unknown as V;
      // A raw query is compiled for the database it is given; a built one knows its database and takes none.
      const query = (build(db, ...slots) as { compile(provider: Executor): CompiledQuery<R> }).compile(db);
      const places = query.parameters.map((value) => (value instanceof Slot ? value.index : undefined));
      const used = new Set(places.filter((place) => place !== undefined));
      if (used.size !== arity) throw new Error(`a compiled-once query uses ${used.size} of its ${arity} values as parameters`);
      found = { query, places };
      byAdapter.set(adapter, found);
    }
    return found;
  }

  return async function run(db: Executor, ...values: V): Promise<QueryResult<R>> {
    const { query, places } = compiledFor(db, values.length);
    const parameters = query.parameters.map((fixed, index) => {
      const place = places[index];
      return place === undefined ? fixed : values[place];
    });
    // On the embedded database a select outside a transaction reads what is committed on a connection of its own.
    const rows = committedReaderOf(db)?.rows<R>(query.sql, parameters);
    if (rows) return { rows };
    return db.executeQuery<R>({ ...query, parameters });
  };
}
