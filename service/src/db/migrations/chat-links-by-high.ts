// A person's chat links found from either side: the primary key finds them by the lower id of the pair, this
// index by the higher one, so that the links of one person (their contacts) are read by key both ways.
import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function chatLinksByHigh(): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema.createIndex('chat_links_by_high').on('chat_links').columns(['high_id', 'low_id']).execute();
    },
  };
}
