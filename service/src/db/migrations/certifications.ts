// Qualification certification: the offers the platform publishes (each with its fee in fen) and people's
// applications for them. An application keeps the fee it was made for and is paid through a payment of purpose
// 'certification' (`payments.application_id`); an account has at most one unpaid application per offer (the
// partial unique index), so paying again after a failed payment pays that one. Once paid it waits for review:
// status 0, then 1 certified or -1 refused with the reason.
import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';
import { tableWithId } from './tables.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function certificationApplications(engine: Engine): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      const withId = (name: string) => tableWithId(db, engine, name);
      await withId('certification_offers')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price_fen', 'bigint', (c) => c.notNull().check(sql`price_fen > 0`))
        .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
        // The offer's description, HTML.
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await withId('certification_applications')
        .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('offer_id', 'bigint', (c) => c.notNull().references('certification_offers.id').onDelete('cascade'))
        .addColumn('price_fen', 'bigint', (c) => c.notNull().check(sql`price_fen > 0`))
        .addColumn('real_name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('id_card', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        // The stored paths of its pictures, a JSON array text.
        .addColumn('thumbs', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('pay_status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`pay_status IN (0, 1)`))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status IN (-1, 0, 1)`))
        .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint')
        .addColumn('decided_at', 'bigint')
        .execute();
      await db.schema.createIndex('certification_applications_user').on('certification_applications').columns(['user_id', 'id']).execute();
      await db.schema
        .createIndex('certification_applications_one_unpaid')
        .on('certification_applications')
        .columns(['user_id', 'offer_id'])
        .unique()
        .where(sql.ref('pay_status'), '=', sql.lit(0))
        .execute();
      await db.schema
        .alterTable('payments')
        .addColumn('application_id', 'bigint', (c) => c.references('certification_applications.id').onDelete('cascade'))
        .execute();
    },
  };
}
