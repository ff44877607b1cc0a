/*
 * Describes the entry screen, which decides where a start of the app leads. Without a token it
 * goes to the guide; with one it loads the settings, keeps the media addresses and goes on to the
 * home of the stored side, or stays and offers the choice if there is none. `setup` takes the
 * stored keys and the settings answer, the two inputs that select the path, and the restarts are
 * read from the recorded `reLaunch` calls.
 */
import { describe, expect, it } from 'vitest';
import { SIDE_SETTING, testShell } from '@/testing/shell';
import createSwitch, { GUIDE } from './switch';
import { COMPANY_HOME, USER_HOME } from '@/common/sides';

const SETTING = SIDE_SETTING;

function setup(storage: Record<string, unknown>, setting: unknown = { code: 200, message: '', data: SETTING }) {
  const { memory, shell } = testShell({ storage });
  memory.http.on('GET', '/api/setting', () => setting);
  const screen = createSwitch(shell.env);
  return { memory, shell, screen };
}

describe('the entry screen', () => {
  // An empty token counts as none, which matters because logout empties the token instead of
  // removing it; the stored side does not change that.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '', identity: 1 }],
  ])('with %s restarts at the guide at once and asks nothing', async (_name, storage) => {
    const { memory, screen } = setup(storage);
    screen.onLoad();
    await memory.flush();
    expect(memory.nav.urls('reLaunch')).toEqual([GUIDE]);
    expect(memory.http.requests).toEqual([]);
    // No overlay and no toast either: this path ends before any loading starts.
    expect(memory.feedback.events).toEqual([]);
    expect(screen.state.ishow).toBe(false);
  });

  // Side 1 leads to the user home, 2 and 3 both to the company home. The text '1' is accepted like
  // the number.
  it.each([
    [1, USER_HOME],
    [2, COMPANY_HOME],
    [3, COMPANY_HOME],
    ['1', USER_HOME],
  ])('with a token and side %s restarts at %s', async (identity, home) => {
    const { memory, screen } = setup({ token: 'tok', identity });
    screen.onLoad();
    await memory.flush();
    expect(memory.nav.urls('reLaunch')).toEqual([home]);
  });

  it('with a token closes the splash, loads the settings and keeps the media addresses', async () => {
    // No `identity`, so the screen stays and its loaded state can be checked.
    const { memory, screen } = setup({ token: 'tok' });
    screen.onLoad();
    // Before the flush: the splash closes and the overlay appears without waiting for the
    // settings.
    expect(memory.device.splashClosed).toBe(true);
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '加载中' });
    await memory.flush();
    expect(memory.storage.data.get('mediaUri')).toBe(SETTING.media_base_uri);
    expect(memory.storage.data.get('localUri')).toBe(SETTING.local_media_base_uri);
    expect(screen.state).toMatchObject({
      ishow: true,
      logo_thumb_uri: SETTING.logo_thumb_uri,
      has_time_thumb_uri: SETTING.has_time_thumb_uri,
      has_work_thumb_uri: SETTING.has_work_thumb_uri,
    });
    expect(memory.feedback.events.at(-1)).toEqual({ kind: 'hideLoading' });
    // Without a stored side the screen stays and offers the choice.
    expect(memory.nav.calls).toEqual([]);
  });

  it('restarts the chat socket 1500 ms after loading', async () => {
    const { memory, shell, screen } = setup({ token: 'tok', chat_token: 'chat' });
    // Pretends a socket is open, so that the 0 after the load shows it was closed before the new
    // connection.
    shell.globalData.socket_state = 1;
    screen.onLoad();
    await memory.flush();
    expect(shell.globalData.socket_state).toBe(0);
    // The connection is delayed by exactly 1500 ms: none at 1499, one at 1500.
    memory.timers.advance(1499);
    expect(memory.socket.connectCount()).toBe(0);
    memory.timers.advance(1);
    expect(memory.socket.connectCount()).toBe(1);
    expect(memory.socket.connects[0].url).toBe('wss://api.test:7272');
  });

  it('with failing settings and no side toasts the message and stays blank', async () => {
    const { memory, screen } = setup({ token: 'tok' }, { code: 500, message: '服务维护中', data: null });
    screen.onLoad();
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['服务维护中']);
    // Without settings there is nothing to draw, and without a side nowhere to go.
    expect(screen.state.ishow).toBe(false);
    expect(memory.nav.calls).toEqual([]);
  });

  it('with failing settings and a stored side toasts the message and restarts at that home all the same', async () => {
    const { memory, screen } = setup({ token: 'tok', identity: 2 }, { code: 500, message: '服务维护中', data: null });
    screen.onLoad();
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['服务维护中']);
    // The stored side alone decides the restart, so a failure of the settings does not hold a
    // signed-in person back.
    expect(memory.nav.urls('reLaunch')).toEqual([COMPANY_HOME]);
    // The failed answer writes no media address, not even an empty one.
    expect(memory.storage.data.has('mediaUri')).toBe(false);
  });

  // `as const` keeps the sides as the literal types 1 and 2 instead of widening them to number.
  it.each([
    [1 as const, USER_HOME],
    [2 as const, COMPANY_HOME],
  ])('side choice %s stores the side and lands on its home 200 ms later', async (side, home) => {
    // Again without a stored side; otherwise the load itself would restart and the empty list
    // below would not hold.
    const { memory, screen } = setup({ token: 'tok' });
    screen.onLoad();
    await memory.flush();
    screen.goIndex(side);
    // The choice is marked and stored at once; just the restart waits for the 200 ms.
    expect(screen.state.type).toBe(side);
    expect(memory.storage.data.get('identity')).toBe(side);
    memory.timers.advance(199);
    expect(memory.nav.urls('reLaunch')).toEqual([]);
    memory.timers.advance(1);
    expect(memory.nav.urls('reLaunch')).toEqual([home]);
  });
});
