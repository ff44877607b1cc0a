// What follows an agreed order: each side's evaluation (one per side, its unique key), the requests for the
// platform's intervention, and the payments of deposits with their provider's state. A payment moves from
// 'pending' once: to 'paid' when its provider confirms it (the order's deposit paid in the same transaction), to
// 'cancelled' or 'failed' as its cashier reports, or to 'refunded' when it was confirmed for an order whose
// deposit another payment had paid already.
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function orderFollowUp(engine: Engine): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      const withId = (name: string) => {
        const table = db.schema.createTable(name);
        return engine === 'postgres'
          ? table.addColumn('id', 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
          : table.addColumn('id', 'integer', (c) => c.primaryKey());
      };
      const orderRef = (c: ColumnDefinitionBuilder) => c.notNull().references('job_orders.id').onDelete('cascade');
      const userRef = (c: ColumnDefinitionBuilder) => c.notNull().references('users.id').onDelete('cascade');

      await withId('order_comments')
        .addColumn('order_id', 'bigint', orderRef)
        .addColumn('user_id', 'bigint', userRef)
        // The side that wrote it: 1 the worker, 2 the company.
        .addColumn('side', 'integer', (c) => c.notNull().check(sql`side IN (1, 2)`))
        .addColumn('content', 'text', (c) => c.notNull())
        // The stored paths of its pictures, a JSON array text.
        .addColumn('thumbs', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('grade', 'integer', (c) => c.notNull().check(sql`grade BETWEEN 1 AND 5`))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('order_comments_once', ['order_id', 'side'])
        .execute();

      await withId('order_interventions')
        .addColumn('order_id', 'bigint', orderRef)
        .addColumn('user_id', 'bigint', userRef)
        .addColumn('side', 'integer', (c) => c.notNull().check(sql`side IN (1, 2)`))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('thumbs', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('mobile', 'text', (c) => c.notNull())
        // 0 waiting for the customer service, 1 being handled, 2 handled.
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status IN (0, 1, 2)`))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('order_interventions_order').on('order_interventions').columns(['order_id', 'id']).execute();

      await withId('payments')
        // The reference the provider knows the payment by, random: the cashier's address carries it.
        .addColumn('trade_no', 'text', (c) => c.notNull().unique())
        .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider IN ('alipay', 'wxpay')`))
        .addColumn('order_id', 'bigint', orderRef)
        .addColumn('user_id', 'bigint', userRef)
        .addColumn('amount_fen', 'bigint', (c) => c.notNull().check(sql`amount_fen > 0`))
        .addColumn('status', 'text', (c) =>
          c.notNull().defaultTo('pending').check(sql`status IN ('pending', 'paid', 'cancelled', 'failed', 'refunded')`))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('settled_at', 'bigint')
        .execute();
      await db.schema.createIndex('payments_order').on('payments').columns(['order_id', 'id']).execute();
    },
  };
}
