// The pay in fen computed from the digits of its text, alike on both engines: the whole part times a hundred,
// the first two decimals, and one more when the third decimal is 5 or above. Read as a number instead, the
// embedded engine's floating point put "1.005" at 100.49999… fen and PostgreSQL's decimals at 100.5, so the two
// rounded apart.
import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';
import { isPlainAmount } from './job-seeking.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

function salaryFen(engine: Engine) {
  const [whole, decimals] =
    engine === 'postgres'
      ? [sql`split_part(salary, '.', 1)`, sql`split_part(salary, '.', 2)`]
      : [
          sql`CASE WHEN instr(salary, '.') = 0 THEN salary ELSE substr(salary, 1, instr(salary, '.') - 1) END`,
          sql`CASE WHEN instr(salary, '.') = 0 THEN '' ELSE substr(salary, instr(salary, '.') + 1) END`,
        ];
  return sql`CASE WHEN ${isPlainAmount(engine)} THEN
    CAST(${whole} AS bigint) * 100
    + CAST(substr(${decimals} || '00', 1, 2) AS bigint)
    + CASE WHEN CAST(substr(${decimals} || '000', 3, 1) AS integer) >= 5 THEN 1 ELSE 0 END
  END`;
}

export function salaryFenByDigits(engine: Engine): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema.alterTable('jobs').dropColumn('salary_fen').execute();
      await db.schema
        .alterTable('jobs')
        .addColumn('salary_fen', 'bigint', (c) => {
          const generated = c.generatedAlwaysAs(salaryFen(engine));
          // SQLite adds only computed-on-read columns to a table that exists.
          return engine === 'postgres' ? generated.stored() : generated;
        })
        .execute();
    },
  };
}
