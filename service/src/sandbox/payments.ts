/**
 * Payment providers ("wxpay", "alipay"). A paying path asks the provider for the order info the client hands to
 * the phone's payment service; the provider later reports, through its callback, how the payment ended.
 *
 * The sandbox provider is a cashier of this service: its order info names the cashier's screen, where a person
 * or a test pays, cancels or fails the payment, and the cashier reports that choice as the provider's callback
 * would, for the amount it showed.
 */
import type { Db } from '../db/database.js';
import { findPayment, type PaymentOutcome, type PaymentProviderName, type PaymentRow } from '../db/payments.js';

export type { PaymentOutcome, PaymentProviderName } from '../db/payments.js';

export interface PaymentRequest {
  /** Our own reference of the payment, which the provider reports back. */
  tradeNo: string;
  /** Amount in fen, so that no float rounding reaches money. */
  amountFen: number;
  description: string;
}

/** A provider's report on a payment: what its callback carries. */
export interface PaymentReport {
  tradeNo: string;
  outcome: PaymentOutcome;
  amountFen: number;
}

export interface PaymentProvider {
  readonly name: PaymentProviderName;
  /** The order info the client passes to the platform's payment service, unchanged. */
  prepare(request: PaymentRequest): Promise<string>;
  /** Registers what hears the provider's reports. */
  onSettled(listener: (report: PaymentReport) => Promise<unknown>): void;
}

/** What the person does at the cashier. */
export type CashierChoice = 'pay' | 'cancel' | 'fail';

const OUTCOMES: Record<CashierChoice, PaymentOutcome> = { pay: 'paid', cancel: 'cancelled', fail: 'failed' };

/** The address of a payment's cashier screen, under the API's base. */
export const cashierPath = (tradeNo: string) => `/sandbox/cashier/${tradeNo}`;

/** The sandbox's cashier, standing in for both providers. */
export class SandboxCashier {
  private listener: ((report: PaymentReport) => Promise<unknown>) | undefined;

  constructor(private readonly db: Db) {}

  /** The two providers, each leading to this cashier. */
  providers(): PaymentProvider[] {
    return (['alipay', 'wxpay'] as const).map((name) => ({
      name,
      prepare: async (request) => JSON.stringify({ provider: name, trade_no: request.tradeNo, amount_fen: request.amountFen, cashier: cashierPath(request.tradeNo) }),
      onSettled: (listener) => {
        this.listener = listener;
      },
    }));
  }

  payment(tradeNo: string): Promise<PaymentRow | undefined> {
    return findPayment(this.db, tradeNo);
  }

  /** The person's choice, reported as the provider's callback for the amount the cashier showed. */
  async choose(payment: PaymentRow, choice: CashierChoice): Promise<void> {
    await this.listener?.({ tradeNo: payment.trade_no, outcome: OUTCOMES[choice], amountFen: payment.amount_fen });
  }
}
