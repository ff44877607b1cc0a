// The wallet of each account as a ledger (`wallet_entries`): every movement of its money is a row with its signed
// amount in fen, and the balance is their sum, never a number kept and adjusted beside them. An order's income is
// written in the transaction that completes the order, once per order; a withdrawal writes its row and its
// negative entry in one transaction that holds the account's wallet lock while it reads the balance, and a refusal
// returns the amount with an entry of its own in the transaction that refuses it.
import { randomBytes } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import type { PageRows } from '../paging.js';
import { chinaDayStart } from '../time-text.js';
import { inTransaction, isUniqueViolation, lockKeys, nowSeconds, type Executor } from './database.js';
import type { OrderRow } from './orders.js';
import type { WalletEntriesTable, WithdrawalsTable } from './schema.js';

export type WalletEntryRow = Selectable<WalletEntriesTable>;
export type WithdrawalRow = Selectable<WithdrawalsTable>;
export type { WithdrawalStatus } from './schema.js';

/** The titles of the ledger's rows as the wallet shows them. */
export const ENTRY_TITLES = { income: '订单收入', withdrawal: '余额提现', return: '提现退回' } as const;
export const PAYOUT_TO = '提现到支付宝';

/** A span of time, [from, to) in seconds. */
export interface Span {
  from: number;
  to: number;
}

const sumOf = (column: 'amount_fen') => sql<number>`coalesce(sum(${sql.ref(column)}), 0)`;

