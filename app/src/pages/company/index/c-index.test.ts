// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakePage } from '@/platform/memory/navigation';
import { testShell } from '@/testing/shell';
import type { ConversationEntry } from '@/common/types';
import createCompanyHome, { CENTRE_GROUPS, TAB_SWITCH_MS, TO_USER_SIDE, type CompanyTab } from './c-index';
import CompanyHome from './c-index.vue';

/**
 * Wraps data in the envelope the screens read: they take `data` only when `code` is 200.
 */
const ok = (data: unknown) => ({ code: 200, message: '', data });
const ME = { nickname: '星河科技', avatar_uri: '', has_enterprise_cert: true, city: '深圳市', mobile: '13800000002' };
const person = (n: number, unread = 0): ConversationEntry => ({
  id: `U${n}`, u_type: 3, user: { img: '', name: `p${n}` }, message: `hi ${n}`, type: 0, add_time: 1_700_000_000, unread_count: unread,
});

/**
 * Builds the screen without running onLoad or onShow, so a test can still change the store first.
 * `below` puts that many screens under this one; the home screen goes last because it is the
 * current page.
 */
function setup({ below = 0, identity = 2 as unknown, unread = 0, me = ME as object } = {}) {
  const pages = [...Array.from({ length: below }, () => fakePage('pages/public/set/set', {})), fakePage('pages/company/index/c-index', {})];
  const t = testShell({ storage: { token: 'tok', identity }, pages });
  const { memory } = t;
  // Two conversations, U7 first and U8 second; `unread` applies to U7 only. Tests rely on this
  // order when they open an entry by index.
  memory.http.on('GET', '/api/chatList', () => ok({ list: [person(7, unread), person(8)] }));
  memory.http.on('GET', '/api/me', () => ok(me));
  memory.http.on('GET', '/api/note', () => ok({ items: [] }));
  memory.http.on('GET', '/api/news', () => ok({ items: [] }));
  memory.http.on('GET', '/api/message', () => ok({ list: [{ content: '最后一条' }] }));
  const screen = createCompanyHome(t.env);
  return { ...t, screen };
}

/**
 * Follows the platform's order, onLoad before onShow, then flushes so that the requests both of
 * them start are answered before a test counts anything.
 */
async function opened(options: Parameters<typeof setup>[0] = {}, query: Record<string, string> = { type: 'page1' }) {
  const context = setup(options);
  context.screen.onLoad(query);
  context.screen.onShow();
  await context.memory.flush();
  return context;
}

/**
 * Stands in for the tapped element: `navClick` reads nothing but `dataset.cur`.
 */
const tap = (key: string) => ({ dataset: { cur: key } });

