/*
 * Drives the job detail screen without a view: tests set the answers of an in-memory HTTP service,
 * call the screen's methods, then read its state and the recorded requests, toasts and navigation.
 * `opened` registers the loading handlers, runs `onLoad` and settles the requests, so a test
 * starts with the job either in or refused. Answers to later actions are registered after opening
 * but before the call that needs them. Requests are waited for with `flush` and delayed steps are
 * reached by advancing the timers, which lets a test look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import type { Account, JobDetail } from '@kovarin/contract';
import { testShell } from '@/testing/shell';
import { jobDetail, ok, refused } from '@/testing/job-fixtures';
import type { HttpHandler } from '@/platform/memory';
import createPostdetail, { showsActionBar } from './postdetail';

/**
 * The id matters most: it decides whether the action bar shows and ends up as `uid` in the company
 * path. The fixture's job belongs to user 2, so to this viewer it is somebody else's.
 */
const ME = { id: 3, nickname: '小李' } as Account;

interface Options {
  job?: HttpHandler;
  me?: HttpHandler;
  query?: Record<string, string>;
}

async function opened({ job = () => ok(jobDetail()), me = () => ok(ME), query = { id: '7' } }: Options = {}) {
  const t = testShell({ storage: { token: 'tok' } });
  t.memory.http.on('GET', '/api/me', me);
  // Matched by prefix, so a request for a job with an unexpected id would still be answered, and
  // recorded under its real path for the tests to compare.
  t.memory.http.on('GET', (path) => path.startsWith('/api/job/'), job);
  t.memory.http.on('GET', '/api/friendInfo', () => ok({ avatar_uri: '/a.png', nickname: '星河' }));
  const screen = createPostdetail(t.env);
  screen.onLoad(query);
  await t.memory.flush();
  return { ...t, screen, state: screen.state };
}

describe('opening a job', () => {
  it('loads the viewer and the job, then draws it under its name', async () => {
    const t = await opened();
    expect(t.memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '加载中' });
    // `getMe` runs before `getJob` and neither waits for the other's answer, so the order here is
    // the order of sending.
    expect(t.memory.http.requests.map((r) => r.path)).toEqual(['/api/me', '/api/job/7']);
    expect(t.memory.feedback.loadingUp()).toBe(false);
    expect(t.state).toMatchObject({ ishow: true, job_id: '7', showtab: '1', userinfo: ME, info: { id: 7 } });
    expect(t.memory.nav.calls).toContainEqual({ op: 'setTitle', title: '岗位7' });
  });

  // Both rows end in the same toast by different routes. For '7' the text comes from the 404
  // answer; for '../me' `pathId` gives no id, so the screen shows its own text and returns before
  // any job request, which is what the shorter path list proves.
  it.each([
    ['refused', { id: '7' }, ['/api/me', '/api/job/7']],
    ['an id that is no number, never written into a path', { id: '../me' }, ['/api/me']],
  ])('%s: toasts, draws nothing and goes back 1000 ms later', async (_case, query, paths) => {
    const t = await opened({ query, job: () => refused(404, '岗位不存在') });
    expect(t.memory.http.requests.map((r) => r.path)).toEqual(paths);
    expect(t.memory.feedback.toasts()).toEqual(['岗位不存在']);
    expect(t.state.ishow).toBe(false);
    // Stopping at 999 and then adding 1 pins the delay to exactly 1000 ms, which leaves the toast
    // on the page before the screen goes.
    t.memory.timers.advance(999);
    expect(t.memory.nav.calls.filter((c) => c.op === 'navigateBack')).toEqual([]);
    t.memory.timers.advance(1);
    expect(t.memory.nav.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
  });

  it('previews the job pictures from the tapped one', async () => {
    const t = await opened();
    t.screen.previewImage(1);
    expect(t.memory.media.previews).toEqual([{ urls: ['/media/a.jpg', '/media/b.jpg'], current: 1 }]);
  });
});

