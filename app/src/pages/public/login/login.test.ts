/*
 * Runs the login screen against an in-memory platform: a test prepares storage, system info,
 * sign-in results or HTTP answers, calls a screen method, flushes pending promises, then reads the
 * recorded toasts, requests and navigation. `setup` builds the shell and the screen, and the
 * password and WeChat helpers build on it. Time moves by hand, so delayed landings and the socket
 * restart can be pinned to the millisecond. Flushing has to come before advancing the timers,
 * because the screen sets them after the answer has arrived.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { type MemoryPlatformOptions } from '@/platform/memory';
import { COMPANY_HOME, USER_HOME } from '@/common/sides';
import createLogin, { offersApple } from './login';

const LOGIN = { code: 200, message: '登录成功', data: { token: 'tok-1', token_type: 'Bearer', chat_token: 'chat-1' } };
/**
 * Holds exactly the three fields that `weixinLogin` copies into its request body, so the body can
 * be compared with this object as a whole.
 */
const AUTH = { access_token: 'wx-access', expires_in: 7200, openid: 'wx-openid' };

/**
 * Runs `onLoad` before `onShow`: the first reads the system info and decides on the Apple button,
 * the second takes over a stored agreement and resets the socket state. Storage and system info
 * must therefore be passed in here; setting them afterwards has no effect until the hooks run
 * again.
 */
function setup(storage: Record<string, unknown> = {}, options: MemoryPlatformOptions = {}) {
  const { memory, shell } = testShell({ storage, ...options });
  const screen = createLogin(shell.env);
  screen.onLoad();
  screen.onShow();
  return { memory, shell, screen };
}

/** A ticked box and a filled password form. */
function passwordForm(storage: Record<string, unknown> = {}) {
  const ready = setup(storage);
  ready.screen.checkboxChange(true);
  // The screen starts in code mode (`logintype` 2), so one toggle brings it to password mode.
  ready.screen.changeLogin();
  // Filled through the state because `formSubmit()` without an argument falls back to
  // `state.mobile` and `state.password`.
  Object.assign(ready.screen.state, { mobile: '13800000001', password: 'demo1234' });
  return ready;
}

describe('the login form', () => {
  it.each([
    ['submit', (s: ReturnType<typeof setup>['screen']) => s.formSubmit({ mobile: '13800000001', password: 'x' })],
    ['WeChat', (s: ReturnType<typeof setup>['screen']) => s.wxLogin()],
    ['Apple', (s: ReturnType<typeof setup>['screen']) => s.appleLogin()],
  ])('with the box unticked, %s opens the agreement dialog and nothing else', async (_way, act) => {
    const { memory, screen } = setup();
    // WeChat is made available so that the agreement check is what stops `wxLogin`; with no
    // provider, a broken check would show up as a different toast instead.
    memory.signIn.providers = ['weixin'];
    act(screen);
    // Lets promises started by mistake settle first; otherwise the empty lists below would prove
    // nothing about asynchronous work.
    await memory.flush();
    expect(screen.state.showagree).toBe(true);
    expect(memory.feedback.events).toEqual([]);
    expect(memory.http.requests).toEqual([]);
    expect(memory.nav.calls).toEqual([]);
    screen.isShowPopup();
    expect(screen.state.showagree).toBe(false);
  });

  // The rows follow the order of the checks: number present, number 11 characters long, password
  // present. The first row fails on both fields yet expects just the number's message. The 10- and
  // 12-digit numbers miss the length from either side, and the password matters in mode 1 alone.
  it.each([
    [1, '', '', '请输入手机号'],
    [1, '1380000000', '', '请输入正确的手机号'],
    [1, '13800000001', '', '请输入密码'],
    [2, '', 'x', '请输入手机号'],
    [2, '138000000012', '', '请输入正确的手机号'],
  ])('in mode %s refuses %j / %j with "%s"', (mode, mobile, password, toast) => {
    const { memory, screen } = setup();
    screen.checkboxChange(true);
    if (mode === 1) screen.changeLogin();
    screen.formSubmit({ mobile, password });
    expect(memory.feedback.toasts()).toEqual([toast]);
    expect(memory.nav.calls).toEqual([]);
  });

  it('in code mode opens the code screen with the number, side and type, whatever the password', () => {
    const { memory, screen } = setup();
    screen.checkboxChange(true);
    // An empty password passes here because its check applies to `logintype` 1; the screen is
    // still in mode 2.
    screen.formSubmit({ mobile: '13800000001', password: '' });
    const [url] = memory.nav.urls('navigateTo');
    // `URLSearchParams` undoes the URL encoding, so `pas` can be parsed as JSON again. The exact
    // comparison also shows that the password is not handed over.
    const query = new URLSearchParams(url.split('?')[1]);
    expect(url.startsWith('pages/public/register?')).toBe(true);
    expect(JSON.parse(query.get('pas') ?? '')).toEqual({ mobile: '13800000001', role: 1, type: 2 });
  });

  it('ticks the box from a stored agreement and resets the socket state on every show', () => {
    const { shell, screen } = setup({ read: 'read' });
    expect(screen.state.read).toBe('read');
    shell.globalData.socket_state = 1;
    screen.onShow();
    expect(shell.globalData.socket_state).toBe(0);
    // Unticking clears the screen state but leaves storage alone, so a later `onShow` would tick
    // the box again from the stored value.
    screen.checkboxChange(false);
    expect(screen.state.read).toBe('');
  });

  it('toggles the password between hidden and shown', () => {
    const { screen } = setup();
    screen.eyeClick();
    expect(screen.state.passtype).toBe('');
    screen.eyeClick();
    expect(screen.state.passtype).toBe('password');
  });

  // `offersApple` compares the first run of digits with 13: "iOS 16.1" gives 16 and passes,
  // "12.5.7" gives 12 and fails. Android "14" is high enough but fails on the platform.
  it.each([
    ['ios', '13.4', true],
    ['ios', 'iOS 16.1', true],
    ['ios', '12.5.7', false],
    ['android', '14', false],
  ])('on %s %s offers Apple sign-in: %s', (platform, system, shown) => {
    expect(offersApple(platform, system)).toBe(shown);
    // Repeats the case through `onLoad`, which copies the system info into the state and stores
    // the decision as `showapple`.
    const { screen } = setup({}, { systemInfo: { platform, system } });
    expect(screen.state).toMatchObject({ platform, system, showapple: shown });
  });
});

