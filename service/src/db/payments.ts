// Payments through the providers: an order's deposit, a membership package. A payment is prepared for the amount
// the service fixed and leaves 'pending' once, as its provider reports: paid (for exactly its amount, what it pays
// for granted in the same transaction), cancelled or failed. A second report changes nothing.
import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Executor } from './database.js';
import { inTransaction, nowSeconds } from './database.js';
import { payApplication } from './certifications.js';
import { addChances } from './chances.js';
import { moveOrder, OrderRefused, type OrderRow } from './orders.js';
import type { PaymentsTable } from './schema.js';

export type PaymentRow = Selectable<PaymentsTable>;
export type PaymentProviderName = PaymentRow['provider'];

/** The order's pay type as the cooperation order sends it and the order keeps it. */
export const PAY_TYPES: Record<PaymentProviderName, string> = { wxpay: '1', alipay: '2' };

/** What a payment pays: an order's deposit, the chat chances of a membership package, a certification's fee. */
export type PaymentSubject =
  | { purpose: 'deposit'; order_id: number }
  | { purpose: 'membership'; chances: number }
  | { purpose: 'certification'; application_id: number };

export type NewPayment = Pick<PaymentRow, 'user_id' | 'provider' | 'amount_fen' | 'description'> & PaymentSubject;

export function createPayment(db: Executor, payment: NewPayment, now = nowSeconds()): Promise<PaymentRow> {
  return db
    .insertInto('payments')
    .values({ ...payment, trade_no: randomBytes(16).toString('hex'), created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function findPayment(db: Executor, tradeNo: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst();
}

export type PaymentOutcome = 'paid' | 'cancelled' | 'failed';

export interface Settlement {
  /** The payment as it stands after the report. */
  payment: PaymentRow;
  /** Whether this report moved it (the first one that named its own amount). */
  changed: boolean;
  /** The order, when its deposit became paid. */
  order?: OrderRow;
}

/**
 * Grants what a payment confirmed now pays for, in its transaction: the order's deposit paid by the order's rule
 * (refunded instead when the order may not be paid any more), a package's chances added, an application paid
 * (refunded when another payment of it paid it first).
 */
async function grantPaid(trx: Executor, paid: PaymentRow, now: number): Promise<Settlement> {
  if (paid.purpose === 'membership') {
    await addChances(trx, paid.user_id, paid.chances ?? 0);
    return { payment: paid, changed: true };
  }
  if (paid.purpose === 'certification') {
    return (await payApplication(trx, paid.application_id ?? 0, now)) ? { payment: paid, changed: true } : refund(trx, paid);
  }
  try {
    const order = await moveOrder(trx, paid.order_id ?? 0, paid.user_id, 'pay', { price_fen: paid.amount_fen, pay_type: PAY_TYPES[paid.provider] }, now);
    return { payment: paid, changed: true, order };
  } catch (error) {
    if (!(error instanceof OrderRefused)) throw error;
    return refund(trx, paid);
  }
}

/** A payment confirmed for what another payment paid first (or what may not be paid any more) is given back. */
async function refund(trx: Executor, paid: PaymentRow): Promise<Settlement> {
  const refunded = await trx.updateTable('payments').set({ status: 'refunded' }).where('id', '=', paid.id).returningAll().executeTakeFirstOrThrow();
  return { payment: refunded, changed: true };
}

/**
 * A provider's report on a payment. Only a pending payment moves, and to paid only for its own amount; what it
 * pays for is granted in the same transaction (`grantPaid`), so once however often the report comes. A deposit
 * confirmed for an order whose deposit is paid already (another payment of it came first) or that is no longer
 * confirmed is refunded instead. Answers undefined for a payment that does not exist.
 */
export function settlePayment(
  db: Executor,
  tradeNo: string,
  outcome: PaymentOutcome,
  amountFen: number,
  now = nowSeconds(),
): Promise<Settlement | undefined> {
  return inTransaction(db, async (trx) => {
    const moved = await trx
      .updateTable('payments')
      .set({ status: outcome, settled_at: now })
      .where('trade_no', '=', tradeNo)
      .where('status', '=', 'pending')
      .where('amount_fen', '=', amountFen)
      .returningAll()
      .executeTakeFirst();
    if (!moved) {
      const payment = await findPayment(trx, tradeNo);
      return payment && { payment, changed: false };
    }
    return outcome === 'paid' ? grantPaid(trx, moved, now) : { payment: moved, changed: true };
  });
}