describe('the action bar', () => {
  // The columns are owner, viewer, `showtab` and the expected result. For a guest the viewer's id
  // is undefined, which differs from owner 2, so the bar shows.
  it.each<[string, number, Account | null, string, boolean]>([
    ['another owner, signed in', 2, ME, '1', true],
    ['a guest', 2, null, '1', true],
    ['the viewer owns the job', 3, ME, '1', false],
    ['opened from a chat card', 2, ME, '2', false],
  ])('%s: %s', (_case, owner, viewer, showtab, shown) => {
    expect(showsActionBar({ user_id: owner }, viewer, showtab)).toBe(shown);
  });

  it('takes showtab from the query', async () => {
    const t = await opened({ query: { id: '7', showtab: '2' } });
    expect(t.screen.showsBar()).toBe(false);
  });
});

describe('the login guard', () => {
  // The refused `/me` leaves `userinfo` null although a token is stored, so the guard goes by the
  // loaded account and not by the token. The job itself did load, so it is the missing account
  // that stops each action.
  it.each(['collect', 'deliver', 'book', 'openCompany'] as const)('%s without a good /me answer opens the login dialog only', async (action) => {
    const t = await opened({ me: () => refused(401, '请先登录') });
    const before = t.memory.http.requests.length;
    t.screen[action]();
    await t.memory.flush();
    expect(t.state.showlogin).toBe(true);
    expect(t.memory.http.requests.length).toBe(before);
    expect(t.memory.nav.urls('navigateTo')).toEqual([]);
    t.screen.confirmLogin();
    expect(t.state.showlogin).toBe(false);
    // The dialog closes at once, while the move to the login page waits on a timer; without this
    // step the url list would still be empty.
    t.memory.timers.advance(200);
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/public/login']);
  });

  it('the company section opens the company with the viewer id', async () => {
    const t = await opened();
    t.screen.openCompany();
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/user/postlist/companydetail?id=5&uid=3']);
  });
});

describe('collecting', () => {
  it('follows the status the service answers, both ways', async () => {
    const t = await opened();
    // The handler takes one status per request, 1 and then 0. The flag is set from the answer and
    // not flipped locally, and the two request bodies are identical: the service decides which way
    // the toggle goes.
    const statuses = [1, 0];
    t.memory.http.on('POST', '/api/jobFavorite', () => ok({ status: statuses.shift() }));
    t.screen.collect();
    await t.memory.flush();
    expect(t.state.info?.is_favorite).toBe(1);
    t.screen.collect();
    await t.memory.flush();
    expect(t.state.info?.is_favorite).toBe(0);
    expect(t.memory.feedback.toasts()).toEqual(['收藏成功', '取消收藏']);
    expect(t.memory.http.to('/api/jobFavorite').map((r) => r.body)).toEqual([{ job_id: 7 }, { job_id: 7 }]);
  });

  it('a refusal is told and changes nothing', async () => {
    const t = await opened({ job: () => ok(jobDetail({ is_favorite: 1 })) });
    t.memory.http.on('POST', '/api/jobFavorite', () => refused(500, '服务异常'));
    t.screen.collect();
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['服务异常']);
    expect(t.state.info?.is_favorite).toBe(1);
  });
});

