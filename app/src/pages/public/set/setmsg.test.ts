/*
 * Tests the list of notices and the detail screen together, since they share the `/api/inform`
 * routes. `setup` takes one handler for the list and one for a single notice and returns the `env`
 * from which a test builds the screen it needs. Requests settle on `memory.flush()`, while the
 * delayed way back runs on the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type HttpHandler } from '@/platform/memory';
import { createShell } from '@/shell';
import createSetmsg, { NOTICE_DETAIL, noticeDate, type Notice } from './setmsg';
import createSetmsgdetail from './setmsgdetail';
import { TEST_SETTINGS } from '@/testing/shell';

const settings = TEST_SETTINGS;
/**
 * `add_time` is left out, which the type allows; the date block has its own cases below.
 */
const notice = (id: number): Notice => ({ id, title: `通知${id}`, brief: `摘要${id}` });

function setup(inform: HttpHandler, detail: HttpHandler = () => ({ code: 200, message: '', data: {} })) {
  const memory = createMemoryPlatform({ storage: { token: 'tok' } });
  const shell = createShell(memory.platform, settings, { showprom: false, change: () => undefined });
  memory.http.on('GET', '/api/inform', inform);
  // The trailing slash keeps the list path itself out of this match, and any id is accepted, so
  // tests check the requested path themselves.
  memory.http.on('GET', (path) => path.startsWith('/api/inform/'), detail);
  return { memory, env: shell.env };
}

/**
 * Serves the given lists as pages 1, 2 and so on. The query value is a string, hence `Number`:
 * page '2' reads `lists[1]`, and a page beyond the last list gives an empty one, which is what
 * ends the paging.
 */
const pages = (...lists: Notice[][]): HttpHandler => (request) => ({
  code: 200,
  message: '',
  data: { items: lists[Number(request.query.page) - 1] ?? [] },
});

describe('the system messages', () => {
  it('loads the first page when opened and appends the next ones until an empty page', async () => {
    const { memory, env } = setup(pages([notice(1), notice(2)], [notice(3)]));
    const screen = createSetmsg(env);
    screen.onLoad();
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '加载中' });
    await memory.flush();
    expect(screen.state).toMatchObject({ isshow: true, page: 1, nodata: false });
    // The first reach loads page 2, the second gets the empty page 3 and sets `nodata`, and the
    // third must send nothing.
    screen.onReachBottom();
    await memory.flush();
    screen.onReachBottom();
    await memory.flush();
    screen.onReachBottom();
    await memory.flush();
    expect(screen.state.list.map((item) => item.id)).toEqual([1, 2, 3]);
    // The page count stays on the empty page that ended the list, not on the last one with
    // notices.
    expect(screen.state).toMatchObject({ page: 3, nodata: true });
    // Four triggers, three requests: `nodata` stops the fourth.
    expect(memory.http.to('/api/inform').map((request) => request.query.page)).toEqual(['1', '2', '3']);
  });

  it('with no notices shows the empty state at page 1', async () => {
    // No lists at all, so page 1 is already the empty page.
    const { memory, env } = setup(pages());
    const screen = createSetmsg(env);
    screen.onLoad();
    await memory.flush();
    expect(screen.state).toMatchObject({ isshow: true, page: 1, nodata: true, list: [] });
  });

  it('on a refusal toasts the message and still shows the screen', async () => {
    const { memory, env } = setup(() => ({ code: 401, message: '请先登录', data: null }));
    const screen = createSetmsg(env);
    screen.onLoad();
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['请先登录']);
    // The refused load still sets `isshow`, or the person would be left with a blank screen after
    // the toast.
    expect(screen.state.isshow).toBe(true);
  });

  it('opens a notice’s detail with its id', async () => {
    const { memory, env } = setup(pages([notice(7)]));
    const screen = createSetmsg(env);
    // `open` needs no loaded list; it reads just the id of the notice it is given.
    screen.open(notice(7));
    await memory.flush();
    expect(memory.nav.urls('navigateTo')).toEqual([`${NOTICE_DETAIL}?id=7`]);
  });

  // The time is built from local parts and read back in local time, so the case holds in any time
  // zone. Month index 1 is February, hence '02-05', and the division turns milliseconds into the
  // seconds the service uses. The text is refused for its type, although it reads as a number.
  it.each([
    ['a time', new Date(2024, 1, 5, 9, 30).getTime() / 1000, { year: '2024', day: '02-05' }],
    ['no time', undefined, null],
    ['a zero time', 0, null],
    ['a text', '1700000000', null],
  ])('gives the date block for %s', (_name, seconds, block) => {
    expect(noticeDate(seconds)).toEqual(block);
  });
});

describe('a notice’s detail', () => {
  it('without an id goes back after 1000 ms and asks nothing', async () => {
    const { memory, env } = setup(pages());
    const screen = createSetmsgdetail(env);
    screen.onLoad({});
    memory.timers.advance(999);
    expect(memory.nav.calls).toEqual([]);
    memory.timers.advance(1);
    expect(memory.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    await memory.flush();
    // The early return in `onLoad` keeps a query without an id from reaching `getDetail`.
    expect(memory.http.requests).toEqual([]);
  });

  it('loads the notice named by the id', async () => {
    const info = { title: '资质认证上线', brief: '接单更容易', content: '<p>已上线</p>' };
    const { memory, env } = setup(pages(), () => ({ code: 200, message: '', data: info }));
    const screen = createSetmsgdetail(env);
    screen.onLoad({ id: '12' });
    // Nothing is drawn until the answer is in, so the empty initial `info` does not flash up.
    expect(screen.state.ishow).toBe(false);
    await memory.flush();
    expect(memory.http.requests.map((request) => request.path)).toEqual(['/api/inform/12']);
    expect(screen.state).toEqual({ ishow: true, info });
    expect(memory.feedback.events.map((event) => event.kind)).toEqual(['loading', 'hideLoading']);
  });

  // Tags and blanks are dropped on both sides before comparing: '第一段 第二段' becomes '第一段第二段', which
  // is how the content's text starts, so the summary is hidden. '接单更容易' does not start '资质认证已上线'
  // and is shown. An empty summary is ruled out first, since every text starts with ''.
  it.each([
    ['the start of the content', '通过资质认证，接单更容易。', '<p>通过资质认证，<b>接单</b>更容易。请在“我的”中提交材料。</p>', false],
    ['cut with blanks where the tags were', '第一段 第二段', '<p>第一段</p><p>第二段</p>', false],
    ['something else', '接单更容易', '<p>资质认证已上线</p>', true],
    ['empty', '', '<p>资质认证已上线</p>', false],
  ])('shows a summary that is %s: %s', async (_case, brief, content, shown) => {
    const { memory, env } = setup(pages(), () => ({ code: 200, message: '', data: { title: 't', brief, content } }));
    const screen = createSetmsgdetail(env);
    screen.onLoad({ id: '12' });
    await memory.flush();
    expect(screen.showBrief.value).toBe(shown);
  });

  it('on a refusal toasts the message', async () => {
    const { memory, env } = setup(pages(), () => ({ code: 404, message: '通知不存在', data: null }));
    const screen = createSetmsgdetail(env);
    screen.onLoad({ id: '99' });
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['通知不存在']);
    // A refusal also sets `ishow`; `info` then still holds its empty strings.
    expect(screen.state.ishow).toBe(true);
  });
});