describe('the company home’s tabs', () => {
  it('scrolls to the top and titles the tab at once, and shows it 100 ms later; switching reloads nothing', async () => {
    const { screen, memory } = await opened();
    const asked = memory.http.requests.length;
    screen.navClick(tap('page3'));
    expect(memory.nav.calls.at(-1)).toEqual({ op: 'pageScrollTo', scrollTop: 0 });
    expect(screen.state.navtitle).toBe('技术圈');
    // The title has changed but the panel has not: `curPage` waits for the timer, which moves only
    // when the test advances it.
    expect(screen.state.curPage).toBe('page1');
    memory.timers.advance(TAB_SWITCH_MS);
    expect(screen.state.curPage).toBe('page3');
    screen.navClick(tap('page4'));
    memory.timers.advance(TAB_SWITCH_MS);
    // page4 takes its title from the default case of `titleOf`, so it differs from the tab bar's
    // text, '我的'.
    expect(screen.state.navtitle).toBe('个人中心');
    await memory.flush();
    expect(memory.http.requests.length).toBe(asked);
  });

  // Each row names the tab, the event, the path that must be asked once more, and the query of
  // that last request. A pull starts over at page 1, while reaching the bottom goes on to page 2.
  it.each([
    ['page2', 'reach', '/api/chatList', { page: '2' }],
    ['page2', 'pull', '/api/chatList', { page: '1' }],
    ['page3', 'reach', '/api/note', { page: '2' }],
    ['page3', 'pull', '/api/note', { page: '1' }],
    ['page4', 'pull', '/api/me', {}],
  ] as const)('on %s, a %s asks %s', async (tab, event, path, query) => {
    const { screen, memory } = await opened({}, { type: tab });
    // Registered after opening, when the circle has already loaded an empty page; the reset below
    // loads this row in its place.
    memory.http.on('GET', '/api/note', () => ok({ items: [{ id: 1 }] }));
    if (tab === 'page3') {
      // A first page with rows, so that there is a next one to ask for.
      void screen.circle.reset();
      await memory.flush();
    }
    // Counted after the opening requests and the reset, so the one extra request can only come
    // from the event.
    const before = memory.http.to(path).length;
    if (event === 'reach') screen.onReachBottom();
    else screen.onPullDownRefresh();
    await memory.flush();
    expect(memory.http.to(path).length).toBe(before + 1);
    expect(memory.http.to(path).at(-1)?.query).toEqual(query);
  });

  it('asks nothing when the bottom of the centre is reached', async () => {
    const { screen, memory } = await opened({}, { type: 'page4' });
    const asked = memory.http.requests.length;
    // `onReachBottom` has branches for page1 to page3 only, so on page4 it falls through without a
    // request.
    screen.onReachBottom();
    await memory.flush();
    expect(memory.http.requests.length).toBe(asked);
  });

  it.each([
    [1, ['pages/user/postlist/postlist']],
    [2, []],
    [undefined, []],
  ])('with the stored side %s switches to %j', async (identity, urls) => {
    const { memory } = await opened({ identity });
    expect(memory.nav.urls('switchTab')).toEqual(urls);
  });
});

describe('the red dot on "消息"', () => {
  it('lights on opening when a conversation has unread messages, and on a new message; only "消息" clears it', async () => {
    // U7 has 2 unread, so the check of the conversation list on opening finds a count above 0 and
    // turns the flag on.
    const { screen, memory, store } = await opened({ unread: 2 });
    expect(store.showprom).toBe(true);
    screen.navClick(tap('page3'));
    expect(store.showprom).toBe(true);
    screen.navClick(tap('page2'));
    // The dot goes out with the tap itself, not with the delayed switch: no timer has been
    // advanced here.
    expect(store.showprom).toBe(false);
    memory.socket.open();
    await memory.flush();
    memory.socket.receive(JSON.stringify({ type: 'say', user_id: 'U8', msg: '在吗', msg_type: 0 }));
    expect(store.showprom).toBe(true);
    // U8 was second with 0 unread; the message moves it to the front and counts 1.
    expect(screen.messages.state.list[0]).toMatchObject({ id: 'U8', unread_count: 1 });
  });

  it('goes out when the screen opens on "消息"', async () => {
    // Uses `setup` instead of `opened` so that the flag can be lit before onLoad runs. Neither
    // conversation has unread messages here, so the check on opening does not light it again.
    const context = setup();
    context.store.change(true);
    context.screen.onLoad({ type: 'page2' });
    await context.memory.flush();
    expect(context.screen.state).toMatchObject({ curPage: 'page2', navtitle: '消息' });
    expect(context.store.showprom).toBe(false);
  });

  it('is drawn on the "消息" item only', async () => {
    const { screen, store } = await opened();
    store.change(true);
    const wrapper = mount(CompanyHome, { props: { screen } });
    await wrapper.vm.$nextTick();
    const dots = wrapper.findAll('.tab-item').map((item) => item.find('.tab-item__dot').exists());
    // One entry per tab in bar order; "消息" is the second.
    expect(dots).toEqual([false, true, false, false]);
  });
});