/** The account's balance: the sum of its ledger. */
export async function balanceOf(db: Executor, userId: number): Promise<number> {
  const row = await db.selectFrom('wallet_entries').select(sumOf('amount_fen').as('fen')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  return Number(row.fen);
}

export interface WalletTotals {
  balanceFen: number;
  incomeFen: number;
  /** The newest withdrawal applied for, whatever became of it. */
  lastWithdrawal: WithdrawalRow | undefined;
}

export async function walletTotals(db: Executor, userId: number): Promise<WalletTotals> {
  const [sums, lastWithdrawal] = await Promise.all([
    db
      .selectFrom('wallet_entries')
      .select([
        sumOf('amount_fen').as('balance'),
        sql<number>`coalesce(sum(CASE WHEN kind = 'income' THEN amount_fen ELSE 0 END), 0)`.as('income'),
      ])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
    db.selectFrom('withdrawals').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst(),
  ]);
  return { balanceFen: Number(sums.balance), incomeFen: Number(sums.income), lastWithdrawal };
}

/** The account's ledger rows, the newest first, within the span when given. */
export function walletEntries(db: Executor, userId: number, page: PageRows, span?: Span): Promise<WalletEntryRow[]> {
  let query = db.selectFrom('wallet_entries').selectAll().where('user_id', '=', userId);
  if (span) query = query.where('created_at', '>=', span.from).where('created_at', '<', span.to);
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/** The account's withdrawals, the newest first, within the span when given. */
export function withdrawalsOf(db: Executor, userId: number, page: PageRows, span?: Span): Promise<WithdrawalRow[]> {
  let query = db.selectFrom('withdrawals').selectAll().where('user_id', '=', userId);
  if (span) query = query.where('created_at', '>=', span.from).where('created_at', '<', span.to);
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/**
 * Credits the worker with the order's deposit once the order is completed with its deposit paid: in the caller's
 * transaction, once per order whatever calls it again (the order's unique key in the ledger).
 */
export async function creditOrderIncome(trx: Executor, order: OrderRow, now = nowSeconds()): Promise<void> {
  if (order.status !== 2 || order.pay_status !== 1 || order.price_fen <= 0) return;
  await trx
    .insertInto('wallet_entries')
    .values({ user_id: order.worker_id, kind: 'income', amount_fen: order.price_fen, title: ENTRY_TITLES.income, sub_title: order.job_name, order_id: order.id, created_at: now })
    .onConflict((conflict) => conflict.column('order_id').doNothing())
    .execute();
}

/** Why a withdrawal was refused: one waits already, more than the balance, more than the day's limit leaves. */
export type WithdrawalFault = 'pending' | 'balance' | 'limit';

export class WithdrawalRefused extends Error {
  constructor(readonly fault: WithdrawalFault) {
    super(`withdrawal refused: ${fault}`);
    this.name = 'WithdrawalRefused';
  }
}

/** What the account's withdrawals of the China day of `now` add up to, those refused left out. */
async function withdrawnOnDay(db: Executor, userId: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('withdrawals')
    .select(sumOf('amount_fen').as('fen'))
    .where('user_id', '=', userId)
    .where('status', '<>', 'refused')
    .where('created_at', '>=', chinaDayStart(now))
    .executeTakeFirstOrThrow();
  return Number(row.fen);
}

/**
 * Applies for a withdrawal of `amountFen`: its row and its negative entry in one transaction, which first takes the
 * account's wallet lock (PostgreSQL; SQLite's transaction holds the one write lock from its start), so that the
 * balance and the day's sum it reads stay true until it commits, for every process. Refused with
 * `WithdrawalRefused`, writing nothing, while another one waits for review, beyond the balance, or beyond what
 * `dailyLimitFen` leaves of the day.
 */
export async function applyWithdrawal(db: Executor, userId: number, amountFen: number, dailyLimitFen: number, now = nowSeconds()): Promise<WithdrawalRow> {
  try {
    return await inTransaction(db, async (trx) => {
      await lockKeys(trx, [`wallet:${userId}`]);
      const waiting = await trx.selectFrom('withdrawals').select('id').where('user_id', '=', userId).where('status', '=', 'pending').executeTakeFirst();
      if (waiting) throw new WithdrawalRefused('pending');
      if (amountFen > (await balanceOf(trx, userId))) throw new WithdrawalRefused('balance');
      if (amountFen + (await withdrawnOnDay(trx, userId, now)) > dailyLimitFen) throw new WithdrawalRefused('limit');
      const withdrawal = await trx.insertInto('withdrawals').values({ user_id: userId, amount_fen: amountFen, created_at: now }).returningAll().executeTakeFirstOrThrow();
      await trx
        .insertInto('wallet_entries')
        .values({ user_id: userId, kind: 'withdrawal', amount_fen: -amountFen, title: ENTRY_TITLES.withdrawal, sub_title: PAYOUT_TO, withdrawal_id: withdrawal.id, created_at: now })
        .execute();
      return withdrawal;
    });
  } catch (error) {
    // The one waiting withdrawal of an account is also the index's: a second one that got past the check fails here.
    if (isUniqueViolation(error)) throw new WithdrawalRefused('pending');
    throw error;
  }
}

/** A withdrawal waiting for review, with its account as the console shows it. */
export type WaitingWithdrawal = WithdrawalRow & { mobile: string | null; nickname: string; alipay: string; realname: string };

export function waitingWithdrawals(db: Executor, limit: number): Promise<WaitingWithdrawal[]> {
  return db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .selectAll('withdrawals')
    .select(['users.mobile', 'users.nickname', 'users.alipay', 'users.realname'])
    .where('withdrawals.status', '=', 'pending')
    .orderBy('withdrawals.created_at')
    .orderBy('withdrawals.id')
    .limit(limit)
    .execute();
}

/** Pays a waiting withdrawal out (the payout's reference kept); false when it is not waiting (decided, or gone). */
export async function payOutWithdrawal(db: Executor, id: number, now = nowSeconds()): Promise<boolean> {
  const paid = await db
    .updateTable('withdrawals')
    .set({ status: 'paid', payout_no: randomBytes(16).toString('hex'), decided_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returning('id')
    .executeTakeFirst();
  return paid !== undefined;
}

/** Refuses a waiting withdrawal with the reason, its amount returned to the balance in the same transaction. */
export function refuseWithdrawal(db: Executor, id: number, reason: string, now = nowSeconds()): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const refused = await trx
      .updateTable('withdrawals')
      .set({ status: 'refused', reason, decided_at: now })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
    if (!refused) return false;
    await trx
      .insertInto('wallet_entries')
      .values({ user_id: refused.user_id, kind: 'return', amount_fen: refused.amount_fen, title: ENTRY_TITLES.return, sub_title: reason, withdrawal_id: refused.id, created_at: now })
      .execute();
    return true;
  });
}
