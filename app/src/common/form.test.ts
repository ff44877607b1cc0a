/*
 * Exercises a form's checks and its submit on an in-memory platform with scripted answers and a
 * hand-driven clock. The setup builds the form over two open pages and wraps one POST as its call,
 * so cases differ only in the answer and the submit options. Outcomes are read from the toasts,
 * the overlay state, the page stack and the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import type { FavoriteStatus } from '@kovarin/contract';
import { fakePage, NO_ANSWER, type ScriptedAnswer } from '@/platform/memory';
import { held } from '@/testing/held';
import { testShell } from '@/testing/shell';
import { createForm, firstFailure, type SubmitOptions } from './form';

function setup(answer: () => ScriptedAnswer | Promise<ScriptedAnswer> = () => ({ code: 200, message: '已保存', data: { status: 1 } })) {
  // Two pages are open, so a step back shows as the stack falling from 2 to 1.
  const { memory, env } = testShell({ pages: [fakePage('pages/public/set/set', {}), fakePage('pages/public/set/updatepassword', {})] });
  memory.http.on('POST', '/api/jobFavorite', answer);
  const form = createForm(env);
  const send = (options: SubmitOptions<FavoriteStatus>) => form.submit((call) => env.api.call('POST /jobFavorite', { body: { job_id: 1 } }, call), options);
  return { memory, form, send };
}

describe('a form’s checks', () => {
  it.each([
    [[true, true], undefined],
    [[false, true], '第一'],
    [[true, false], '第二'],
    [[false, false], '第一'],
  ])('%j give %s', (passes, message) => {
    expect(firstFailure([[passes[0]!, '第一'], [passes[1]!, '第二']])).toBe(message);
  });

  it('toasts the first failing message only', () => {
    const { memory, form } = setup();
    expect(form.check([[true, '第一'], [false, '第二'], [false, '第三']])).toBe(false);
    expect(form.check([[true, '第一']])).toBe(true);
    // The passing check adds no toast, and the third message is absent because the search stops at
    // the first failure.
    expect(memory.feedback.toasts()).toEqual(['第二']);
  });
});

describe('a form’s submit', () => {
  it('sends under the overlay, toasts the success and goes back after the delay named', async () => {
    const { memory, send } = setup();
    const done: unknown[] = [];
    await send({ loading: '提交中', success: '修改成功', backAfter: 1000, onSuccess: (data) => done.push(data) });
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '提交中' });
    expect(memory.feedback.events.at(-1)).toMatchObject({ kind: 'toast', title: '修改成功', icon: 'success' });
    expect(memory.feedback.loadingUp()).toBe(false);
    expect(done).toEqual([{ status: 1 }]);
    // The timer starts at the success toast: at 999 ms both pages are still open, and one more
    // millisecond reaches the 1000 asked for.
    memory.timers.advance(999);
    expect(memory.nav.pages).toHaveLength(2);
    memory.timers.advance(1);
    expect(memory.nav.pages).toHaveLength(1);
  });

  it.each<[string, SubmitOptions<FavoriteStatus>, string[]]>([
    ['stays without a delay named', { loading: '提交中', success: '好' }, ['好']],
    ['toasts the answer’s message without a success text', { loading: '提交中', backAfter: 1000 }, ['已保存']],
  ])('%s', async (_case, options, toasts) => {
    const { memory, send } = setup();
    await send(options);
    expect(memory.feedback.toasts()).toEqual(toasts);
    // Advancing well past the 1000 ms delay shows that the second page stays when no `backAfter`
    // is given, not merely that it closes late.
    memory.timers.advance(5000);
    expect(memory.nav.pages).toHaveLength(options.backAfter ? 1 : 2);
  });

  it('toasts a refusal’s message and stays, unless the screen takes the refusal itself', async () => {
    const { memory, send } = setup(() => ({ code: 400, message: '原密码错误', data: null }));
    await send({ loading: '提交中', success: '好', backAfter: 1000 });
    const taken: number[] = [];
    // `push` returns the new length, so 1 > 0 makes `onRefusal` answer true and the form toasts
    // nothing. The one toast expected below comes from the first send.
    await send({ loading: '提交中', onRefusal: (res) => taken.push(res.code) > 0 });
    expect(memory.feedback.toasts()).toEqual(['原密码错误']);
    expect(taken).toEqual([400]);
    memory.timers.advance(5000);
    // The first send did name a delay, but a refusal returns before the timer is set.
    expect(memory.nav.pages).toHaveLength(2);
  });

  it('sends nothing for a tap while its call is out, and takes one again once it ended without an answer', async () => {
    const answer = held({ code: 200, message: '', data: { status: 0 } });
    const { memory, form, send } = setup(answer.handler);
    // Not awaited, as the answer is held. Submit sets its flag before its first await, so the form
    // is busy as soon as this call returns its promise.
    const first = send({ loading: '提交中', success: '好' });
    expect(form.busy()).toBe(true);
    // Resolves while the first answer is still held, since a dropped tap never waits for the call
    // that is out.
    expect(await send({ loading: '提交中', success: '好' })).toBeUndefined();
    answer.release();
    await first;
    expect(memory.http.to('/api/jobFavorite')).toHaveLength(1);

    memory.http.on('POST', '/api/jobFavorite', () => NO_ANSWER);
    void send({ loading: '提交中' });
    await memory.flush();
    expect(form.busy()).toBe(false);
    expect(memory.feedback.loadingUp()).toBe(false);
    void send({ loading: '提交中' });
    await memory.flush();
    // One answered call plus two that ended without an answer make 3; the dropped tap is not among
    // them.
    expect(memory.http.to('/api/jobFavorite')).toHaveLength(3);
  });
});
