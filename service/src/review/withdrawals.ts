// Withdrawals as the staff review them: the account, the amount and where it goes. Approval pays it out through
// the sandbox's payout (the provider's reference kept on the row); refusal returns the amount to the account's
// balance with the reason, which the withdrawal records show.
import { payOutWithdrawal, refuseWithdrawal, waitingWithdrawals } from '../db/wallet.js';
import { yuanText } from '../money.js';
import type { ReviewKind } from './kind.js';

/** Said to the account when the staff gave no reason of their own. */
export const NO_REASON = '提现信息有误，请核对后重新申请';

export const withdrawalReview: ReviewKind = {
  kind: 'withdrawal',
  label: '提现',
  async pending(db, limit) {
    const waiting = await waitingWithdrawals(db, limit);
    return waiting.map((withdrawal) => ({
      id: withdrawal.id,
      title: `提现 ￥${yuanText(withdrawal.amount_fen)}`,
      lines: [
        { label: '账号', value: withdrawal.mobile ?? '' },
        { label: '昵称', value: withdrawal.nickname },
        { label: '到账方式', value: '支付宝' },
        { label: '支付宝账号', value: withdrawal.alipay },
      ].filter((line) => line.value !== ''),
      pictures: [],
      submittedAt: withdrawal.created_at * 1000,
    }));
  },
  approve: (db, id) => payOutWithdrawal(db, id),
  refuse: (db, id, reason) => refuseWithdrawal(db, id, reason.trim() || NO_REASON),
};
