/*
 * Checks the list of a company's posted jobs: which status and page it asks for, how checked rows
 * become one status change, and when the checks are dropped. `setup` serves rows by page number
 * and records each query, so the cases compare both the rows held and the requests made. Every
 * case loads and then shows the screen before acting, because the rows are there only after that.
 */
import { describe, expect, it } from 'vitest';
import type { PostedJob } from '@kovarin/contract';
import { testShell } from '@/testing/shell';
import { fakePage } from '@/platform/memory';
import { jobSummary } from '@/testing/job-fixtures';
import createReleaselist, { ALL } from './releaselist';

const job = (id: number): PostedJob => ({
  ...jobSummary(id),
  status: 1,
  status_value: { val: 1, name: '招聘中' },
  updated_at: '2027-01-02 10:00',
});

function setup(pages: Record<string, PostedJob[]> = { '1': [job(1), job(2)] }) {
  const { memory, env } = testShell({ storage: { token: 'tok' }, pages: [fakePage('pages/company/releaselist/releaselist', {})] });
  // The status is ignored, so a tab shows only in the recorded query, never in the rows. A page
  // without an entry answers an empty list.
  memory.http.on('GET', '/api/userJobs', (request) => ({ code: 200, message: '', data: { items: pages[request.query.page ?? ''] ?? [] } }));
  memory.http.on('POST', '/api/changeStatus', () => ({ code: 200, message: '已下架2个岗位', data: { changed: 2 } }));
  const screen = createReleaselist(env);
  const asked = () => memory.http.to('/api/userJobs').map((request) => request.query);
  return { memory, screen, state: screen.state, asked };
}

describe('the posted jobs', () => {
  // An unknown tab such as 9 falls back to `ALL`, which is asked for as an empty status, just like
  // no tab.
  it.each([
    [undefined, ALL, ''],
    ['0', 0, '0'],
    ['3', 3, '3'],
    ['9', ALL, ''],
  ])('opened with tab %s marks %i and asks for status "%s"', async (tab, marked, status) => {
    const { memory, screen, state, asked } = setup();
    screen.onLoad(tab === undefined ? {} : { tab });
    screen.onShow();
    await memory.flush();
    expect(state.tab).toBe(marked);
    // Comparing the whole array also proves that loading and showing together ask only once.
    expect(asked()).toEqual([{ status, page: '1' }]);
  });

  it('asks for each tab’s status, from the first page and with nothing checked', async () => {
    const { memory, screen, asked } = setup();
    screen.onLoad({});
    screen.onShow();
    await memory.flush();
    screen.toggle(1, true);
    screen.setTab(2);
    await memory.flush();
    expect(screen.selection.ids).toEqual([]);
    expect(asked().at(-1)).toEqual({ status: '2', page: '1' });
  });

  it('sends both checked ids in one change, and what is unchecked is gone from it', async () => {
    const { memory, screen, state } = setup();
    screen.onLoad({});
    screen.onShow();
    await memory.flush();
    expect(state.list.map((entry) => entry.id)).toEqual([1, 2]);
    screen.toggle(1, true);
    screen.toggle(2, true);
    // Job 3 is not among the rows; checking and unchecking it shows that the selection forgets an
    // id entirely.
    screen.toggle(3, true);
    screen.toggle(3, false);
    await screen.takeOff();
    // The ids travel as JSON text in a single request; state 2 takes jobs off, and 1 puts them on.
    expect(memory.http.to('/api/changeStatus').map((request) => request.body)).toEqual([{ state: 2, ids: '[1,2]' }]);
    expect(memory.feedback.toasts().at(-1)).toBe('已下架2个岗位');
    // Still the one request from opening: a successful change does not fetch the list again.
    expect(memory.http.to('/api/userJobs')).toHaveLength(1);
  });

  it('opens a job in the job posting form, and coming back reloads from the first page with nothing checked', async () => {
    const { memory, screen, state, asked } = setup({ '1': [job(1)], '2': [job(2)] });
    screen.onLoad({});
    screen.onShow();
    await memory.flush();
    screen.onReachBottom();
    await memory.flush();
    screen.toggle(2, true);
    // Index 1 holds job 2 only because the second page was appended to the first.
    screen.openJob(state.list[1]!);
    expect(memory.nav.urls('navigateTo')).toEqual(['pages/company/release/position?id=2']);
    screen.onShow();
    await memory.flush();
    expect(asked().map((query) => query.page)).toEqual(['1', '2', '1']);
    // Job 2 came from the second page, so after the reload it is gone from both the rows and the
    // selection.
    expect([state.list.map((entry) => entry.id), screen.selection.ids]).toEqual([[1], []]);
  });

  it('tells a refused change by the service’s words', async () => {
    const { memory, screen } = setup();
    // Registered after `setup`, to answer in place of its success.
    memory.http.on('POST', '/api/changeStatus', () => ({ code: 400, message: '所选岗位不能上架：只有已下架的岗位可以重新上架', data: null }));
    screen.onLoad({});
    screen.onShow();
    await memory.flush();
    screen.toggle(1, true);
    await screen.putOn();
    expect(memory.http.to('/api/changeStatus')[0]?.body).toEqual({ state: 1, ids: '[1]' });
    expect(memory.feedback.toasts().at(-1)).toBe('所选岗位不能上架：只有已下架的岗位可以重新上架');
  });
});
