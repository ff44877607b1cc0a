/*
 * Runs the certification list against an in-memory service and checks its rows, its page requests
 * and its deletions. opened() registers the answers, then loads and shows the screen in that
 * order. The tests act on the returned screen and flush before reading the result.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { ok, refused } from '@/testing/job-fixtures';
import createProveList from './list';

const cert = (id: number, val: number, name: string, reason = '') => ({ id, companies_id: id, companies_name: `公司${id}`, state_value: { val, name }, reason });
const ROWS = [cert(1, 0, '审核中'), cert(2, 2, '未通过', '执照不清晰')];

function opened(rows: object[] = ROWS) {
  const t = testShell({ storage: { token: 'tok' } });
  // Page 2 comes back empty, so reaching the bottom sends a request but adds no row.
  t.memory.http.on('GET', '/api/enterpriseCert', (request) => ok({ items: request.query.page === '1' ? rows : [] }));
  t.memory.http.on('DELETE', (path) => path.startsWith('/api/enterpriseCert/'), () => ok(null));
  const screen = createProveList(t.env);
  screen.onLoad();
  screen.onShow();
  return { ...t, screen };
}

describe('the certification list', () => {
  it('shows each request with its state and a refusal’s reason; reloads from page 1 on coming back from the form', async () => {
    const t = opened();
    await t.memory.flush();
    expect(t.screen.list.list).toEqual(ROWS);
    t.screen.onReachBottom();
    await t.memory.flush();
    t.screen.openForm(t.screen.list.list[1]);
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/company/prove/prove?id=2']);
    t.screen.onShow();
    await t.memory.flush();
    // The first onShow after onLoad adds no request; only the later one starts again from page 1.
    expect(t.memory.http.to('/api/enterpriseCert').map((r) => r.query.page)).toEqual(['1', '2', '1']);
    expect(t.screen.list.list).toHaveLength(2);
  });

  it('removes a deleted row, and keeps it when the service refuses', async () => {
    const t = opened();
    await t.memory.flush();
    // Takes over from the prefix handler in opened() for row 1 alone, so row 2 can still be
    // deleted.
    t.memory.http.on('DELETE', '/api/enterpriseCert/1', () => refused(404, '认证信息不存在'));
    await t.screen.remove(t.screen.list.list[0]!);
    expect(t.memory.feedback.toasts().at(-1)).toBe('认证信息不存在');
    await t.screen.remove(t.screen.list.list[1]!);
    expect(t.memory.feedback.toasts().at(-1)).toBe('删除成功');
    expect(t.screen.list.list.map((row) => row.id)).toEqual([1]);
  });
});
