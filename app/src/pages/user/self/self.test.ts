/*
 * Checks the personal centre for a person with a token and for a guest, using an in-memory
 * service, navigation, tab bar and timers. `setup` fixes the token for the whole test and `open`
 * plays the load and first show, then waits for the account answer. From there the tests trigger
 * further shows or menu taps and read the effects from the screen's state and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { routeTo } from '@/routes';
import createSelf, { BIG_ENTRIES, HEAD_URL, MENU_GROUPS, placeLine } from './self';

const ME = { nickname: '林工', avatar_uri: 'https://api.test/media/a.png', has_enterprise_cert: true, city: '深圳市', mobile: '13800000001' };

function setup(token: string) {
  const { memory, shell } = testShell({ storage: { token } });
  let me: object = ME;
  // The answer depends on the token given to `setup`, not on the request. `me` is read when a
  // request comes in, so a `change` shows up only after the next show.
  memory.http.on('GET', '/api/me', () => (token ? { code: 200, message: '', data: me } : { code: 401, message: '请先登录', data: null }));
  const screen = createSelf(shell.env);
  return {
    memory,
    screen,
    change: (next: object) => void (me = next),
    // Load comes before show because load raises the loading indicator and the answer to the
    // request made on show hides it. Swapping them would change the event order the first test
    // expects.
    async open() {
      screen.onLoad();
      screen.onShow();
      await memory.flush();
    },
  };
}

describe('the personal centre', () => {
  it('shows the loading indicator without a mask and hides it on the answer', async () => {
    const { memory, open } = setup('tok');
    await open();
    // Compares the whole event list, so a second indicator or an extra hide would fail here too.
    expect(memory.feedback.events).toEqual([{ kind: 'loading', title: '加载中', mask: false }, { kind: 'hideLoading' }]);
  });

  it('reads the account again on every show', async () => {
    const { screen, memory, open, change } = setup('tok');
    await open();
    expect(screen.avatar()).toBe(ME.avatar_uri);
    // An empty avatar address, not just a missing one, has to fall back to the default picture.
    change({ ...ME, nickname: '新名字', avatar_uri: '' });
    screen.onShow();
    await memory.flush();
    expect(screen.state.info.nickname).toBe('新名字');
    expect(screen.avatar()).toBe('/static/user/self/avatar.png');
    expect(memory.http.to('/api/me')).toHaveLength(2);
  });

  it.each([
    [{ city: '深圳市', mobile: '13800000001' }, '深圳市/13800000001'],
    [{ city: '', mobile: '13800000001' }, '13800000001'],
    [{}, ''],
  ])('writes the place line of %o as "%s"', (info, line) => {
    expect(placeLine(info)).toBe(line);
  });

  it('opens every entry and the head at its route for a person with a token', async () => {
    const { screen, memory, open } = setup('tok');
    await open();
    // One head address, 3 big entries and 4 + 3 + 2 menu entries make the 13 counted below; adding
    // or removing an entry means changing that count.
    const urls = [HEAD_URL, ...BIG_ENTRIES.map((entry) => entry.url), ...MENU_GROUPS.flat().map((entry) => entry.url)];
    for (const url of urls) screen.open(url);
    await memory.flush();
    expect(memory.nav.urls('navigateTo')).toEqual(urls);
    expect(urls).toContain(routeTo('pages/public/order/order', { role: '1' }));
    expect(urls).toContain(routeTo('pages/public/switch2', { switch: '2' }));
    expect(urls).toHaveLength(13);
  });
});

describe('a guest', () => {
  it('sees the default avatar, and every entry asks to log in with the tab bar hidden', async () => {
    const { screen, memory, open } = setup('');
    await open();
    expect(screen.state.info).toEqual({});
    expect(screen.avatar()).toBe('/static/user/self/avatar.png');
    screen.open(BIG_ENTRIES[0].url);
    expect(screen.state.showlogin).toBe(true);
    expect(memory.tabBar.visible).toBe(false);
    // The guest's tap must only raise the login prompt: not even a navigation attempt may be
    // recorded.
    expect(memory.nav.calls).toEqual([]);
  });

  it('goes to the login screen 200 ms after confirming, and gets the tab bar back on cancel', async () => {
    const { screen, memory, open } = setup('');
    await open();
    screen.open(HEAD_URL);
    screen.confirmLogin();
    expect(screen.state.showlogin).toBe(false);
    // The clock moves only when told to, so the 200 ms wait before the login screen opens is
    // stepped through by hand.
    memory.timers.advance(200);
    expect(memory.nav.urls('navigateTo')).toEqual([routeTo('pages/public/login')]);
    // Confirming has closed the prompt, so it is opened again to test cancelling on its own.
    screen.open(HEAD_URL);
    screen.closeLogin();
    expect(memory.tabBar.visible).toBe(true);
  });
});
