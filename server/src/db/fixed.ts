import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema';

const MARK = '\u0000value ';

/**
 * A query whose shape never changes, compiled to SQL once per database (its transactions
 * included): a call only binds its values. `build` is given stand-ins for the values, to be used
 * as plain values of the query; a value may be null where the query takes one.
 */
export function fixedQuery<Row, Values extends (string | null)[]>(
  build: (db: Kysely<Database>, ...values: Values) => Compilable<Row>,
) {
  // By the database's adapter, which its transactions share: they compile alike.
  const compiled = new WeakMap<
    object,
    { query: CompiledQuery<Row>; slots: (number | undefined)[] }
  >();
  return async (db: Kysely<Database>, ...values: Values): Promise<Row[]> => {
    const adapter = db.getExecutor().adapter;
    let fixed = compiled.get(adapter);
    if (!fixed) {
      const marks = values.map((_, index) => `${MARK}${index}`) as Values;
      const query = build(db, ...marks).compile();
      const slots = query.parameters.map((parameter) =>
        typeof parameter === 'string' && parameter.startsWith(MARK)
          ? Number(parameter.slice(MARK.length))
          : undefined,
      );
      fixed = { query, slots };
      compiled.set(adapter, fixed);
    }
    const { query, slots } = fixed;
    const parameters = query.parameters.map((parameter, index) => {
      const slot = slots[index];
      return slot === undefined ? parameter : values[slot];
    });
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}

/**
 * `values` padded with repeats to a power of two in length, for an `in (...)` list: a statement
 * read for many keys then takes few shapes.
 */
export function paddedList<Value>(values: Value[]): Value[] {
  let size = 1;
  while (size < values.length) size *= 2;
  return Array.from({ length: size }, (_, index) => values[index % values.length]!);
}
