// Enterprise profiles and their certification: a profile deleted by its owner stays for the jobs posted under it
// (`deleted_at`), the database keeps one default profile per account, and the certification requests the
// platform's staff review.
import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function enterpriseProfiles(engine: Engine): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema.alterTable('companies').addColumn('deleted_at', 'bigint').execute();
      // Of several defaults an account had, the oldest stays.
      await sql`UPDATE companies SET is_default = 0 WHERE is_default = 1
        AND id NOT IN (SELECT min(id) FROM companies WHERE is_default = 1 GROUP BY user_id)`.execute(db);
      await db.schema
        .createIndex('companies_one_default')
        .on('companies')
        .column('user_id')
        .unique()
        .where(sql.ref('is_default'), '=', sql.lit(1))
        .execute();

      // state: 0 waiting for review, 1 approved, 2 refused (with the reason the owner reads). One request per
      // profile; editing one sends it back to review.
      const withId = (table: ReturnType<AnyDb['schema']['createTable']>) =>
        engine === 'postgres'
          ? table.addColumn('id', 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
          : table.addColumn('id', 'integer', (c) => c.primaryKey());
      await withId(db.schema.createTable('enterprise_certs'))
        .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('company_id', 'bigint', (c) => c.notNull().unique().references('companies.id').onDelete('cascade'))
        .addColumn('contact', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('business_license', 'text', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0).check(sql`state IN (0, 1, 2)`))
        .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('submitted_at', 'bigint', (c) => c.notNull())
        .addColumn('decided_at', 'bigint')
        .execute();
      await db.schema.createIndex('enterprise_certs_user').on('enterprise_certs').columns(['user_id', 'id']).execute();
      await db.schema.createIndex('enterprise_certs_waiting').on('enterprise_certs').columns(['state', 'submitted_at']).execute();
    },
  };
}
