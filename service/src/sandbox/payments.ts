/**
 * Payment providers ("wxpay", "alipay"). A paying path asks the provider for the payment data the
 * client hands to the phone's payment service, and learns later whether the payment completed.
 *
 * This is where the sandbox provider goes: its payment data will lead to a confirm page of this
 * service where a person or a test pays, cancels or fails the payment, which then settles the order.
 */
export type PaymentProviderName = 'wxpay' | 'alipay';

export interface PaymentRequest {
  /** Our own reference of what is paid: an order, a membership or a certification. */
  reference: string;
  /** Amount in fen, so that no float rounding reaches money. */
  amountFen: number;
  description: string;
  userId: number;
}

export type PaymentOutcome = 'paid' | 'cancelled' | 'failed';

export interface PaymentProvider {
  readonly name: PaymentProviderName;
  /** Answers the data the client passes to the platform's payment service. */
  prepare(request: PaymentRequest): Promise<Record<string, unknown>>;
  /** Registers what happens once the payment of `reference` settles. */
  onSettled(listener: (reference: string, outcome: PaymentOutcome) => void): void;
}
