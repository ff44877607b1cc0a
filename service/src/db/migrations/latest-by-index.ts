// On the embedded database the list's fingerprint reads the greatest of the latest messages of each side of the
// owner's conversations (`conversationListFingerprint`): what the owner received, by the peers' side, from an index
// ordered by it, as the owner's own sides are (`conversations_latest`). PostgreSQL sums them from the rows.
import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../engine.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function latestReceivedByIndex(engine: Engine): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      if (engine !== 'sqlite') return;
      await db.schema.createIndex('conversations_delivered').on('conversations').columns(['peer_id', 'last_delivered_id']).execute();
    },
  };
}