describe('applying', () => {
  // The last three columns are the toasts, whether the job then counts as applied, and whether the
  // homepage dialog is open. Code 100 is taken over by the screen's `onRefusal`, so it gives the
  // dialog and no toast; 400 is left to the form, which shows the message.
  it.each<[string, unknown, string[], boolean, boolean]>([
    ['accepted', ok(null, '投递成功'), ['投递成功'], true, false],
    ['homepage incomplete', refused(100, '请先完善您的个人主页'), [], false, true],
    ['refused otherwise', refused(400, '该岗位已停止招聘'), ['该岗位已停止招聘'], false, false],
  ])('%s', async (_case, answer, toasts, applied, dialog) => {
    const t = await opened();
    t.memory.http.on('POST', '/api/delivery', () => answer);
    t.screen.deliver();
    // Checked before `flush`, while the request is still open, because the overlay is gone once
    // the answer has been handled.
    expect(t.memory.feedback.events.at(-1)).toMatchObject({ kind: 'loading', title: '投递中' });
    await t.memory.flush();
    expect(t.memory.http.to('/api/delivery')[0].query).toEqual({ job_id: '7' });
    expect(t.memory.feedback.loadingUp()).toBe(false);
    expect(t.memory.feedback.toasts()).toEqual(toasts);
    expect(t.state.info!.delivery.length > 0).toBe(applied);
    expect(t.state.showresume).toBe(dialog);
  });

  it('the homepage dialog comes only once the "投递中" overlay has left the page', async () => {
    const t = await opened();
    t.memory.http.on('POST', '/api/delivery', () => refused(100, '请先完善您的个人主页'));
    // Keeps the overlay in its leaving phase. `loadingUp()` is already false then, but
    // `loadingGone()` has not resolved, so the dialog must wait for `overlayLeft()`; a screen that
    // only looked at `loadingUp()` would open it too early.
    t.memory.feedback.holdOverlayLeaving();
    t.screen.deliver();
    await t.memory.flush();
    expect(t.memory.feedback.loadingUp()).toBe(false);
    expect(t.state.showresume).toBe(false);
    t.memory.feedback.overlayLeft();
    await t.memory.flush();
    expect(t.state.showresume).toBe(true);
  });

  it('the homepage dialog opens the homepage and leaves the button active', async () => {
    const t = await opened();
    t.memory.http.on('POST', '/api/delivery', () => refused(100, '请先完善您的个人主页'));
    t.screen.deliver();
    await t.memory.flush();
    t.screen.confirmResume();
    expect(t.state.showresume).toBe(false);
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/user/self/selfresume']);
    // The refusal added nothing to `delivery`, so the guard in `deliver` lets a second request
    // out.
    t.screen.deliver();
    await t.memory.flush();
    expect(t.memory.http.to('/api/delivery')).toHaveLength(2);
  });

  // `deliver` is called twice in both rows. With an entry loaded from the service neither call
  // sends, hence 0; with an empty list the first is accepted and puts a placeholder entry into
  // `delivery`, which stops the second, hence 1.
  it.each<[string, JobDetail['delivery'], number]>([
    ['opened already applied', [{ id: 4, created_at: '' }], 0],
    ['applied from this screen', [], 1],
  ])('is inert once %s', async (_case, delivery, sent) => {
    const t = await opened({ job: () => ok(jobDetail({ delivery })) });
    t.memory.http.on('POST', '/api/delivery', () => ok(null, '投递成功'));
    t.screen.deliver();
    await t.memory.flush();
    t.screen.deliver();
    await t.memory.flush();
    expect(t.memory.http.to('/api/delivery')).toHaveLength(sent);
  });
});

describe('booking', () => {
  it('links the two with the job and opens the chat about it', async () => {
    const t = await opened();
    t.memory.http.on('POST', '/api/chatFriend', () => ok({ friend_id: 'U2' }));
    t.screen.book();
    await t.memory.flush();
    // The body carries the owner's id as a string but the job's id as a number. The chat path
    // takes its id from `personConversationId`, so owner 2 appears there as U2.
    expect(t.memory.http.to('/api/chatFriend')[0].body).toEqual({ friend_id: '2', type: 1, job_id: 7 });
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/chat/chat?role=1&id=U2&job_id=7&sendtalent=1']);
  });

  it('a refused link is told and opens nothing', async () => {
    const t = await opened();
    t.memory.http.on('POST', '/api/chatFriend', () => refused(400, '不能和自己聊天'));
    t.screen.book();
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['不能和自己聊天']);
    expect(t.memory.nav.urls('navigateTo')).toEqual([]);
  });
});