describe('the messages tab', () => {
  it('opens a person’s chat as the company side, and refreshes that entry on return', async () => {
    const { screen, memory } = await opened({ unread: 3 }, { type: 'page2' });
    screen.messages.openEntry(0);
    await memory.flush();
    // Index 0 is U7, and `role=2` comes from the role the company home gives its messages tab.
    expect(memory.nav.urls('navigateTo')).toEqual(['pages/chat/chat?id=U7&role=2']);
    screen.onShow();
    await memory.flush();
    expect(memory.http.to('/api/message').at(-1)?.query).toEqual({ friend_id: 'U7', page: '1' });
    // The entry's 3 unread are gone and its preview is now the content returned by the history
    // request.
    expect(screen.messages.state.list[0]).toMatchObject({ unread_count: 0, message: '最后一条' });
  });

  it('leaves the preview when the history is empty', async () => {
    const { screen, memory } = await opened({}, { type: 'page2' });
    // Replaces the history answer from `setup` before the chat opens, so the refresh on return
    // finds no message to show and U8 keeps 'hi 8'.
    memory.http.on('GET', '/api/message', () => ok({ list: [] }));
    screen.messages.openEntry(1);
    await memory.flush();
    screen.onShow();
    await memory.flush();
    expect(screen.messages.state.list[1]?.message).toBe('hi 8');
  });
});

describe('the company centre', () => {
  it.each([
    [ME, '星河科技', true],
    [{ ...ME, nickname: '', has_enterprise_cert: false }, '请完善个人信息', false],
  ])('reads its head from /me (%#)', async (me, name, badge) => {
    const { screen } = await opened({ me }, { type: 'page4' });
    const wrapper = mount(CompanyHome, { props: { screen } });
    // Waits for components loaded through dynamic imports; the flush after it lets their content
    // render before the wrapper is searched.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(wrapper.find('.centre__nickname').text()).toBe(name);
    expect(wrapper.find('.centre__badge').exists()).toBe(badge);
    // Both rows share the city and the mobile, so the line stays the same when the nickname and
    // the certificate are missing.
    expect(wrapper.find('.centre__place').text()).toBe('深圳市/13800000002');
  });

  it('opens the side switch towards the user side, and draws every entry with its screen enabled', async () => {
    const { screen, memory } = await opened({}, { type: 'page4' });
    const wrapper = mount(CompanyHome, { props: { screen } });
    await vi.dynamicImportSettled();
    await flushPromises();
    const rows = wrapper.findAll('button.centre__row');
    // Looks the row up by its visible title, so the test does not depend on the order of the
    // entries; an unknown title fails at the first use of the result.
    const byTitle = (title: string) => rows.find((row) => row.find('.centre__row-title').text() === title)!;
    await byTitle('切换身份').trigger('click');
    expect(memory.nav.urls('navigateTo')).toEqual([TO_USER_SIDE]);
    expect(TO_USER_SIDE).toBe('pages/public/switch2?switch=1');
    expect(byTitle('系统设置').attributes('disabled')).toBeUndefined();
    expect(byTitle('我的钱包').attributes('disabled')).toBeUndefined();
    expect(byTitle('我的VIP').attributes('disabled')).toBeUndefined();
    // An entry gets `disabled` only when `hasScreen` denies its address, so an empty list means
    // that each entry in these groups has a screen to open.
    const disabled = CENTRE_GROUPS.flat().filter((entry) => entry.disabled).map((entry) => entry.title);
    expect(disabled).toEqual([]);
  });

  it.each([
    [0, false],
    [1, true],
  ])('with %i screens below shows the back arrow: %s', async (below, arrow) => {
    // onLoad sets `canGoBack` from the page count: 0 below gives 1 page and no arrow, 1 below
    // gives 2 pages and the arrow.
    const { memory, screen } = await opened({ below }, { type: 'page4' as CompanyTab });
    const wrapper = mount(CompanyHome, { props: { screen } });
    const back = wrapper.find('.title-bar__back');
    expect(back.exists()).toBe(arrow);
    if (!arrow) return;
    await back.trigger('click');
    // The click takes the home screen off the stack and leaves the one below it as the current
    // page.
    expect(memory.nav.pages.map((page) => page.route)).toEqual(['pages/public/set/set']);
  });
});
