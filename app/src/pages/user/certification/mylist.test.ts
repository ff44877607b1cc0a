/*
 * Checks the list of the person's own applications on an in-memory shell, with one unpaid and one
 * refused application as its rows. `opened` registers the answer and starts the load but does not
 * wait for it, so each test flushes before it reads the list.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { ok } from '@/testing/job-fixtures';
import createMylist from './mylist';

const row = (id: number, pay: number, status: number, reason = '') => ({
  id,
  authentication: { id: 2, name: '电工证', note: '原件' },
  price: '99.00',
  pay_status_value: { val: pay, name: pay === 0 ? '未支付' : '已支付' },
  status_value: { val: status, name: status === -1 ? '未通过' : '待审核' },
  reason,
});
/**
 * Application 5 is unpaid and waiting for review; 6 is paid and refused, so it alone has a reason
 * to show.
 */
const ROWS = [row(5, 0, 0), row(6, 1, -1, '证书模糊')];

function opened() {
  const t = testShell({ storage: { token: 'tok' } });
  t.memory.http.on('GET', '/api/userAuthentication', (request) => ok({ items: request.query.page === '1' ? ROWS : [] }));
  const screen = createMylist(t.env);
  screen.onLoad();
  return { ...t, screen };
}

describe('my certification applications', () => {
  it('shows the payment state, or after the tab the review state of the same list from page 1', async () => {
    const { memory, screen } = opened();
    await memory.flush();
    expect(screen.state.list.map(screen.stateName)).toEqual(['未支付', '已支付']);
    expect(screen.state.list.map(screen.refusal)).toEqual(['', '证书模糊']);
    void screen.switchTab(2);
    // This tap comes while tab 2 is still loading and is dropped, which is why the tab stays 2 and
    // page 1 is asked for twice, not three times.
    void screen.switchTab(1);
    await memory.flush();
    expect(screen.state.tab).toBe(2);
    expect(memory.http.to('/api/userAuthentication').map((request) => request.query.page)).toEqual(['1', '1']);
    expect(screen.state.list.map(screen.stateName)).toEqual(['待审核', '未通过']);
  });

  it('opens an unpaid application to pay and a paid one read-only', async () => {
    const { memory, screen } = opened();
    await memory.flush();
    screen.state.list.forEach(screen.open);
    expect(memory.nav.urls('navigateTo')).toEqual([
      'pages/user/certification/certificate?id=2&oid=5&pays=1',
      'pages/user/certification/certificate?id=2&oid=6&pays=-1',
    ]);
  });
});
