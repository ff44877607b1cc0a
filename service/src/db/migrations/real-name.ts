// Real-name verification: one record per account with the legal name, the ID card number and the stored paths of
// the card's two sides. state: 0 waiting for review, 1 verified, 2 refused (with the reason the owner reads); an
// edit sends it back to review.
import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';
import { tableWithId } from './tables.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function realNameCerts(engine: Engine): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      await tableWithId(db, engine, 'real_name_certs')
        .addColumn('user_id', 'bigint', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
        .addColumn('realname', 'text', (c) => c.notNull())
        .addColumn('id_card', 'text', (c) => c.notNull())
        .addColumn('id_card_front', 'text', (c) => c.notNull())
        .addColumn('id_card_back', 'text', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0).check(sql`state IN (0, 1, 2)`))
        .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('submitted_at', 'bigint', (c) => c.notNull())
        .addColumn('decided_at', 'bigint')
        .execute();
      await db.schema.createIndex('real_name_certs_waiting').on('real_name_certs').columns(['state', 'submitted_at']).execute();
    },
  };
}
