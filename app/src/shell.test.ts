/*
 * Drives the shell from `testShell` against an in-memory platform. A test prepares storage,
 * scripted answers or network state, calls a shell method, and then reads `globalData`, the
 * recorded requests or the feedback events. `onLaunch` and `onShow` start promises they don't
 * return, so `memory.flush()` has to run before their results are checked.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';

const NOW = Date.UTC(2024, 0, 15, 8, 0, 0);

function setup(storage: Record<string, unknown> = {}) {
  const { memory, shell } = testShell({ storage, now: NOW });
  return { memory, shell };
}

/**
 * The conversation list carries `add_time` in whole seconds, while `NOW` is in milliseconds.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

describe('launch', () => {
  it('fills the sizes and platform, and preloads the conversations in the service order with display times', async () => {
    const { memory, shell } = setup({ token: 'tok' });
    memory.device.info.platform = 'android';
    memory.http.on('GET', '/api/chatList', () => ({
      code: 200,
      message: '',
      data: {
        list: [
          { id: 'U7', u_type: 3, add_time: seconds(NOW - 90_000), unread_count: 1 },
          { id: 0, u_type: 2, add_time: seconds(NOW + 60_000), unread_count: 0 },
          { id: 'S1', u_type: 1, add_time: seconds(NOW - 10_000), unread_count: 0 },
        ],
      },
    }));
    shell.onLaunch();
    await memory.flush();

    expect(shell.globalData).toMatchObject({ windowWidth: 390, windowHeight: 844, screenHeight: 844, platform: 'android' });
    expect(memory.http.to('/api/chatList')[0].query).toEqual({});
    expect(shell.globalData.listids).toEqual(['U7', 0, 'S1']);
    // Measured from `NOW`, 90 s ago gives one minute with a leading space, 60 s ahead gives an
    // empty text, and 10 s ago gives "just now".
    expect(shell.globalData.msglist.map((entry) => entry.add_time)).toEqual([' 1分钟前', '', '刚刚']);
  });

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('makes no preload with %s', async (_name, storage) => {
    const { memory, shell } = setup(storage);
    shell.onLaunch();
    await memory.flush();
    expect(memory.http.requests).toEqual([]);
  });

  it.each([
    ['a refusal', { code: 401, message: '请先登录', data: null }],
    ['an empty list', { code: 200, message: '', data: { list: [] } }],
  ])('leaves the shared list as it was after %s, silently', async (_name, answer) => {
    const { memory, shell } = setup({ token: 'tok' });
    memory.http.on('GET', '/api/chatList', () => answer);
    const before = shell.globalData.msglist;
    shell.onLaunch();
    await memory.flush();
    // `toBe` compares identity, so even replacing the list with another empty array would fail
    // here.
    expect(shell.globalData.msglist).toBe(before);
    expect(shell.globalData.listids).toEqual([]);
    expect(memory.feedback.events).toEqual([]);
  });

  it('restores the Authorization header from a stored token, so a cold start can call the service', async () => {
    const { memory, shell } = setup({ token: 'tok' });
    memory.http.on('GET', '/api/me', () => ({ code: 200, message: '', data: {} }));
    // No `onLaunch` runs first: `createShell` sets the header while it builds the client, so the
    // very first call already carries it.
    await shell.api.call('GET /me', {});
    expect(memory.http.to('/api/me')[0].headers.Authorization).toBe('Bearer tok');
  });
});

describe('show', () => {
  it('toasts "网络无连接" for 4000 ms without blocking taps on each show without a network', async () => {
    const { memory, shell } = setup();
    memory.device.networkType = 'none';
    shell.onShow();
    shell.onShow();
    await memory.flush();
    expect(memory.feedback.events).toEqual([
      { kind: 'toast', title: '网络无连接', icon: 'none', mask: false, duration: 4000 },
      { kind: 'toast', title: '网络无连接', icon: 'none', mask: false, duration: 4000 },
    ]);
  });

  it('toasts "网络断开连接" once per drop however often the client came to the foreground', async () => {
    const { memory, shell } = setup();
    shell.onShow();
    // The second show returns at the `watchingNetwork` check before subscribing; without that
    // check one drop would toast twice. Going online again adds no toast.
    shell.onShow();
    await memory.flush();
    memory.device.goOffline();
    memory.device.goOnline();
    expect(memory.feedback.toasts()).toEqual(['网络断开连接']);
  });
});
