// The demo worker's wallet: incomes over several months (the completed order with its deposit paid among them),
// a withdrawal paid out, one refused and returned, and one waiting for review in the console.
import type { Executor } from '../db/database.js';
import { creditOrderIncome, ENTRY_TITLES, PAYOUT_TO } from '../db/wallet.js';
import type { UserRow } from '../db/users.js';

/**
 * Seconds, so `now` and the stored times must be in seconds too.
 */
const DAY = 24 * 3600;

/** Incomes of earlier work, before the demo's orders: fen and days ago. */
const EARLIER_INCOMES = [
  { job: '电机驱动板调试', fen: 80_000, ago: 150 },
  { job: 'PLC程序改造', fen: 120_000, ago: 95 },
  { job: '上位机数据看板', fen: 65_000, ago: 20 },
];

/**
 * Position matters: the paid entry's index becomes its payout number, so index 0 gives 1 padded
 * with zeros to 32 digits.
 */
const WITHDRAWALS = [
  { fen: 50_000, ago: 120, status: 'paid' as const },
  { fen: 30_000, ago: 70, status: 'refused' as const, reason: '支付宝账号与实名信息不一致' },
  { fen: 20_000, ago: 5, status: 'pending' as const },
];

/**
 * Inserts without looking for existing rows, so a second run would duplicate the entries. The
 * worker's orders must already be stored, or no order income is credited.
 */
export async function seedWallet(db: Executor, worker: UserRow, now: number): Promise<void> {
  for (const income of EARLIER_INCOMES) {
    await db
      .insertInto('wallet_entries')
      .values({ user_id: worker.id, kind: 'income', amount_fen: income.fen, title: ENTRY_TITLES.income, sub_title: income.job, created_at: now - income.ago * DAY })
      .execute();
  }
  const completed = await db.selectFrom('job_orders').selectAll().where('worker_id', '=', worker.id).where('status', '=', 2).execute();
  for (const order of completed) await creditOrderIncome(db, order, order.updated_at);
  for (const [index, demo] of WITHDRAWALS.entries()) {
    const applied = now - demo.ago * DAY;
    // A decision falls one day after the application: the withdrawal of 120 days ago is decided
    // 119 days ago. Pending ones keep null.
    const decided = demo.status === 'pending' ? null : applied + DAY;
    // Inserted before its wallet entries because they carry the returned id.
    const withdrawal = await db
      .insertInto('withdrawals')
      .values({
        user_id: worker.id, amount_fen: demo.fen, status: demo.status, reason: demo.reason ?? '', created_at: applied, decided_at: decided,
        payout_no: demo.status === 'paid' ? String(index + 1).padStart(32, '0') : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The amount is negative and booked at application time, so a pending withdrawal already
    // lowers the sum of entries.
    await db
      .insertInto('wallet_entries')
      .values({ user_id: worker.id, kind: 'withdrawal', amount_fen: -demo.fen, title: ENTRY_TITLES.withdrawal, sub_title: PAYOUT_TO, withdrawal_id: withdrawal.id, created_at: applied })
      .execute();
    // The refused 30,000 fen comes back as a positive entry dated at the decision, cancelling the
    // earlier -30,000.
    if (demo.status === 'refused') {
      await db
        .insertInto('wallet_entries')
        .values({ user_id: worker.id, kind: 'return', amount_fen: demo.fen, title: ENTRY_TITLES.return, sub_title: demo.reason ?? '', withdrawal_id: withdrawal.id, created_at: decided ?? applied })
        .execute();
    }
  }
}
