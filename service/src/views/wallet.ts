// The wallet as its screens read it: amounts as yuan text, movements signed, times in China time.
import type { WalletDetail, WalletSummary, WalletTransaction, WithdrawalRecord } from '@kovarin/contract';
import type { WalletEntryRow, WalletTotals, WithdrawalRow, WithdrawalStatus } from '../db/wallet.js';
import { yuanText } from '../money.js';
import { dateTimeText } from '../time-text.js';

/**
 * Turns the stored status word into the number and name that are answered; refused becomes -1, not
 * 2.
 */
const WITHDRAWAL_STATES: Record<WithdrawalStatus, { val: number; name: string }> = {
  pending: { val: 0, name: '审核中' },
  paid: { val: 1, name: '已到账' },
  refused: { val: -1, name: '已驳回' },
};

/**
 * Indexed by the withdrawal's method without a fallback, so a further method needs its name here
 * for withdrawalRecord to compile.
 */
const PAYOUT_WAYS = { 2: '支付宝' } as const;

/** A signed amount: "+100.00" in, "-50.00" out. */
const signedYuan = (fen: number) => (fen > 0 ? `+${yuanText(fen)}` : yuanText(fen));

/**
 * The sign of amount_fen decides both fields: above zero gives type 1 and a leading plus, anything
 * else type 2 with yuanText's own output. An amount of zero is therefore type 2 and unsigned.
 */
export function walletTransaction(entry: WalletEntryRow): WalletTransaction {
  return { title: entry.title, created_at: dateTimeText(entry.created_at), type: entry.amount_fen > 0 ? 1 : 2, price_format: signedYuan(entry.amount_fen) };
}

export function walletDetail(entry: WalletEntryRow): WalletDetail {
  // The slices below cut this text by position: "2026-12-23 08:30" gives day "23" from 8 to 10 and
  // month "12" from 5 to 7. A change to dateTimeText's layout would break them.
  const time = dateTimeText(entry.created_at);
  return { ...walletTransaction(entry), created_at_date: time.slice(8, 10), created_at_month: time.slice(5, 7), sub_title: entry.sub_title };
}

/**
 * Without an earlier withdrawal, last_withdraw is the text of zero. can_apply needs a balance
 * above zero, so zero or less turns it off. The recent entries keep the caller's order and number.
 */
export function walletSummary(totals: WalletTotals, recent: WalletEntryRow[]): WalletSummary {
  return {
    balance: yuanText(totals.balanceFen),
    all_income: yuanText(totals.incomeFen),
    last_withdraw: yuanText(totals.lastWithdrawal?.amount_fen ?? 0),
    can_apply: totals.balanceFen > 0,
    transaction: recent.map(walletTransaction),
  };
}

export function withdrawalRecord(withdrawal: WithdrawalRow): WithdrawalRecord {
  return {
    id: withdrawal.id,
    apply_price: yuanText(withdrawal.amount_fen),
    created_at: dateTimeText(withdrawal.created_at),
    type_value: { val: withdrawal.method, name: PAYOUT_WAYS[withdrawal.method] },
    state_value: WITHDRAWAL_STATES[withdrawal.status],
    reason: withdrawal.reason,
  };
}
