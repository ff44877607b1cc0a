// The platform's payment facility: a payment (an order's deposit, a membership package) prepared with the chosen
// provider for the amount the service fixed, and the providers' reports settled once, what it pays for granted
// with the payment.
import type { Db } from './db/database.js';
import { createPayment, settlePayment, type NewPayment, type PaymentProviderName, type Settlement } from './db/payments.js';
import type { OrderRow } from './db/orders.js';
import type { PaymentProvider, PaymentReport } from './sandbox/payments.js';

export interface PreparedPayment {
  provider: PaymentProviderName;
  trade_no: string;
  amount_fen: number;
  order_info: string;
}

export class Payments {
  private readonly providers = new Map<PaymentProviderName, PaymentProvider>();

  /** `paid` hears of each order whose deposit a report paid, once it is committed. */
  constructor(
    private readonly db: Db,
    providers: readonly PaymentProvider[],
    private readonly paid: (order: OrderRow) => Promise<void>,
  ) {
    for (const provider of providers) {
      this.providers.set(provider.name, provider);
      provider.onSettled((report) => this.report(report));
    }
  }

  offers(name: PaymentProviderName): boolean {
    return this.providers.has(name);
  }

  /** A payment with its provider, for the amount the caller took from the settings. */
  async prepare(paying: NewPayment): Promise<PreparedPayment> {
    const provider = this.providers.get(paying.provider);
    if (!provider) throw new Error(`no payment provider ${paying.provider}`);
    const payment = await createPayment(this.db, paying);
    const orderInfo = await provider.prepare({ tradeNo: payment.trade_no, amountFen: payment.amount_fen, description: payment.description });
    return { provider: payment.provider, trade_no: payment.trade_no, amount_fen: payment.amount_fen, order_info: orderInfo };
  }

  /** A payment of the order's deposit by its company. */
  prepareDeposit(order: OrderRow, provider: PaymentProviderName, amountFen: number): Promise<PreparedPayment> {
    return this.prepare({ purpose: 'deposit', order_id: order.id, user_id: order.user_id, provider, amount_fen: amountFen, description: `诚意金：${order.job_name}` });
  }

  /** A provider's report (its callback): settles the payment once; undefined for a payment it does not know. */
  async report(report: PaymentReport): Promise<Settlement | undefined> {
    const settled = await settlePayment(this.db, report.tradeNo, report.outcome, report.amountFen);
    if (settled?.order) await this.paid(settled.order);
    return settled;
  }
}
