// @vitest-environment jsdom
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { HttpHandler } from '@/platform/memory';
import { fakePage } from '@/platform/memory/navigation';
import { testShell } from '@/testing/shell';
import { homepage, ok } from '@/testing/talent-fixture';
import { GREETING } from '@/common/conversation';
import createTalentDetail, { factsOf } from './talent-detail';
import TalentDetail from './talent-detail.vue';

/**
 * The viewer's id 9 differs from the homepage's user 107, so by default the viewer is not the
 * owner.
 */
const CHANCE = { id: 9, is_member: false, member_until: '', chances: 2, linked: false };
const noChance = () => ({ code: 402, message: '约聊机会已用完', data: null });

/**
 * Builds the screen without loading it, so a test can still replace a handler before calling
 * onLoad.
 */
function setup({ chances = [() => ok(CHANCE)] as HttpHandler[], info = homepage(), listids = [] as string[] } = {}) {
  // The detail lies on top of the list page, so going back leaves exactly one page to count.
  const t = testShell({ storage: { token: 'tok' }, pages: [fakePage('pages/company/index/c-index', {}), fakePage('pages/company/index/talent-detail', {})] });
  const { http } = t.memory;
  http.on('GET', '/api/resumes/7', () => ok(info));
  let check = 0;
  // Each check takes the next handler and the last one repeats: with [402, pass], check 1 gets 402
  // and checks 2 and 3 pass. The list must hold at least one handler.
  http.on('GET', '/api/checkChance', (request) => chances[Math.min(check++, chances.length - 1)]!(request));
  http.on('POST', '/api/chatFriend', () => ok(null));
  http.on('GET', '/api/friendInfo', () => ok({ avatar_uri: '', nickname: '林工' }));
  let saved = info.is_favorite;
  // Like a real toggle, the answer flips the status kept here, starting from the homepage's own
  // value: 0 gives 1, then 0 again.
  http.on('POST', '/api/resumeFavorite', () => ok({ status: (saved = saved === 1 ? 0 : 1) }));
  t.shell.globalData.listids = listids;
  const screen = createTalentDetail(t.env);
  return { ...t, screen };
}

/**
 * onLoad returns before its requests are answered, so the flush is what lets the homepage and the
 * chance check after it finish. The opening check has therefore used up the first handler by the
 * time a test taps.
 */
async function opened(options: Parameters<typeof setup>[0] = {}, query: Record<string, string> = { id: '7' }) {
  const context = setup(options);
  context.screen.onLoad(query);
  await context.memory.flush();
  return context;
}

const links = (t: ReturnType<typeof setup>) => t.memory.http.to('/api/chatFriend').map((request) => request.body);

describe('the chance check', () => {
  it('on opening only learns the viewer; the first "联系TA" links and opens a new conversation with the greeting', async () => {
    const t = await opened();
    // The number 2 arrives as text in a query string, while the link's JSON body below keeps it a
    // number.
    expect(t.memory.http.to('/api/checkChance')[0]?.query).toEqual({ friend_id: '107', type: '2' });
    expect(links(t)).toEqual([]);
    expect(t.screen.state).toMatchObject({ isPerform: true, userinfo: CHANCE });
    await t.screen.contact();
    await t.memory.flush();
    expect(links(t)).toEqual([{ friend_id: '107', type: 2, resume_id: 7 }]);
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/chat/chat?role=2&id=U107&sendpost=1']);
    expect(t.shell.globalData.msglist[0]).toMatchObject({ id: 'U107', message: GREETING, u_type: 3 });
  });

  it('opens a conversation already listed without the greeting', async () => {
    const t = await opened({ listids: ['U107'] });
    await t.screen.contact();
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/chat/chat?role=2&id=U107']);
  });

  it('402 on opening shows the prompt at once; the next passing tap only learns the viewer, the one after opens the chat', async () => {
    const t = await opened({ chances: [noChance, () => ok(CHANCE)] });
    expect(t.screen.state).toMatchObject({ isvip: true, isPerform: false });
    t.screen.closePrompt();
    // The 402 returned before isPerform was set, so this passing check stands in for the opening
    // one: it stores the viewer, sets the flag and links nothing. Only the next tap finds the flag
    // set.
    await t.screen.contact();
    expect(links(t)).toEqual([]);
    expect(t.memory.nav.urls('navigateTo')).toEqual([]);
    await t.screen.contact();
    expect(links(t)).toHaveLength(1);
    expect(t.memory.nav.urls('navigateTo')).toHaveLength(1);
  });

  it('402 on a tap shows the prompt and starts nothing; back closes the prompt before the screen', async () => {
    const t = await opened({ chances: [() => ok(CHANCE), noChance] });
    await t.screen.contact();
    expect(t.screen.state.isvip).toBe(true);
    expect(links(t)).toEqual([]);
    // The first press is used up by closing the prompt and answers true; with the prompt down, the
    // second answers false.
    expect(t.screen.onBackPress()).toBe(true);
    expect(t.screen.state.isvip).toBe(false);
    expect(t.screen.onBackPress()).toBe(false);
  });

  it('drops a second tap while the first one’s check is out', async () => {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release already holds the resolver when the second
    // check starts waiting on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const t = await opened({ chances: [() => ok(CHANCE), () => gate.then(() => ok(CHANCE))] });
    const first = t.screen.contact();
    // The first tap sets contacting before its first await, so this call returns without a request
    // even though nothing has been answered yet.
    void t.screen.contact();
    release();
    await first;
    await t.memory.flush();
    // One check from opening and one from the first tap; a second tap let through would make
    // three.
    expect(t.memory.http.to('/api/checkChance')).toHaveLength(2);
    expect(links(t)).toHaveLength(1);
  });

  it('a refused link is toasted and opens no chat', async () => {
    const t = await opened();
    // Registered after opening, this takes the place of the accepting answer from setup, so the
    // check still passes and only the link is refused.
    t.memory.http.on('POST', '/api/chatFriend', () => ({ code: 403, message: '对方已将你屏蔽', data: null }));
    await t.screen.contact();
    expect(t.memory.feedback.events.at(-1)).toMatchObject({ kind: 'toast', title: '对方已将你屏蔽' });
    expect(t.memory.nav.urls('navigateTo')).toEqual([]);
  });
});

