/*
 * Covers the cache size text as a pure function, then the settings screen on an in-memory
 * platform. `setup` stores a signed-in session with both tokens plus two unrelated keys, so the
 * logout tests can tell what is emptied from what stays. The logout answer is a parameter, because
 * the screen's way onward depends on its code.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { NO_ANSWER } from '@/platform/memory';
import createSet, { cacheSizeText, LOGIN } from './set';

const KB = 1024;
const MB = 1024 * 1024;

/**
 * 512 is the code that ends the session at the service and the one that leads to the login screen.
 */
function setup(logout: unknown = { code: 512, message: '退出成功', data: null }) {
  const { memory, shell } = testShell({ storage: { token: 'tok', chat_token: 'chat', identity: 2, mediaUri: 'm' } });
  memory.http.on('POST', '/api/logout', () => logout);
  const screen = createSet(shell.env);
  return { memory, shell, screen };
}

describe('the cache size text', () => {
  // The cases sit on the unit borders and show the cut: 2047 bytes give 2047 * 100 / 1024 = 199.9,
  // floored to 199, so '1.99KB' where rounding would give '2KB'. Whole results carry no decimals.
  it.each([
    [0, '0B'],
    [500, '500B'],
    [KB - 1, '1023B'],
    [KB, '1KB'],
    [1.5 * KB, '1.5KB'],
    [2 * KB, '2KB'],
    [2 * KB - 1, '1.99KB'],
    [MB - 1, '1023.99KB'],
    [3 * MB + 1, '3M'],
    [2.5 * MB, '2.5M'],
  ])('of %d bytes is %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

describe('the settings screen', () => {
  it('shows the measured cache and clears it on confirm, showing 0B at once', async () => {
    const { memory, screen } = setup();
    // Set before `onLoad`, which measures the cache; 1536 / 1024 = 1.5.
    memory.cache.bytes = 1.5 * KB;
    screen.onLoad();
    await memory.flush();
    expect(screen.state.catchNum).toBe('1.5KB');
    await screen.clearCache();
    expect(memory.feedback.events).toContainEqual(expect.objectContaining({ kind: 'modal', title: '提示', content: '确定清除缓存吗？' }));
    expect(memory.cache.clears).toBe(1);
    expect(memory.feedback.toasts()).toEqual(['清除成功']);
    // `clearCache` writes '0B' itself and does not measure again, so no flush is needed here.
    expect(screen.state.catchNum).toBe('0B');
  });

  it('keeps the cache when the dialog is cancelled', async () => {
    const { memory, screen } = setup();
    memory.cache.bytes = 500;
    screen.onLoad();
    await memory.flush();
    // The answer has to be in place before `clearCache` opens the dialog; without one the memory
    // platform confirms, as the test above relies on.
    memory.feedback.answerModals({ cancel: true });
    await screen.clearCache();
    expect(memory.cache.clears).toBe(0);
    expect(screen.state.catchNum).toBe('500B');
  });

  it('logs out: toast, both tokens emptied, socket closed, and the login screen 1000 ms after the 512 answer', async () => {
    const { memory, shell, screen } = setup();
    // Starts at 1 so that the 0 below shows the socket was closed.
    shell.globalData.socket_state = 1;
    await screen.logout();
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '注销中' });
    // The request still carries the token: the header is deleted after the answer, not before the
    // post.
    expect(memory.http.to('/api/logout')[0]).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer tok' } });
    expect(memory.feedback.toasts()).toEqual(['退出成功']);
    expect(memory.storage.data.get('token')).toBe('');
    expect(memory.storage.data.get('chat_token')).toBe('');
    expect(memory.storage.data.get('identity')).toBe(2);
    expect(memory.storage.data.get('mediaUri')).toBe('m');
    expect(shell.globalData.socket_state).toBe(0);
    memory.timers.advance(999);
    expect(memory.nav.urls('reLaunch')).toEqual([]);
    memory.timers.advance(1);
    expect(memory.nav.urls('reLaunch')).toEqual([LOGIN]);
  });

  it('with another answer than 512 logs out on this device only and stays', async () => {
    const { memory, screen } = setup({ code: 401, message: '请先登录', data: null });
    await screen.logout();
    expect(memory.feedback.toasts()).toEqual(['请先登录']);
    expect(memory.storage.data.get('token')).toBe('');
    expect(memory.storage.data.get('chat_token')).toBe('');
    // Far beyond the 1000 ms delay: with 401 no restart is ever scheduled, though the tokens are
    // gone.
    memory.timers.advance(5000);
    expect(memory.nav.calls).toEqual([]);
  });

  it('without an answer hides the overlay and keeps the tokens', async () => {
    const { memory, screen } = setup(NO_ANSWER);
    // Not awaited, because nothing after the post runs here: the overlay is hidden by the
    // `onNoAnswer` callback, and the lines that empty the tokens are not reached.
    void screen.logout();
    await memory.flush();
    expect(memory.feedback.events.at(-1)).toEqual({ kind: 'hideLoading' });
    expect(memory.storage.data.get('token')).toBe('tok');
  });
});
