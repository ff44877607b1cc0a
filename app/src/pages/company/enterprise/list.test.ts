/*
 * Runs the enterprise list on the in-memory shell, with a job posting screen beneath it to receive
 * a chosen profile. `opened` registers the answers and calls onLoad and onShow, and a flush then
 * lets the first page arrive. The tests select, set the default, delete, reload or confirm, and
 * check both the rows held and the requests made, since several of these actions must change rows
 * without another list request.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { fakePage } from '@/platform/memory';
import { ok, refused } from '@/testing/job-fixtures';
import createEnterpriseList from './list';

const ROWS = [
  { id: 1, name: '甲公司', is_default: 1 },
  { id: 2, name: '乙公司', is_default: 0 },
  { id: 3, name: '丙公司', is_default: 0 },
];

/** The list over the job posting screen (whose `company_info` a chooser writes), opened with `query`. */
function opened(query: Record<string, string> = {}, rows: object[] = ROWS) {
  const below = { company_info: { company_id: '', company_name: '' } };
  const t = testShell({
    storage: { token: 'tok' },
    pages: [fakePage('pages/company/release/position', below), fakePage('pages/company/enterprise/list', {}, query)],
  });
  // Only page 1 has rows; later pages are empty, which ends the paging. Rows are copied because
  // `setDefault` writes `is_default` into the rows held, and a shared ROWS would carry the moved
  // mark into the next test.
  t.memory.http.on('GET', '/api/companies', (request) => ok({ items: request.query.page === '1' ? rows.map((row) => ({ ...row })) : [] }));
  t.memory.http.on('GET', (path) => path.startsWith('/api/companies/setDefault/'), () => ok(null));
  t.memory.http.on('DELETE', (path) => path.startsWith('/api/companies/'), () => ok(null));
  const screen = createEnterpriseList(t.env);
  screen.onLoad(query);
  screen.onShow();
  return { ...t, screen, below };
}

const marked = (rows: { id: number; is_default: number }[]) => rows.filter((row) => row.is_default === 1).map((row) => row.id);

describe('the enterprise list', () => {
  it('moves the default mark to the chosen row alone without asking for the list again', async () => {
    const t = opened();
    await t.memory.flush();
    t.screen.select(3);
    await t.screen.setDefault();
    expect(t.memory.http.to('/api/companies/setDefault/3')).toHaveLength(1);
    expect(marked(t.screen.list.list)).toEqual([3]);
    // The single request is the one from opening: the first onShow adds none, and the mark moves
    // in the rows already held.
    expect(t.memory.http.to('/api/companies')).toHaveLength(1);
    expect(t.memory.feedback.toasts().at(-1)).toBe('设置成功');
  });

  it('asks for a choice before setting a default, and tells a refusal keeping the mark', async () => {
    const t = opened();
    await t.memory.flush();
    // Row 1 carries the default mark, yet `defaultid` is still '' because only a selection sets
    // it, so this call stops before any request.
    await t.screen.setDefault();
    expect(t.memory.feedback.toasts()).toEqual(['请先选择企业']);
    expect(t.memory.http.requests.filter((r) => r.path.includes('setDefault'))).toEqual([]);
    t.memory.http.on('GET', (path) => path.startsWith('/api/companies/setDefault/'), () => refused(404, '企业信息不存在'));
    t.screen.select(2);
    await t.screen.setDefault();
    expect(t.memory.feedback.toasts().at(-1)).toBe('企业信息不存在');
    // A refusal returns before the loop that rewrites `is_default`, so row 1 keeps its mark.
    expect(marked(t.screen.list.list)).toEqual([1]);
  });

  it('removes a deleted row; shows the empty state when there are none', async () => {
    const t = opened();
    await t.memory.flush();
    await t.screen.remove(t.screen.list.list[1]!);
    expect(t.memory.http.to('/api/companies/2', 'DELETE')).toHaveLength(1);
    expect(t.screen.list.list.map((row) => row.id)).toEqual([1, 3]);
    const empty = opened({}, []);
    await empty.memory.flush();
    expect(empty.screen.list).toMatchObject({ isshow: true, list: [], page: 1 });
  });

  it('reloads from page 1 when shown again, as on coming back from the editor', async () => {
    const t = opened();
    await t.memory.flush();
    t.screen.onReachBottom();
    await t.memory.flush();
    t.screen.openEditor(t.screen.list.list[0]);
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/company/enterprise/enterprise?id=1']);
    t.screen.onShow();
    await t.memory.flush();
    // Opening asks for page 1, reaching the bottom for page 2, and showing again for page 1. The
    // three rows checked next prove that the reload replaces the old ones; appending would give
    // six.
    expect(t.memory.http.to('/api/companies').map((r) => r.query.page)).toEqual(['1', '2', '1']);
    expect(t.screen.list.list).toHaveLength(3);
  });

  it('as a chooser, writes the chosen profile into the screen below and goes back', async () => {
    const t = opened({ choose: 'true' });
    await t.memory.flush();
    // The name is copied at selection time and only in chooser mode, so `select` must come before
    // `confirm`, which hands over whatever is held.
    t.screen.select(2);
    t.screen.confirm();
    expect(t.below.company_info).toEqual({ company_id: 2, company_name: '乙公司' });
    expect(t.memory.nav.pages).toHaveLength(1);
  });

  it('not as a chooser, keeps no name of the chosen row', async () => {
    const t = opened();
    await t.memory.flush();
    t.screen.select(2);
    expect(t.screen.state).toMatchObject({ choose: false, defaultid: 2, company_name: '' });
  });
});
