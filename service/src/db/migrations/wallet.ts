// The wallet as a ledger. Every movement of an account's money is a row of `wallet_entries` with its signed
// amount in fen: an order's income (once per order, its unique key), a withdrawal applied for (negative, once per
// withdrawal) and the return of a refused one (once per withdrawal); the balance is their sum. A withdrawal waits
// for the platform's review ('pending'), one per account at a time (the partial unique index), and is then paid
// out or refused with a reason.
import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';
import { tableWithId } from './tables.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function walletLedger(engine: Engine): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      const withId = (name: string) => tableWithId(db, engine, name);

      await withId('withdrawals')
        .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('amount_fen', 'bigint', (c) => c.notNull().check(sql`amount_fen > 0`))
        // The way of payout: 2 Alipay.
        .addColumn('method', 'integer', (c) => c.notNull().defaultTo(2).check(sql`method IN (2)`))
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending').check(sql`status IN ('pending', 'paid', 'refused')`))
        .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
        // The payout's reference at the provider, once paid.
        .addColumn('payout_no', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('decided_at', 'bigint')
        .execute();
      await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'created_at']).execute();
      await db.schema
        .createIndex('withdrawals_one_pending')
        .on('withdrawals')
        .column('user_id')
        .unique()
        .where(sql.ref('status'), '=', sql.lit('pending'))
        .execute();

      await withId('wallet_entries')
        .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('income', 'withdrawal', 'return')`))
        .addColumn('amount_fen', 'bigint', (c) => c.notNull().check(sql`amount_fen <> 0`))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('sub_title', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('order_id', 'bigint', (c) => c.unique().references('job_orders.id').onDelete('set null'))
        .addColumn('withdrawal_id', 'bigint', (c) => c.references('withdrawals.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('wallet_entries_once', ['withdrawal_id', 'kind'])
        .execute();
      await db.schema.createIndex('wallet_entries_user').on('wallet_entries').columns(['user_id', 'created_at', 'id']).execute();
    },
  };
}
