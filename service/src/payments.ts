// The platform's payment facility: a deposit's payment prepared with the chosen provider for the amount the
// service fixed, and the providers' reports settled once, the order's deposit paid with the payment.
import type { Db } from './db/database.js';
import { createPayment, settlePayment, type PaymentProviderName, type Settlement } from './db/payments.js';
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

  /** A payment of the order's deposit by its company; the amount is one the caller took from the settings. */
  async prepareDeposit(order: OrderRow, name: PaymentProviderName, amountFen: number): Promise<PreparedPayment> {
    const provider = this.providers.get(name);
    if (!provider) throw new Error(`no payment provider ${name}`);
    const payment = await createPayment(this.db, { order_id: order.id, user_id: order.user_id, provider: name, amount_fen: amountFen });
    const orderInfo = await provider.prepare({ tradeNo: payment.trade_no, amountFen, description: `诚意金：${order.job_name}` });
    return { provider: name, trade_no: payment.trade_no, amount_fen: amountFen, order_info: orderInfo };
  }

  /** A provider's report (its callback): settles the payment once; undefined for a payment it does not know. */
  async report(report: PaymentReport): Promise<Settlement | undefined> {
    const settled = await settlePayment(this.db, report.tradeNo, report.outcome, report.amountFen);
    if (settled?.order) await this.paid(settled.order);
    return settled;
  }
}