describe('the talent detail', () => {
  it('a missing homepage is toasted and the screen goes back a second later', async () => {
    const t = setup();
    t.memory.http.on('GET', '/api/resumes/7', () => ({ code: 404, message: '人才不存在', data: null }));
    t.screen.onLoad({ id: '7' });
    await t.memory.flush();
    expect(t.memory.feedback.events.at(-1)).toMatchObject({ kind: 'toast', title: '人才不存在' });
    // The screen waits 1000 ms before going back, so that the toast can be read; the memory timers
    // move only when advanced.
    t.memory.timers.advance(1000);
    expect(t.memory.nav.pages).toHaveLength(1);
    // The chance check needs the homepage's user id, so it is not sent when the homepage fails to
    // load.
    expect(t.memory.http.to('/api/checkChance')).toEqual([]);
  });

  it('saves and lets go through the favourite toggle', async () => {
    const t = await opened();
    // favorite returns nothing to await; the flag changes in the toggle's callback, once the
    // service has answered.
    t.screen.favorite();
    await t.memory.flush();
    expect(t.screen.state.info?.is_favorite).toBe(1);
    t.screen.favorite();
    await t.memory.flush();
    expect(t.screen.state.info?.is_favorite).toBe(0);
    const toasts = t.memory.feedback.events.filter((event) => event.kind === 'toast').map((event) => (event as { title: string }).title);
    expect(toasts.slice(-2)).toEqual(['收藏成功', '取消收藏']);
  });

  // The bar needs showtab '1' and a viewer other than the homepage's user. Viewer 107 fails the
  // second condition, and showtab '2' fails the first even for viewer 9.
  it.each([
    ['a company', { showtab: '1' }, 9, true],
    ['the owner', { showtab: '1' }, 107, false],
    ['a résumé card', { showtab: '2' }, 9, false],
  ])('draws the bar for %s: %s', async (_who, query, viewer, bar) => {
    const t = await opened({ chances: [() => ok({ ...CHANCE, id: viewer })] }, { id: '7', ...query });
    const wrapper = mount(TalentDetail, { props: { screen: t.screen } });
    expect(wrapper.find('.talent__bar').exists()).toBe(bar);
  });

  it('shows the facts it has, and an empty education as nothing after its label', async () => {
    expect(factsOf(homepage()).map((fact) => fact.text)).toEqual(['男', '深圳市', '8年经验', '1990']);
    // Gender 0, a null birth year and an empty duration each turn into empty text and are filtered
    // out, which leaves the city alone.
    expect(factsOf(homepage({ gender: 0, birth_time: null, work_time_value: '' })).map((fact) => fact.text)).toEqual(['深圳市']);
    const t = await opened({ info: homepage({ education_value: null }) });
    const wrapper = mount(TalentDetail, { props: { screen: t.screen } });
    expect(wrapper.findAll('.talent__row').map((row) => row.text())).toContain('最高学历：');
  });

  it('the prompt takes the focus as it comes up, and hands it back as it goes', async () => {
    // jsdom lays nothing out: every element counts as drawn, as the modal's focus finds controls by it.
    const drawn = vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    // Registered before the first assertion, so the prototype is restored even when the test
    // fails.
    onTestFinished(() => drawn.mockRestore());
    // The opening check passes, so the prompt is still down at mounting and the 402 on the tap
    // brings it up.
    const t = await opened({ chances: [() => ok(CHANCE), noChance] });
    // An element can take the focus only while it is in the document, so the wrapper is attached
    // to the body.
    const wrapper = mount(TalentDetail, { props: { screen: t.screen }, attachTo: document.body });
    const contact = wrapper.find('.talent__contact').element as HTMLElement;
    // The button must hold the focus before the prompt appears, or there would be nothing to hand
    // it back to.
    contact.focus();
    await t.screen.contact();
    await flushPromises();
    expect(document.activeElement).toBe(wrapper.find('.talent__prompt-go').element);
    await wrapper.find('.talent__prompt-box').trigger('click');
    await flushPromises();
    expect(document.activeElement).toBe(contact);
    // Takes the attached markup out of the shared document body again.
    wrapper.unmount();
  });

  it('the prompt closes on any tap; its button closes it as well', async () => {
    // A single 402 handler answers the opening check, so the prompt is already up without a tap.
    const t = await opened({ chances: [noChance] });
    const wrapper = mount(TalentDetail, { props: { screen: t.screen } });
    await wrapper.find('.talent__prompt-go').trigger('click');
    // The prompt is closed before the membership screen is looked up, so this holds whether or not
    // that screen exists.
    expect(t.screen.state.isvip).toBe(false);
  });
});
