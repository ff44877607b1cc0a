// One counter that every change of a person's nickname or avatar raises: readers that keep something built from
// other people's names and pictures (the conversation lists) read it to know whether what they keep is current.
import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function profileRevision(): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema
        .createTable('profile_revision')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('revision', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.insertInto('profile_revision').values({ id: 1, revision: 0 }).execute();
    },
  };
}
