// Payments of more than orders' deposits: each payment names what it pays (`purpose`): an order's deposit (its
// `order_id`), a membership package (the chat chances it adds, `chances`), and says so at the cashier
// (`description`). The chat chances of an account count those bought beside the trial's.
import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

const PURPOSES = sql`purpose IN ('deposit', 'membership', 'certification')`;

export function membershipPayments(engine: Engine): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema.alterTable('chat_chances').addColumn('bought', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      if (engine === 'postgres') {
        await sql`ALTER TABLE payments ALTER COLUMN order_id DROP NOT NULL`.execute(db);
        await db.schema.alterTable('payments').addColumn('purpose', 'text', (c) => c.notNull().defaultTo('deposit').check(PURPOSES)).execute();
        await db.schema.alterTable('payments').addColumn('chances', 'integer').execute();
        await db.schema.alterTable('payments').addColumn('description', 'text', (c) => c.notNull().defaultTo('')).execute();
        return;
      }
      // SQLite keeps a column's NOT NULL for good: the table is made again with the columns it has now.
      await db.schema
        .createTable('payments_next')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('trade_no', 'text', (c) => c.notNull().unique())
        .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider IN ('alipay', 'wxpay')`))
        .addColumn('order_id', 'bigint', (c) => c.references('job_orders.id').onDelete('cascade'))
        .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('amount_fen', 'bigint', (c) => c.notNull().check(sql`amount_fen > 0`))
        .addColumn('status', 'text', (c) =>
          c.notNull().defaultTo('pending').check(sql`status IN ('pending', 'paid', 'cancelled', 'failed', 'refunded')`))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('settled_at', 'bigint')
        .addColumn('purpose', 'text', (c) => c.notNull().defaultTo('deposit').check(PURPOSES))
        .addColumn('chances', 'integer')
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await sql`INSERT INTO payments_next (id, trade_no, provider, order_id, user_id, amount_fen, status, created_at, settled_at)
        SELECT id, trade_no, provider, order_id, user_id, amount_fen, status, created_at, settled_at FROM payments`.execute(db);
      await db.schema.dropTable('payments').execute();
      await sql`ALTER TABLE payments_next RENAME TO payments`.execute(db);
      await db.schema.createIndex('payments_order').on('payments').columns(['order_id', 'id']).execute();
    },
  };
}
