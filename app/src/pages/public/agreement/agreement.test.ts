/*
 * Opens the agreement screen with several `type` values over a fake settings answer holding both
 * texts, then checks the title, the text and the loading overlay, and what a refused settings
 * request leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import createAgreement from './agreement';

const SETTING = { user_agreement: '<p>用户协议</p>', privacy_policy: '<p>隐私政策</p>' };

function setup(answer: unknown = { code: 200, message: '', data: SETTING }) {
  const { memory, shell } = testShell();
  memory.http.on('GET', '/api/setting', () => answer);
  return { memory, screen: createAgreement(shell.env) };
}

describe('the agreement screen', () => {
  // Types 3 and undefined have no title of their own, yet still show the privacy policy.
  it.each([
    ['1', ['Kovarin用户协议'], SETTING.user_agreement],
    ['2', ['Kovarin隐私政策'], SETTING.privacy_policy],
    ['3', [], SETTING.privacy_policy],
    [undefined, [], SETTING.privacy_policy],
  ])('with type %s shows its text under its title', async (type, titles, content) => {
    const { memory, screen } = setup();
    screen.onLoad(type === undefined ? {} : { type });
    // Overlay and title are checked before the flush, since `onLoad` sets both without waiting for
    // the settings.
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '加载中' });
    expect(memory.nav.titles).toEqual(titles);
    await memory.flush();
    expect(screen.state.content).toBe(content);
    expect(memory.feedback.events.at(-1)).toEqual({ kind: 'hideLoading' });
  });

  it('with failing settings toasts the message and stays empty', async () => {
    const { memory, screen } = setup({ code: 500, message: '服务维护中', data: null });
    screen.onLoad({ type: '1' });
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['服务维护中']);
    expect(screen.state.content).toBe('');
  });
});
