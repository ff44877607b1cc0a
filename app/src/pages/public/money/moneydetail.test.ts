/*
 * Checks the monthly list of the wallet with a fixed clock, so the current month is known to be
 * January 2027. The route's type picks the title, the endpoint and the empty text, while the month
 * in view is sent as a filter with every page. The tests flush after each step that starts a
 * request.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import createMoneydetail from './moneydetail';

const MOVEMENT = { title: '订单收入', sub_title: '订单 K20270103', created_at: '2027-01-03 08:30', created_at_date: '03', created_at_month: '01', type: 1, price_format: '+100.00' };
const RECORD = {
  id: 4,
  apply_price: '50.00',
  created_at: '2027-01-02 10:00',
  type_value: { val: 2, name: '支付宝' },
  state_value: { val: 0, name: '待审核' },
  reason: '',
};

function setup() {
  // Months count from 0 in Date.UTC, so this is 3 January 2027, 08:00 UTC, which is 16:00 on the
  // same day in China.
  const { memory, shell } = testShell({ storage: { token: 'tok' }, now: Date.UTC(2027, 0, 3, 8, 0, 0) });
  // Only page 1 holds a row; the empty second page is what lets a test reach the end of the list.
  memory.http.on('GET', '/api/transactionDetails', (request) => ({ code: 200, message: '', data: { items: request.query.page === '1' ? [MOVEMENT] : [] } }));
  memory.http.on('GET', '/api/withdraws/record', () => ({ code: 200, message: '', data: { items: [RECORD] } }));
  return { memory, screen: createMoneydetail(shell.env) };
}

describe('the wallet’s details by month', () => {
  it.each([
    ['1', '账户明细', '/api/transactionDetails', '本月暂无交易明细'],
    ['2', '提现记录', '/api/withdraws/record', '本月暂无提现明细'],
  ])('type %s is titled %s and lists %s of the current month', async (type, title, path, empty) => {
    const { memory, screen } = setup();
    screen.onLoad({ type });
    await memory.flush();
    expect(memory.nav.titles).toEqual([title]);
    // The filter sends the month as a plain number, "1", while the picker's text pads it to "01".
    expect(memory.http.to(path).map((request) => request.query)).toEqual([{ page: '1', year: '2027', month: '1' }]);
    expect(screen.state.list).toHaveLength(1);
    expect(screen.emptyText()).toBe(empty);
    expect(screen.monthText()).toBe('2027-01');
    expect(screen.lastMonth()).toBe('2027-01');
  });

  it('a month chosen starts again at page 1 of that month', async () => {
    const { memory, screen } = setup();
    screen.onLoad({ type: '1' });
    await memory.flush();
    screen.onReachBottom();
    await memory.flush();
    // The empty page 2 marks the end, a state that the month change below has to undo.
    expect(screen.state).toMatchObject({ page: 2, nodata: true });
    screen.openPicker();
    expect(screen.view.picker).toBe(true);
    screen.chooseMonth('2026-11');
    await memory.flush();
    // "2026-11" is parsed into the numbers 2026 and 11 before the list refreshes, so the request
    // already carries the new month.
    expect(screen.view).toMatchObject({ picker: false, year: 2026, month: 11 });
    expect(memory.http.to('/api/transactionDetails').at(-1)?.query).toEqual({ page: '1', year: '2026', month: '11' });
    expect(screen.state).toMatchObject({ page: 1, nodata: false, list: [MOVEMENT] });
    expect(screen.monthText()).toBe('2026-11');
  });

  it('tells income from expense only for movements', () => {
    const { screen } = setup();
    // A withdrawal record has type_value but no type key, so it is never income; a movement is
    // income only with type 1.
    expect([screen.isIncome(MOVEMENT as never), screen.isIncome({ ...MOVEMENT, type: 2 } as never), screen.isIncome(RECORD as never)]).toEqual([true, false, false]);
  });
});
