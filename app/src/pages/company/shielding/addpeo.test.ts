/*
 * Drives the block screen against an in-memory platform with scripted HTTP answers, and checks
 * what it sends, shows and toasts. Each case builds a fresh shell through `setup`, calls the
 * screen's methods in the order a person would, then reads the recorded requests, feedback events
 * and navigation calls. Searches are answered from a queue, while the block request has one fixed
 * answer that a case may replace. Timers move only when a case advances them, which makes the
 * delayed return exact to check.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from '@kovarin/contract';
import { fakePage } from '@/platform/memory';
import { NEVER, type ScriptedAnswer } from '@/platform/memory/http';
import { testShell } from '@/testing/shell';
import createAddpeo from './addpeo';

const contact = (id: number, nickname = `联系人${id}`): Contact => ({ id, nickname });
const found = (...items: Contact[]) => ({ code: 200, message: '', data: { items } });

/**
 * The first scripted answer goes to the first search, the second to the next; a search beyond the
 * last one gets `undefined`. The two fake pages put the blocked users below the block screen, so
 * going back has a page to return to.
 */
function setup(answers: ScriptedAnswer[], blockAnswer: ScriptedAnswer = { code: 200, message: '屏蔽成功', data: null }) {
  const { memory, env } = testShell({
    storage: { token: 'tok' },
    pages: [fakePage('pages/company/shielding/shielding', {}), fakePage('pages/company/shielding/addpeo', {})],
  });
  // A copy, because `shift` takes answers off the array and the caller's own should stay whole.
  const queue = [...answers];
  memory.http.on('GET', '/api/chatFriend', () => queue.shift());
  memory.http.on('GET', '/api/setBlack', () => blockAnswer);
  const screen = createAddpeo(env);
  const blocks = () => memory.http.to('/api/setBlack').map((request) => request.query);
  return { memory, screen, blocks };
}

describe('the block screen', () => {
  it('searches the unblocked contacts by the text typed, with the keyboard put away', async () => {
    const { memory, screen } = setup([found(contact(1, '张工'))]);
    screen.setName('张');
    await screen.search();
    expect(memory.http.to('/api/chatFriend').map((request) => request.query)).toEqual([{ name: '张', black: '0' }]);
    expect(memory.nav.calls).toContainEqual({ op: 'hideKeyboard' });
    expect(memory.feedback.events.map((event) => event.kind === 'loading' ? event.title : event.kind)).toEqual(['搜索中', 'hideLoading']);
    expect(screen.state).toMatchObject({ ishow: true, list: [contact(1, '张工')] });
  });

  it('sends an empty text as it is and shows the empty state when nobody is found', async () => {
    const { memory, screen } = setup([found()]);
    await screen.search();
    expect(memory.http.to('/api/chatFriend')[0]?.query).toEqual({ name: '', black: '0' });
    expect(screen.state).toMatchObject({ ishow: true, list: [] });
  });

  it('empties the selection with a second search, so only what is checked among the new results is blocked', async () => {
    const { screen, blocks } = setup([found(contact(1), contact(2)), found(contact(2), contact(3))]);
    await screen.search();
    screen.check([1, 2]);
    await screen.search();
    // The answered search empties `ids`. Without that, 1 would still go out with the block
    // although the new results are only 2 and 3.
    expect(screen.state.ids).toEqual([]);
    screen.check([3]);
    await screen.confirm();
    expect(blocks()).toEqual([{ ids: '[3]', type: '1' }]);
  });

  it('keeps only the latest search’s results when an earlier answer comes late', async () => {
    let answerFirst: (value: unknown) => void = () => undefined;
    // The first search gets a promise that stays open until `answerFirst` is called, the second an
    // immediate answer. The late one carries number 1 while the counter stands at 2, so it is
    // dropped before it touches the list.
    const { memory, screen } = setup([new Promise((resolve) => (answerFirst = resolve)), found(contact(9))]);
    const first = screen.search();
    await screen.search();
    answerFirst(found(contact(1)));
    await first;
    expect(screen.state.list).toEqual([contact(9)]);
    // The dropped answer leaves before `hideLoading`, so the one event comes from the second
    // search.
    expect(memory.feedback.events.filter((event) => event.kind === 'hideLoading')).toHaveLength(1);
  });

  it('on a refused search toasts the message and keeps what it showed', async () => {
    const { memory, screen } = setup([found(contact(1)), { code: 401, message: '请先登录', data: null }]);
    await screen.search();
    screen.check([1]);
    await screen.search();
    expect(memory.feedback.toasts()).toEqual(['请先登录']);
    expect(screen.state).toMatchObject({ ishow: true, list: [contact(1)], ids: [1] });
  });

  it('"确认屏蔽" blocks the checked contacts, toasts the answer and goes back after 1000 ms', async () => {
    const { memory, screen, blocks } = setup([found(contact(4), contact(5))]);
    await screen.search();
    // Checked against the list's order on purpose: the ids go out as they were checked, '[5,4]'.
    screen.check([5, 4]);
    await screen.confirm();
    expect(blocks()).toEqual([{ ids: '[5,4]', type: '1' }]);
    expect(memory.feedback.events.find((event) => event.kind === 'loading' && event.title === '提交中')).toBeDefined();
    expect(memory.feedback.events.at(-1)).toMatchObject({ kind: 'toast', title: '屏蔽成功' });
    const depth = memory.nav.pages.length;
    memory.timers.advance(999);
    expect(memory.nav.pages).toHaveLength(depth);
    memory.timers.advance(1);
    expect(memory.nav.pages).toHaveLength(depth - 1);
  });

  it('a refused block toasts the message, stays and keeps the selection; a tap while one is out sends nothing', async () => {
    const { memory, screen, blocks } = setup([found(contact(1))], { code: 400, message: '请选择要屏蔽的用户', data: null });
    await screen.confirm();
    // An empty selection is still sent; refusing it is left to the service, whose message is then
    // toasted.
    expect(blocks()).toEqual([{ ids: '[]', type: '1' }]);
    expect(memory.feedback.toasts()).toEqual(['请选择要屏蔽的用户']);
    memory.timers.advance(2000);
    expect(memory.nav.calls.filter((call) => call.op === 'navigateBack')).toEqual([]);

    memory.http.on('GET', '/api/setBlack', () => NEVER);
    void screen.confirm();
    void screen.confirm();
    // One request from the refused try and one from the first of the two taps; the second tap
    // finds the form busy.
    expect(blocks()).toHaveLength(2);
  });
});

