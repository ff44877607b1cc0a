// An advert's title: what its picture says, for the picture's name where it is shown (a screen reader reads it).
import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function advertTitles(): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema.alterTable('adverts').addColumn('title', 'text', (c) => c.notNull().defaultTo('')).execute();
    },
  };
}
