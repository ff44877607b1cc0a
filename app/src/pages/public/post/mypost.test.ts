/*
 * Runs the own-posts screen against an in-memory service that answers the list request by review
 * state. The tests load the screen, show it, let the answers settle and then act on rows of
 * `state.list`. What a row says and whether it opens depend on the tab shown, not on the post's
 * own `status`, so the fixtures keep the two equal.
 */
import { describe, expect, it } from 'vitest';
import type { MyPost } from '@kovarin/contract';
import { testShell } from '@/testing/shell';
import { ok, refused } from '@/testing/job-fixtures';
import createMypost from './mypost';

const post = (id: number, status: number): MyPost => ({
  id,
  user: { id: 1, avatar_uri: '', nickname: '我' },
  content: `帖子${id}`,
  images_uri: [],
  comment_count: 0,
  created_at: '2027-01-01',
  updated_at: '2027-01-01',
  status,
  reason: status === 2 ? '含有联系方式' : '',
});

/** The service's posts by state; every later page is empty. */
function opened(byState: Record<number, MyPost[]>) {
  const t = testShell({ storage: { token: 'tok' } });
  // A state missing from `byState` falls back to an empty page, which is how `opened({})` produces
  // the empty list.
  t.memory.http.on('GET', '/api/userNotes', (request) =>
    Number(request.query.page) === 1 ? ok({ items: byState[Number(request.query.status)] ?? [] }) : ok({ items: [] }),
  );
  const screen = createMypost(t.env);
  screen.onLoad();
  screen.onShow();
  return { ...t, screen, state: screen.state };
}

const asked = (t: ReturnType<typeof opened>) => t.memory.http.to('/api/userNotes').map((request) => [request.query.status, request.query.page]);

describe('my posts', () => {
  it('opens on "待审核" and loads the tab afresh each time it is shown', async () => {
    const t = opened({ 0: [post(1, 0)] });
    await t.memory.flush();
    expect(t.state).toMatchObject({ tab: 0, isshow: true });
    t.screen.onShow();
    await t.memory.flush();
    // One ask for the opening and one for the second show, both for page 1: a reload starts over
    // instead of going on to page 2.
    expect(asked(t)).toEqual([['0', '1'], ['0', '1']]);
    expect(t.state.list.map((row) => row.id)).toEqual([1]);
  });

  it.each([
    [0, '待审核', false],
    [1, '审核通过', true],
    [2, '含有联系方式', false],
  ] as const)('in tab %i shows "%s" under a post, and a tap opens its detail: %s', async (tab, text, opens) => {
    const t = opened({ [tab]: [post(5, tab)] });
    await t.memory.flush();
    // `stateText` and `open` both read `state.tab`, so the tab is switched first; in tab 2 the
    // text is the post's `reason`, in the others the tab's label.
    t.screen.switchTab(tab);
    await t.memory.flush();
    expect(t.screen.stateText(t.state.list[0]!)).toBe(text);
    t.screen.open(t.state.list[0]!);
    expect(t.memory.nav.urls('navigateTo')).toEqual(opens ? ['pages/public/circledetail/postdetail?id=5'] : []);
    // `edit` has no tab condition, so its address comes last whether or not `open` went anywhere
    // before it.
    t.screen.edit(t.state.list[0]!);
    expect(t.memory.nav.urls('navigateTo').at(-1)).toBe('pages/public/post/releasepost?id=5');
  });

  it('deletes a post at once, taking its row away; a refusal keeps it', async () => {
    const t = opened({ 0: [post(1, 0), post(2, 0)] });
    await t.memory.flush();
    t.memory.http.on('DELETE', '/api/note/1', () => ok(null, '删除成功'));
    t.memory.http.on('DELETE', '/api/note/2', () => refused(404, '帖子不存在'));
    await t.screen.remove(t.state.list[0]!);
    expect(t.state.list.map((row) => row.id)).toEqual([2]);
    // Row 0 is now post 2, since the first removal took post 1 out; the refusal returns before
    // `list.drop`, so this row stays.
    await t.screen.remove(t.state.list[0]!);
    expect(t.state.list.map((row) => row.id)).toEqual([2]);
    expect(t.memory.feedback.toasts()).toEqual(['删除成功', '帖子不存在']);
    expect(t.memory.feedback.events.filter((event) => event.kind === 'loading').map((event) => 'title' in event && event.title)).toContain('删除中');
  });

  it('with no posts shows the empty state after the first answer; "发布" opens the editor', async () => {
    const t = opened({});
    await t.memory.flush();
    expect(t.state).toMatchObject({ isshow: true, list: [], nodata: true, page: 1 });
    t.screen.release();
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/public/post/releasepost']);
  });
});
