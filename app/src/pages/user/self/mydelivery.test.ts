/*
 * Drives the deliveries screen against an in-memory shell whose delivery endpoint answers from a
 * table of pages. Each test opens the screen, which starts loading page 1, and flushes the pending
 * work before it reads the state. Expectations placed before a flush check what the screen does at
 * once, while its request is still out.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { deliveryRecord, ok, refused } from '@/testing/job-fixtures';
import createMydelivery from './mydelivery';

const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => deliveryRecord(from + i));

/** Pages of the service, by number; a page not given is empty. */
function opened(pages: Record<number, unknown>) {
  const t = testShell({ storage: { token: 'tok' }, systemInfo: { windowHeight: 700 } });
  // The page number arrives as query text, so it is turned into a number to look up the table; a
  // page left out gets an empty list, which is what ends the paging.
  t.memory.http.on('GET', '/api/delivery', (request) => pages[Number(request.query.page)] ?? ok({ items: [] }));
  t.shell.getSysterm();
  const screen = createMydelivery(t.env);
  screen.onLoad();
  return { ...t, screen, state: screen.state };
}

const jobIds = (list: Array<{ job_id: number }>) => list.map((record) => record.job_id);

describe('my deliveries', () => {
  it('with none shows the empty state and no end text', async () => {
    const t = opened({});
    await t.memory.flush();
    expect(t.state).toMatchObject({ isshow: true, list: [], page: 1, nodata: true, height: 700 });
    expect(t.memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '加载中' });
  });

  it('loads a later page under the loading overlay alone, without the foot spinner', async () => {
    const t = opened({ 1: ok({ items: page(1, 10) }), 2: ok({ items: page(11, 3) }) });
    await t.memory.flush();
    t.screen.onReachBottom();
    // Checked before the flush, since the overlay and the spinner matter only while page 2 is
    // pending.
    expect(t.memory.feedback.loadingUp()).toBe(true);
    expect(t.state.showloadmore).toBe(false);
    await t.memory.flush();
    expect(t.state.list).toHaveLength(13);
  });

  it('pages on reaching the bottom until a page comes back empty, then asks for nothing more', async () => {
    const t = opened({ 1: ok({ items: page(1, 10) }), 2: ok({ items: page(11, 3) }) });
    await t.memory.flush();
    t.screen.onReachBottom();
    await t.memory.flush();
    t.screen.onReachBottom();
    await t.memory.flush();
    // Page 2 brings only 3 rows, yet the list goes on: 10 + 3 + 0 gives 13 rows, and the empty
    // page 3 is what sets nodata.
    expect(t.state).toMatchObject({ page: 3, nodata: true, showloadmore: false });
    expect(t.state.list).toHaveLength(13);
    t.screen.onReachBottom();
    await t.memory.flush();
    expect(t.memory.http.to('/api/delivery').map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(t.state.nodatatip).toBe('到底部了,暂无更多数据！');
  });

  it('a refused page is told and keeps the rows shown; pull-down starts again at page 1', async () => {
    const t = opened({ 1: ok({ items: page(1, 10) }), 2: refused(500, '服务异常') });
    await t.memory.flush();
    t.screen.onReachBottom();
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['服务异常']);
    expect(t.state.list).toHaveLength(10);
    t.screen.onPullDownRefresh();
    // The rows are cleared at once, before the new answer arrives.
    expect(t.state).toMatchObject({ isshow: false, list: [], page: 1, nodata: false });
    await t.memory.flush();
    // Comparing the whole list also shows that the reloaded rows replace the old ones instead of
    // doubling them.
    expect(jobIds(t.state.list)).toEqual(jobIds(page(1, 10)));
    expect(t.memory.nav.calls.filter((c) => c.op === 'stopPullDownRefresh').length).toBeGreaterThan(0);
  });

  it('is not reloaded when shown again, and a row opens its job', async () => {
    const t = opened({ 1: ok({ items: page(1, 2) }) });
    await t.memory.flush();
    t.screen.onShow();
    await t.memory.flush();
    expect(t.memory.http.to('/api/delivery')).toHaveLength(1);
    t.screen.openJob(t.state.list[1]);
    // Index 1 holds the record made from number 2, whose job id is 102.
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/user/postlist/postdetail?id=102']);
  });
});
