/*
 * Checks the common helpers against an in-memory platform that records feedback, navigation,
 * storage and HTTP requests instead of performing them. Each test builds its own platform and
 * helpers, so nothing carries over between cases. Delays pass only when a test advances the memory
 * timers, and promise chains started without a returned promise are let run by awaiting `flush`
 * before the assertions. Expectations compare the recorded events, so they fix the order of
 * effects as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { createApiClient } from '@/common/api';
import { createCommon, timeago } from '@/common/common';
import type { Common } from '@/common/types';
import type { WeixinAuth } from '@/platform/types';
import { createMemoryPlatform } from '@/platform/memory';
import { createGlobalData } from '@/shell';
import { testShell } from '@/testing/shell';

/**
 * Month 5 is June, so the default clock stands at 18:00 local time on 15 June 2020. The stored
 * token `tok-1` is what the binding tests later expect in the authorization header.
 */
function setup(now = new Date(2020, 5, 15, 18).getTime()) {
  const memory = createMemoryPlatform({ now, storage: { token: 'tok-1' } });
  const api = createApiClient({ http: memory.platform.http, baseUrl: 'https://example.test/api' });
  const store = { showprom: false, change: () => undefined };
  const common = createCommon({ platform: memory.platform, globalData: createGlobalData('example.test'), store, api });
  return { common, memory, api };
}

describe('timeago', () => {
  // Built from local date parts, so the calendar dates expected below hold in whatever time zone
  // the tests run.
  const now = new Date(2020, 5, 15, 18).getTime();
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  // A span that falls between the ranges of two units gets a plain date. 59.5 minutes is past 59
  // minutes but short of an hour, so it reads 2020-06-15, and 23.5 hours lands on the evening
  // before, 2020-06-14. Within a range the count is rounded down: 90 seconds is one minute, and 80
  // days, at 30 days a month, is two months. The relative texts start with a space, which is part
  // of the expected value.
  it.each([
    ['30 seconds', 30 * second, '刚刚'],
    ['no time at all', 0, '刚刚'],
    ['exactly one minute', minute, ' 1分钟前'],
    ['90 seconds', 90 * second, ' 1分钟前'],
    ['59.5 minutes', 59.5 * minute, '2020-06-15'],
    ['two hours', 2 * hour, ' 2小时前'],
    ['23.5 hours', 23.5 * hour, '2020-06-14'],
    ['three days', 3 * day, ' 3天前'],
    ['6.5 days', 6.5 * day, '2020-06-09'],
    ['exactly a week', 7 * day, ' 1周前'],
    ['3.5 weeks', 24.5 * day, '2020-05-22'],
    ['exactly 30 days', 30 * day, ' 1月前'],
    ['80 days', 80 * day, ' 2月前'],
    ['91 days', 91 * day, '2020-03-16'],
    ['100 days', 100 * day, '2020-03-07'],
  ])('%s ago gives "%s"', (_, ago, text) => {
    expect(timeago(now - ago, now)).toBe(text);
  });

  // One millisecond ahead is already the future; an age of zero still reads as just now.
  it('gives no text for a moment in the future', () => {
    expect(timeago(now + 1, now)).toBe('');
  });

  // Only the moment is passed here, so the result is right only if the helper takes the current
  // time from the memory clock that `setup` was given.
  it('reads the platform clock when used from the helpers', () => {
    const { common } = setup(now);
    expect(common.timeago(now - 90 * second)).toBe(' 1分钟前');
  });
});

