import { Type, type Static } from '@sinclair/typebox';
import { endpointRows } from './endpoint.js';
import { Items, PageQuery } from './envelope.js';
import { ValueRecord } from './jobs.js';

/** A yuan text with two decimals, as the service formats an amount: "30.00", "+100.00", "-50.00". */
const Yuan = Type.String();

/** A movement of the wallet as its recent list shows it. */
export const WalletTransaction = Type.Object({
  title: Type.String(),
  /** "2027-01-03 08:30". */
  created_at: Type.String(),
  /** 1 income (money in: an order's income, a refused withdrawal returned), 2 expense (a withdrawal). */
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  /** The signed amount: "+100.00", "-50.00". */
  price_format: Yuan,
});
export type WalletTransaction = Static<typeof WalletTransaction>;

/** GET `/myWallet`: the balance is the sum of the account's ledger. */
export const WalletSummary = Type.Object({
  balance: Yuan,
  /** Every income the account had. */
  all_income: Yuan,
  /** The amount of the newest withdrawal applied for, "0.00" without one. */
  last_withdraw: Yuan,
  can_apply: Type.Boolean(),
  /** The newest movements, at most five. */
  transaction: Type.Array(WalletTransaction),
});
export type WalletSummary = Static<typeof WalletSummary>;

/** An element of `/transactionDetails`. */
export const WalletDetail = Type.Intersect([
  WalletTransaction,
  Type.Object({
    /** Day of the month, "03". */
    created_at_date: Type.String(),
    /** The month, "01". */
    created_at_month: Type.String(),
    sub_title: Type.String(),
  }),
]);
export type WalletDetail = Static<typeof WalletDetail>;

/** An element of `/withdraws/record`. */
export const WithdrawalRecord = Type.Object({
  id: Type.Integer(),
  apply_price: Yuan,
  created_at: Type.String(),
  /** The way of payout: val 2 Alipay. */
  type_value: ValueRecord,
  /** The review: val 0 waiting, 1 paid out, -1 refused (with `reason`). */
  state_value: ValueRecord,
  reason: Type.String(),
});
export type WithdrawalRecord = Static<typeof WithdrawalRecord>;

/** A month of the lists by month, China time; neither given means the current month. */
const MonthQuery = Type.Object({
  ...PageQuery.properties,
  year: Type.Optional(Type.Integer({ title: '年份', minimum: 1950, maximum: 9999 })),
  month: Type.Optional(Type.Integer({ title: '月份', minimum: 1, maximum: 12 })),
});

/** The wallet: the balance, its movements by month, withdrawals and their records. */
export const walletEndpoints = endpointRows({
  'GET /myWallet': { answer: WalletSummary },
  'GET /transactionDetails': { query: MonthQuery, answer: Items(WalletDetail) },
  /** What can be withdrawn, and the most the withdrawals of one China day may add up to (`max_price`). */
  'GET /withdraws/init': { answer: Type.Object({ balance: Yuan, max_price: Yuan }) },
  /**
   * A withdrawal to Alipay (`type` 2), waiting for the platform's review. `apply_price` is read exactly (at most
   * two decimals, more than 0, at most the balance and what the day's limit leaves); one withdrawal waits at a
   * time, so a second tap is refused.
   */
  'POST /withdraws/apply': {
    body: Type.Object({
      apply_price: Type.Union([Type.String({ title: '提现金额', maxLength: 20 }), Type.Number({ title: '提现金额' })], { title: '提现金额' }),
      type: Type.Union([Type.Literal(2), Type.Literal('2')], { title: '提现方式' }),
    }),
    answer: WithdrawalRecord,
  },
  'GET /withdraws/record': { query: MonthQuery, answer: Items(WithdrawalRecord) },
});
