// Job seeking: the numeric pay of a job (kept by the database from the job's pay text), companies' enterprise
// certification, job favourites, and the indexes of the public job list.
import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

/** Whether the pay text is a plain amount: digits with at most one decimal point inside them, twelve characters at most. */
export function isPlainAmount(engine: Engine) {
  return engine === 'postgres'
    ? sql`length(salary) <= 12 AND salary ~ '^[0-9]+([.][0-9]+)?$'`
    : sql`length(salary) <= 12 AND (salary GLOB '[0-9]' OR salary GLOB '[0-9]*[0-9]')
        AND salary NOT GLOB '*[^0-9.]*' AND salary NOT GLOB '*.*.*'`;
}

/**
 * The pay text as a whole number of fen when it is a plain amount ("800", "12.5"), else NULL: computed by the
 * database from `salary`, so no writer can let the two disagree. (Replaced by the pay's own integer arithmetic,
 * `salary-fen.ts`.)
 */
function salaryFen(engine: Engine) {
  return engine === 'postgres'
    ? sql`CASE WHEN ${isPlainAmount(engine)} THEN round(salary::numeric * 100)::bigint END`
    : sql`CASE WHEN ${isPlainAmount(engine)} THEN CAST(round(CAST(salary AS REAL) * 100) AS INTEGER) END`;
}

export function jobSeeking(engine: Engine): Migration {
  const pg = engine === 'postgres';
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema
        .alterTable('jobs')
        .addColumn('salary_fen', 'bigint', (c) => {
          const generated = c.generatedAlwaysAs(salaryFen(engine));
          // SQLite adds only computed-on-read columns to a table that exists; they index all the same.
          return pg ? generated.stored() : generated;
        })
        .execute();

      // When the company's enterprise certification was granted; NULL while it is not certified.
      await db.schema.alterTable('companies').addColumn('certified_at', 'bigint').execute();

      // The jobs a person has collected, each once.
      const id = (table: ReturnType<AnyDb['schema']['createTable']>) =>
        pg
          ? table.addColumn('id', 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
          : table.addColumn('id', 'integer', (c) => c.primaryKey());
      await id(db.schema.createTable('job_favorites'))
        .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('job_id', 'bigint', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('job_favorites_once', ['user_id', 'job_id'])
        .execute();
      await db.schema.createIndex('job_favorites_user').on('job_favorites').columns(['user_id', 'created_at', 'id']).execute();
      await db.schema.createIndex('job_favorites_job').on('job_favorites').column('job_id').execute();

      // The public list: recruiting jobs, newest first, ties by id; narrowed most often by city, province and mode.
      await db.schema.dropIndex('jobs_listed').execute();
      await db.schema.createIndex('jobs_listed').on('jobs').columns(['status', 'updated_at', 'id']).execute();
      for (const column of ['city', 'province', 'pattern']) {
        await db.schema.createIndex(`jobs_listed_${column}`).on('jobs').columns(['status', column, 'updated_at', 'id']).execute();
      }
      await db.schema.createIndex('jobs_company').on('jobs').columns(['company_id', 'status', 'updated_at', 'id']).execute();
      await db.schema.createIndex('deliveries_user_recent').on('deliveries').columns(['user_id', 'created_at', 'id']).execute();
      await db.schema.dropIndex('deliveries_user').execute();
    },
  };
}
