/*
 * Checks the order list in two steps: the query built for each side and tab, then the requests the
 * screen really sends on loading and on changing tabs. Both lists are answered with the same
 * single row, so the path and the query tell the sides apart.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { orderListItem } from '@/testing/order-fixture';
import createOrderList, { listQuery, type OrderTab } from './order';

function setup(role: string) {
  const { memory, env } = testShell({ storage: { token: 'tok' } });
  memory.http.on('GET', '/api/jobOrder', () => ({ code: 200, message: 'ok', data: { items: [orderListItem()] } }));
  memory.http.on('GET', '/api/workerOrder', () => ({ code: 200, message: 'ok', data: { items: [orderListItem()] } }));
  const screen = createOrderList(env);
  // Loading starts here and is not awaited, so each test flushes before it looks at the list.
  screen.onLoad({ role });
  return { memory, screen };
}

describe('the order list', () => {
  // The worker's side filters by `w_status` alone; the company's always sends both fields, empty
  // where it does not narrow.
  it.each<[string, OrderTab, Record<string, string>]>([
    ['2', '', { status: '', pay_status: '' }],
    ['2', '0', { status: '0', pay_status: '0' }],
    ['2', '1', { status: '1', pay_status: '0' }],
    // Every completed order, its deposit paid or not.
    ['2', '2', { status: '2', pay_status: '' }],
    ['2', '-1', { status: '-1', pay_status: '-1' }],
    ['1', '', { w_status: '' }],
    ['1', '0', { w_status: '0' }],
    ['1', '-1', { w_status: '-1' }],
  ])('side %s under tab %j asks %j', (role, tab, query) => {
    expect(listQuery(role, tab)).toEqual(query);
  });

  it.each([
    ['1', '/api/workerOrder', { w_status: '', page: '1' }],
    ['2', '/api/jobOrder', { status: '', pay_status: '', page: '1' }],
  ])('side %s opens on "全部" from its own list', async (role, path, query) => {
    const t = setup(role);
    await t.memory.flush();
    // Comparing the whole record also proves that opening sends one request, not two.
    expect(t.memory.http.requests.map((request) => [request.path, request.query])).toEqual([[path, query]]);
    expect(t.screen.state.list).toHaveLength(1);
  });

  it('takes "待确认" for a tab of its own, not "全部" again, and opens a row as its side', async () => {
    const t = setup('2');
    await t.memory.flush();
    // `setTab` returns nothing to wait for, so the flush settles the request.
    await t.screen.setTab('0');
    await t.memory.flush();
    expect(t.memory.http.requests.at(-1)?.query).toEqual({ status: '0', pay_status: '0', page: '1' });
    expect(t.screen.state.tab).toBe('0');
    t.screen.openOrder({ id: 12 });
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/public/order/detail?id=12&role=2']);
  });
});