describe('password login', () => {
  it('stores the tokens and the agreement, sets the header and restarts the socket 1000 ms later', async () => {
    const { memory, shell, screen } = passwordForm({ identity: 1 });
    memory.http.on('POST', '/api/login', () => LOGIN);
    screen.formSubmit();
    // Visible before the flush because the loading notice is raised ahead of the first `await`.
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '加载中' });
    await memory.flush();
    expect(memory.http.to('/api/login')[0].body).toEqual({ mobile: '13800000001', password: 'demo1234', role: 1, type: 1 });
    // The loading notice is hidden before the success toast is shown, so the toast stays the last
    // event.
    expect(memory.feedback.events.at(-1)).toMatchObject({ kind: 'toast', title: '登录成功', icon: 'success' });
    // `passwordLogin` stores `read` itself, after a 200 answer; ticking the box alone does not
    // write it.
    expect(Object.fromEntries(memory.storage.data)).toMatchObject({ token: 'tok-1', chat_token: 'chat-1', read: 'read' });
    expect(shell.api.header.Authorization).toBe('Bearer tok-1');
    expect(memory.device.splashClosed).toBe(true);
    memory.storage.data.set('token', 'tok-1');
    // 999 ms must leave the socket untouched and one more must connect it, which pins the delay to
    // exactly 1000 ms.
    memory.timers.advance(999);
    expect(memory.socket.connectCount()).toBe(0);
    memory.timers.advance(1);
    expect(memory.socket.connectCount()).toBe(1);
  });

  // `getPage` chooses by the stored identity: with one it relaunches to that side's home after 200
  // ms, without one it goes to the switch page after 600 ms. Stopping 1 ms short, at 199 or 599,
  // shows that the landing does not come early.
  it.each([
    [{ identity: 1 }, 200, USER_HOME],
    [{ identity: 2 }, 200, COMPANY_HOME],
    [{}, 600, 'pages/public/switch'],
  ])('with stored %j lands %s ms later on %s', async (storage, delay, target) => {
    const { memory, screen } = passwordForm(storage);
    memory.http.on('POST', '/api/login', () => LOGIN);
    screen.formSubmit();
    await memory.flush();
    memory.timers.advance(delay - 1);
    expect(memory.nav.urls('reLaunch')).toEqual([]);
    memory.timers.advance(1);
    expect(memory.nav.urls('reLaunch')).toEqual([target]);
  });

  it('shows a refusal and keeps the form and storage as they were', async () => {
    const { memory, screen } = passwordForm();
    memory.http.on('POST', '/api/login', () => ({ code: 400, message: '手机号或密码错误', data: null }));
    screen.formSubmit();
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['手机号或密码错误']);
    expect(memory.storage.data.has('token')).toBe(false);
    expect(screen.state).toMatchObject({ mobile: '13800000001', password: 'demo1234' });
    // 2000 ms is past the 200, 600 and 1000 ms delays used after a login, so a timer set despite
    // the refusal would have fired by now.
    memory.timers.advance(2000);
    expect(memory.nav.calls).toEqual([]);
  });
});

