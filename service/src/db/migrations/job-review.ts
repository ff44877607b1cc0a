// What the review of a posted job leaves on it, and the company name a job keeps: the staff's reason when they
// refused it (null otherwise; a refused job waits, status 0, until its owner edits it), and the name of the
// enterprise profile it was posted under, which stays readable after the profile is deleted.
import { sql, type Kysely, type Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function jobReview(): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema.alterTable('jobs').addColumn('refusal', 'text').execute();
      await db.schema.alterTable('jobs').addColumn('kept_company_name', 'text', (c) => c.notNull().defaultTo('')).execute();
      await sql`UPDATE jobs SET kept_company_name = (SELECT name FROM companies WHERE companies.id = jobs.company_id) WHERE company_id IS NOT NULL`.execute(db);
    },
  };
}
