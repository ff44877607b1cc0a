// The wallet: the balance and income the ledger sums, its movements and withdrawals by month, and a withdrawal to
// Alipay, which waits for the platform's review (the console's `withdrawal` kind).
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import type { ServiceContext } from '../context.js';
import { applyWithdrawal, balanceOf, walletEntries, walletTotals, WithdrawalRefused, withdrawalsOf, type Span, type WithdrawalFault } from '../db/wallet.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { fenOfYuan, yuanText } from '../money.js';
import { pageRows } from '../paging.js';
import { WITHDRAW_DAILY_LIMIT_FEN } from '../reference/site.js';
import { chinaMonth, chinaMonthStart } from '../time-text.js';
import { walletDetail, walletSummary, withdrawalRecord } from '../views/wallet.js';

/** The movements the wallet's card lists. */
const RECENT = 5;

/**
 * Keyed by WithdrawalFault, so a fault added to that type won't compile until it has a message
 * here. The limit's text is built from the same constant that applyWithdrawal is given, which
 * keeps the two in step.
 */
const REFUSALS: Record<WithdrawalFault, string> = {
  pending: '您有一笔提现正在审核中，审核完成后才能再次提现',
  balance: '不能超过可提现金额',
  limit: `每天提现金额不可超过${yuanText(WITHDRAW_DAILY_LIMIT_FEN)}元`,
};

/** The China month a list asks for: the current one for what it leaves out. */
function monthSpan(query: { year?: number; month?: number }, now = Date.now() / 1000): Span {
  // `now` is in seconds. Year and month fall back separately: a query with only year 2023, made in
  // March, asks for March 2023.
  const current = chinaMonth(now);
  const year = query.year ?? current.year;
  const month = query.month ?? current.month;
  // The span ends where the next month starts. For December this passes month 13, so
  // chinaMonthStart has to carry it into January of the following year.
  return { from: chinaMonthStart(year, month), to: chinaMonthStart(year, month + 1) };
}

export function walletRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, 'GET /myWallet', async (request) => {
    const account = accountOf(request);
    // Neither read needs the other's result, so they run together. No span is given here, so the
    // recent entries aren't held to one month as the lists below are.
    const [totals, recent] = await Promise.all([walletTotals(ctx.db, account.id), walletEntries(ctx.db, account.id, pageRows(1, RECENT))]);
    return ok(walletSummary(totals, recent));
  });

  route(app, 'GET /transactionDetails', async (request) => {
    const account = accountOf(request);
    const rows = await walletEntries(ctx.db, account.id, pageRows(request.query.page), monthSpan(request.query));
    return ok({ items: rows.map(walletDetail) });
  });

  route(app, 'GET /withdraws/init', async (request) => {
    const account = accountOf(request);
    return ok({ balance: yuanText(await balanceOf(ctx.db, account.id)), max_price: yuanText(WITHDRAW_DAILY_LIMIT_FEN) });
  });

  route(app, 'POST /withdraws/apply', async (request) => {
    const account = accountOf(request);
    // Made text first, so that a number and a string take the same path through the blank check
    // and fenOfYuan.
    const typed = String(request.body.apply_price);
    if (!typed.trim()) throw new ApiError(Codes.invalid, '请输入提现金额');
    // Converted outside the try: a refusal of the amount's text goes out as fenOfYuan raised it.
    const amountFen = fenOfYuan(typed, {}, '提现');
    try {
      const withdrawal = await applyWithdrawal(ctx.db, account.id, amountFen, WITHDRAW_DAILY_LIMIT_FEN);
      return ok(withdrawalRecord(withdrawal), '提现申请已提交，等待平台审核');
    } catch (error) {
      // Only the ledger's own refusals become a message for the person. Anything else, such as a
      // database failure, is thrown on unchanged and not passed off as a refused withdrawal.
      if (error instanceof WithdrawalRefused) throw new ApiError(Codes.badRequest, REFUSALS[error.fault]);
      throw error;
    }
  });

  route(app, 'GET /withdraws/record', async (request) => {
    const account = accountOf(request);
    const rows = await withdrawalsOf(ctx.db, account.id, pageRows(request.query.page), monthSpan(request.query));
    return ok({ items: rows.map(withdrawalRecord) });
  });
}