describe('WeChat login', () => {
  // Prepares a WeChat login that succeeds up to the service call, with `answer` as the service's
  // reply. The sign-in values can be set after `setup` because the screen reads them when
  // `wxLogin` runs.
  function wechat(answer: unknown, storage: Record<string, unknown> = {}) {
    const ready = setup(storage);
    ready.memory.signIn.providers = ['weixin'];
    ready.memory.signIn.weixin = AUTH;
    ready.memory.http.on('POST', '/api/oauth/weixin', () => answer);
    ready.screen.checkboxChange(true);
    return ready;
  }

  // Unlike `passwordLogin`, the WeChat path never writes `read`, so the ticked box lasts only as
  // long as the screen state.
  it('logs in with the sign-in result but never stores the agreement', async () => {
    const { memory, shell, screen } = wechat(LOGIN, { identity: 2 });
    screen.wxLogin();
    await memory.flush();
    // Reading the provider list raises no feedback, so the loading notice is the first event
    // although it comes after that step.
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '微信登陆中' });
    expect(memory.http.to('/api/oauth/weixin')[0].body).toEqual(AUTH);
    expect(memory.storage.data.get('token')).toBe('tok-1');
    expect(memory.storage.data.has('read')).toBe(false);
    expect(shell.api.header.Authorization).toBe('Bearer tok-1');
    memory.timers.advance(200);
    expect(memory.nav.urls('reLaunch')).toEqual([COMPANY_HOME]);
  });

  // Code 100 means that a phone number must be bound first: no token is kept, and the binding page
  // gets the `openid` of the sign-in result together with the screen's role. The 1000 ms wait
  // leaves the message on show before the page changes.
  it('on 100 shows the message and opens the phone binding 1000 ms later', async () => {
    const { memory, screen } = wechat({ code: 100, message: '请先绑定手机号', data: { openid: AUTH.openid } });
    screen.wxLogin();
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['请先绑定手机号']);
    memory.timers.advance(999);
    expect(memory.nav.calls).toEqual([]);
    memory.timers.advance(1);
    expect(memory.nav.urls('navigateTo')).toEqual([`pages/public/bindmobile?openid=${AUTH.openid}&role=1`]);
    expect(memory.storage.data.has('token')).toBe(false);
  });

  // The cases stop `weixinLogin` at different points: a list without WeChat, a rejected sign-in,
  // and a rejected list. Both rejections are turned into `null` and share one message, while a
  // missing provider has its own.
  it.each([
    ['WeChat is not offered', (m: ReturnType<typeof setup>['memory']) => void (m.signIn.providers = []), '暂未开放微信登录'],
    ['the sign-in is cancelled', (m: ReturnType<typeof setup>['memory']) => void (m.signIn.weixin = new Error('cancel')), '登录失败，请重新登录'],
    [
      'the provider list cannot be read',
      (m: ReturnType<typeof setup>['memory']) =>
        void (m.platform.signIn.providers = () => Promise.reject(new Error('no providers'))),
      '登录失败，请重新登录',
    ],
  ])('when %s toasts "%s" and asks the service nothing', async (_case, change, toast) => {
    const { memory, screen } = wechat(LOGIN);
    // Applied after `wechat` has set up a working sign-in, so that this one change is what makes
    // the login fail.
    change(memory);
    screen.wxLogin();
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual([toast]);
    expect(memory.http.requests).toEqual([]);
  });

  // Codes other than 200 and 100 just show the service's message, with no token kept and no
  // navigation.
  it('shows a refusal of the service', async () => {
    const { memory, screen } = wechat({ code: 401, message: '微信授权失败，请重新登录', data: null });
    screen.wxLogin();
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['微信授权失败，请重新登录']);
    expect(memory.nav.calls).toEqual([]);
  });
});

describe('the other ways', () => {
  it('runs the Apple sign-in and its user info without a service call or a landing', async () => {
    // The stored agreement ticks the box in `onShow`; without it `appleLogin` would stop at the
    // dialog.
    const { memory, screen } = setup({ read: 'read' }, { systemInfo: { platform: 'ios', system: '15.0' } });
    memory.signIn.apple = undefined;
    memory.signIn.appleUserInfo = { openId: 'apple-1' };
    screen.appleLogin();
    await memory.flush();
    // This text appears after both Apple calls have resolved. A rejection in either would give the
    // general sign-in failure message instead.
    expect(memory.feedback.toasts()).toEqual(['暂未开放Apple登录，请使用其他方式登录']);
    expect(memory.http.requests).toEqual([]);
    expect(memory.nav.calls).toEqual([]);
  });

  // The box is unticked here: guest entry and reading the agreements do not go through the
  // `agreed` check.
  it('lets a guest into the user home and opens the agreements', () => {
    const { memory, screen } = setup();
    screen.skip();
    screen.goAgree(2);
    expect(memory.nav.calls).toEqual([
      { op: 'switchTab', url: USER_HOME },
      { op: 'navigateTo', url: 'pages/public/agreement?type=2' },
    ]);
  });
});