describe('date lists', () => {
  it('offers every year from 1950 to the current one, rising', () => {
    const { common } = setup(new Date(2000, 5, 1).getTime());
    const years = common.getYear();
    // Both ends count: 2000 - 1950 + 1 = 51 entries, so the current year sits at index 50.
    expect(years).toHaveLength(51);
    expect(years[0]).toEqual({ label: 1950, value: 1950 });
    expect(years[50]).toEqual({ label: 2000, value: 2000 });
    const [yearList, months] = common.getYearMonth();
    expect(yearList).toEqual(years);
    expect(months.map((m) => m.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The month comes back counted from 1, so the date built with month index 5 reads as 6.
    expect(common.getNowdate()).toEqual([2000, 6, 1]);
  });
});

describe('feedback', () => {
  // Arguments go in the order title, icon, mask, duration. The title-only case pins the defaults:
  // no icon, taps blocked, 1000 ms. An empty or absent title must record no event at all.
  const cases: Array<[string, Parameters<Common['toast']>, unknown[]]> = [
    ['an empty text', [''], []],
    ['no text', [], []],
    ['only a text', ['已保存'], [{ kind: 'toast', title: '已保存', icon: 'none', mask: true, duration: 1000 }]],
    ['every option', ['成功', 'success', false, 2000], [{ kind: 'toast', title: '成功', icon: 'success', mask: false, duration: 2000 }]],
  ];

  it.each(cases)('toast with %s', (_, args, shown) => {
    const { common, memory } = setup();
    common.toast(...args);
    expect(memory.feedback.events).toEqual(shown);
  });

  it('shows the loading overlay only with a text, blocking taps by default', () => {
    const { common, memory } = setup();
    common.loading('');
    common.loading('加载中');
    common.loading('提交中', false);
    expect(memory.feedback.events).toEqual([
      { kind: 'loading', title: '加载中', mask: true },
      { kind: 'loading', title: '提交中', mask: false },
    ]);
  });
});

describe('navigation shortcuts', () => {
  it('goes back one screen 1000 ms after back', () => {
    const { common, memory } = setup();
    common.back();
    // Stopping one millisecond short proves the step back waits the full delay; the next
    // millisecond triggers it.
    memory.timers.advance(999);
    expect(memory.nav.calls).toEqual([]);
    memory.timers.advance(1);
    expect(memory.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('opens the login screen 200 ms after gologin', () => {
    const { common, memory } = setup();
    common.gologin();
    memory.timers.advance(199);
    expect(memory.nav.calls).toEqual([]);
    memory.timers.advance(1);
    expect(memory.nav.calls).toEqual([{ op: 'navigateTo', url: 'pages/public/login' }]);
  });

  it('restarts at the entry screen on loginTranslate', () => {
    const { common, memory } = setup();
    common.loginTranslate({ any: 'thing' });
    expect(memory.nav.calls).toEqual([{ op: 'reLaunch', url: 'pages/public/switch' }]);
  });
});

describe('records and storage', () => {
  it('turns null fields into empty texts in place and keeps other values', () => {
    const { common } = setup();
    const record = { name: null, age: 0, city: 'x', note: undefined, ok: false };
    // `toBe` demands the very same object, so callers may rely on their record being changed
    // rather than copied. Only null is replaced: 0, false and undefined stay.
    expect(common.parameters(record)).toBe(record);
    expect(record).toEqual({ name: '', age: 0, city: 'x', note: undefined, ok: false });
  });

  it('stores media addresses in device storage', async () => {
    const { common, memory } = setup();
    common.storageMedia('mediaUri', 'https://media.test');
    await memory.flush();
    expect(memory.storage.data.get('mediaUri')).toBe('https://media.test');
  });
});

describe('outside pages and the service’s own media', () => {
  it('opens a link on the web page screen, whole and absolute', () => {
    const { shell, memory } = testShell();
    // The address has its own query and fragment, so it must be percent-encoded whole; a bare `&`
    // or `#` would cut the `link` parameter short. The second address is relative and has to be
    // made absolute first.
    shell.common.openOutside('https://a.test/p?x=1&y=2#top');
    shell.common.openOutside('/static/rules.html');
    expect(memory.nav.urls('navigateTo')).toEqual([
      'pages/public/webview?link=https%3A%2F%2Fa.test%2Fp%3Fx%3D1%26y%3D2%23top',
      'pages/public/webview?link=https%3A%2F%2Fapp.test%2Fstatic%2Frules.html',
    ]);
  });

  it('counts the page’s and the API’s folders, and the stored media base from the moment it is stored', () => {
    const { shell } = testShell();
    // Asks afresh on each call, so the same CDN address can be refused before the media base is
    // stored and accepted after.
    const own = (address: string) => shell.common.isOwnMedia(address);
    expect([own('/static/e.gif'), own('https://api.test/media/a.png'), own('https://cdn.test/m/a.png')]).toEqual([true, true, false]);
    shell.common.storageMedia('mediaUri', 'https://cdn.test/m');
    expect(own('https://cdn.test/m/a.png')).toBe(true);
    // A familiar folder name on a foreign host does not count; the host must match too.
    expect(own('https://tracker.test/static/a.png')).toBe(false);
  });
});

describe('WeChat binding', () => {
  // Passing an Error for `providers` or `auth` makes that step fail; without an `answer` the
  // service accepts the binding.
  function weixin(providers: string[] | Error, auth: WeixinAuth | Error, answer?: object) {
    const context = setup();
    context.memory.signIn.providers = providers;
    context.memory.signIn.weixin = auth;
    context.memory.http.on('POST', '/api/oauth/bindWeixin', () => answer ?? { code: 200, message: '', data: null });
    return context;
  }
  const auth = { access_token: 'at', expires_in: 7200, openid: 'oid' };

  it('does nothing at all when WeChat is not offered', async () => {
    const { common, memory } = weixin(['apple'], auth);
    common.authWeiXin();
    await memory.flush();
    expect(memory.feedback.events).toEqual([]);
    expect(memory.http.requests).toEqual([]);
  });

  it('binds with the sign-in result under a bearer header of the stored token', async () => {
    const { common, memory, api } = weixin(['apple', 'weixin'], auth);
    // A stale header on the client shows that the token is read from storage at binding time.
    api.header.Authorization = 'Bearer stale';
    common.authWeiXin();
    await memory.flush();
    expect(memory.http.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/oauth/bindWeixin',
        body: { access_token: 'at', openid: 'oid' },
        headers: { Authorization: 'Bearer tok-1' },
      }),
    ]);
    expect(memory.feedback.events).toEqual([
      { kind: 'loading', title: '微信授权中', mask: true },
      { kind: 'hideLoading' },
      expect.objectContaining({ kind: 'toast', title: '微信授权成功', icon: 'success' }),
    ]);
  });

  // Binding twice on one client would expose a header that is extended instead of rebuilt.
  it('builds the header afresh for each binding, so a second one sends the token once', async () => {
    const { common, memory } = weixin(['weixin'], auth);
    common.authWeiXin();
    await memory.flush();
    common.authWeiXin();
    await memory.flush();
    expect(memory.http.to('/api/oauth/bindWeixin').map((request) => request.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1']);
  });

  it('tells of a failed provider query, without signing in or calling the service', async () => {
    const { common, memory } = weixin(new Error('no providers'), auth);
    common.authWeiXin();
    await memory.flush();
    expect(memory.http.requests).toEqual([]);
    // The toast is the only event, so the loading overlay must not appear before the provider
    // query succeeds.
    expect(memory.feedback.events).toEqual([
      expect.objectContaining({ kind: 'toast', title: '微信授权失败，请稍后重试', icon: 'none' }),
    ]);
  });

  it('tells of a failed sign-in without calling the service', async () => {
    const { common, memory } = weixin(['weixin'], new Error('cancelled'));
    common.authWeiXin();
    await memory.flush();
    expect(memory.http.requests).toEqual([]);
    expect(memory.feedback.events.at(-1)).toEqual(expect.objectContaining({ kind: 'toast', title: '登录失败，请重新登录', icon: 'none' }));
  });

  it("shows the service's message when the binding is refused", async () => {
    const { common, memory } = weixin(['weixin'], auth, { code: 400, message: '该微信已绑定其他账号', data: null });
    common.authWeiXin();
    await memory.flush();
    // Skips the loading event; the overlay must be gone before the refusal is shown.
    expect(memory.feedback.events.slice(1)).toEqual([
      { kind: 'hideLoading' },
      expect.objectContaining({ kind: 'toast', title: '该微信已绑定其他账号' }),
    ]);
  });
});
