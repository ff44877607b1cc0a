// Each person's own count of changes to their nickname or avatar, instead of one counter for everybody: a
// conversation list's fingerprint sums the counts of the people it shows, so somebody else's new name no longer
// throws away every kept list (and no longer takes one row's lock on every change).
import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function userProfileRevision(): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema.alterTable('users').addColumn('profile_revision', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.dropTable('profile_revision').execute();
    },
  };
}
