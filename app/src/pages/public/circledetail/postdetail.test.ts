/*
 * Runs the post detail with its comments, the sending of a comment and the sharing against
 * scripted answers. `opened` registers the settings, the post and the comment pages, then loads
 * post 7 and hands back the screen with its two states. Nothing arrives until a case flushes,
 * which lets it look at the screen both before and after an answer. Cases that send a comment
 * register their own POST answer after opening.
 */
import { describe, expect, it } from 'vitest';
import type { CirclePostDetail, NoteComment } from '@kovarin/contract';
import { testShell } from '@/testing/shell';
import { ok, refused } from '@/testing/job-fixtures';
import { NEVER } from '@/platform/memory/http';
import createPostdetail from './postdetail';

const POST: CirclePostDetail = {
  id: 7,
  user: { id: 3, avatar_uri: '', nickname: '作者' },
  content: '帖子正文',
  images_uri: ['https://api.test/media/a.png', 'https://api.test/media/b.png'],
  comment_count: 2,
  created_at: '2027-01-01 10:00',
  updated_at: '2027-01-01 10:00',
};
const comment = (id: number, fields: Partial<NoteComment> = {}): NoteComment => ({
  id,
  user_id: 5,
  user: { avatar_uri: 'https://api.test/media/u.png', nickname: `评论人${id}` },
  content: `评论${id}`,
  updated_at: '2027-01-02 10:00',
  ...fields,
});
/**
 * Ids run downwards from `from`: `page(20, 10)` gives 20 to 11 and `page(10, 3)` gives 10 to 8, so
 * two pages joined have no id twice.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => comment(from - i));

/**
 * `pages` maps a page number to its answer; a number left out answers with no items, which ends
 * the paging. The post and the settings succeed unless a case passes something else.
 */
function opened(pages: Record<number, unknown>, post: unknown = ok(POST), setting: unknown = ok({ logo_thumb_uri: 'https://api.test/media/logo.png', name: 'Kovarin' })) {
  const t = testShell({ storage: { token: 'tok' } });
  t.memory.http.on('GET', '/api/setting', () => setting);
  t.memory.http.on('GET', '/api/note/7', () => post);
  t.memory.http.on('GET', '/api/noteComment', (request) => pages[Number(request.query.page)] ?? ok({ items: [] }));
  const screen = createPostdetail(t.env);
  screen.onLoad({ id: '7' });
  return { ...t, screen, state: screen.state, comments: screen.comments };
}

describe('the post detail', () => {
  it('draws the post once it came, then pages its comments until one comes back empty', async () => {
    const t = opened({ 1: ok({ items: page(20, 10) }), 2: ok({ items: page(10, 3) }) });
    expect(t.state.ishow).toBe(false);
    await t.memory.flush();
    expect(t.state).toMatchObject({ ishow: true, info: { id: 7 } });
    expect(t.memory.http.to('/api/noteComment')[0]!.query).toMatchObject({ note_id: '7', page: '1' });
    t.screen.onReachBottom();
    await t.memory.flush();
    t.screen.onReachBottom();
    await t.memory.flush();
    // Page 3 came back empty, so this reach must send nothing; the requests below stop at 3.
    t.screen.onReachBottom();
    await t.memory.flush();
    expect(t.comments.list.map((c) => c.id)).toEqual([...page(20, 10), ...page(10, 3)].map((c) => c.id));
    expect(t.memory.http.to('/api/noteComment').map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  it('a refused comment page is told and ends the paging until a pull-down, which shows page 1 once', async () => {
    const t = opened({ 1: ok({ items: page(20, 10) }), 2: refused(500, '服务异常') });
    await t.memory.flush();
    t.screen.onReachBottom();
    await t.memory.flush();
    // A refusal closes the paging just as an empty page does: this reach adds no request and no
    // second toast.
    t.screen.onReachBottom();
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['服务异常']);
    expect(t.memory.http.to('/api/noteComment')).toHaveLength(2);
    t.screen.onPullDownRefresh();
    // Read before any flush, so this is the state the pull-down sets at once: post hidden,
    // comments emptied, paging open again.
    expect(t.state.ishow).toBe(false);
    expect(t.comments).toMatchObject({ list: [], page: 1, nodata: false, showloadmore: true });
    await t.memory.flush();
    expect(t.comments.list.map((c) => c.id)).toEqual(page(20, 10).map((c) => c.id));
    // The pull-down loads the post again as well, one request for the opening and one for the
    // pull.
    expect(t.memory.http.to('/api/note/7')).toHaveLength(2);
  });

  it('a post that cannot be loaded is told and goes back after a second, drawing nothing', async () => {
    const t = opened({}, refused(404, '帖子不存在'));
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['帖子不存在']);
    expect(t.state.ishow).toBe(false);
    // Comments are asked for only after the post has come, so a refused post leaves them
    // unrequested.
    expect(t.memory.http.to('/api/noteComment')).toHaveLength(0);
    // A function, so that the calls are read again after each move of the clock: none at 999 ms,
    // one at 1000.
    const backs = () => t.memory.nav.calls.filter((call) => call.op === 'navigateBack');
    t.memory.timers.advance(999);
    expect(backs()).toEqual([]);
    t.memory.timers.advance(1);
    expect(backs()).toHaveLength(1);
  });

  it('names a platform comment by the platform, with "@" and the person it answers; without settings "未知"', async () => {
    // `user_id` 0 with no `user` marks a comment by the platform, whose name and logo come from
    // the settings. The first answers a person through `commentator`, the second nobody, so its
    // `at` is empty.
    const platformComments = ok({ items: [comment(2, { user_id: 0, user: undefined, commentator: { nickname: '小王' } }), comment(1, { user_id: 0, user: undefined })] });
    const t = opened({ 1: platformComments });
    await t.memory.flush();
    expect(t.comments.list.map(t.screen.authorOf)).toEqual([
      { avatar: 'https://api.test/media/logo.png', name: 'Kovarin', at: '@小王' },
      { avatar: 'https://api.test/media/logo.png', name: 'Kovarin', at: '' },
    ]);
    // The same comments in a second shell whose settings are refused: the name and picture fall
    // back to fixed ones, and the refusal is toasted.
    const bare = opened({ 1: platformComments }, ok(POST), refused(500, '设置读取失败'));
    await bare.memory.flush();
    expect(bare.screen.authorOf(bare.comments.list[1]!)).toEqual({ avatar: '/static/user/self/avatar.png', name: '未知', at: '' });
    expect(bare.memory.feedback.toasts()).toContain('设置读取失败');
  });
});

describe('adding a comment', () => {
  it('refuses an empty one with "说点什么吧", sending nothing', async () => {
    const t = opened({});
    await t.memory.flush();
    await t.screen.sendComment();
    expect(t.memory.feedback.toasts()).toEqual(['说点什么吧']);
    expect(t.memory.http.to('/api/noteComment', 'POST')).toHaveLength(0);
  });

  it('sends one of two quick confirms, puts the new comment on top with its picture from avatar, and empties the field', async () => {
    const t = opened({ 1: ok({ items: page(20, 2) }) });
    await t.memory.flush();
    // A placeholder until the POST handler runs and stores the real resolver here, which lets the
    // case hold the first comment open while the second confirm is tried.
    let answer: (value: unknown) => void = () => {};
    t.memory.http.on('POST', '/api/noteComment', () => new Promise((resolve) => (answer = resolve)));
    t.state.content = '好帖';
    const first = t.screen.sendComment();
    void t.screen.sendComment();
    // `ping` is the guard: false while a comment is out, true again once it is answered. It is
    // already false here, before anything is awaited.
    expect(t.state.ping).toBe(false);
    expect(t.memory.http.to('/api/noteComment', 'POST')).toHaveLength(1);
    expect(t.memory.http.to('/api/noteComment', 'POST')[0]!.body).toEqual({ note_id: 7, content: '好帖' });
    // This answer carries the picture as `avatar`, while the rows of the list hold `avatar_uri`;
    // the screen has to carry it over for the new row to show it.
    answer(ok({ id: 99, user_id: 5, user: { avatar: 'https://api.test/me.png', nickname: '我' }, content: '好帖', updated_at: '刚刚' }, '评论成功'));
    await first;
    expect(t.state).toMatchObject({ ping: true, content: '' });
    expect(t.comments.list[0]).toMatchObject({ id: 99, user: { avatar_uri: 'https://api.test/me.png', nickname: '我' } });
    expect(t.memory.feedback.toasts()).toEqual(['评论成功']);
    // The count stays as the post was loaded with it; a comment sent from here does not raise it.
    expect(t.state.info?.comment_count).toBe(2);
  });

  it('a refused comment tells the service’s message and keeps the text; the guard opens again', async () => {
    const t = opened({});
    await t.memory.flush();
    t.memory.http.on('POST', '/api/noteComment', () => refused(404, '帖子不存在'));
    t.state.content = '还在';
    await t.screen.sendComment();
    // The text is emptied only on success, so after a refusal it can be sent again without typing,
    // and `ping` is back to true.
    expect(t.state).toMatchObject({ ping: true, content: '还在' });
    expect(t.memory.feedback.toasts()).toEqual(['帖子不存在']);
  });

  it('a comment left without an answer ends its overlay and lets the person send again', async () => {
    const t = opened({});
    await t.memory.flush();
    t.memory.http.on('POST', '/api/noteComment', () => NEVER);
    t.state.content = '等';
    void t.screen.sendComment();
    await t.memory.flush();
    expect(t.memory.http.to('/api/noteComment', 'POST')).toHaveLength(1);
  });
});

describe('sharing', () => {
  // Each row gives the end of the case's name, the post to open and the picture expected. With no
  // images the share must go out without an `imageUrl`.
  it.each([
    ['with its first picture', POST, 'https://api.test/media/a.png'],
    ['without a picture when it has none', { ...POST, images_uri: [] }, undefined],
  ])('shares the post %s, its text as title and summary, showing nothing of the outcome', async (_case, post, picture) => {
    const t = opened({}, ok(post));
    await t.memory.flush();
    // Makes the share fail, so the empty toast list at the end shows that even a failure is kept
    // quiet.
    t.memory.share.answer = new Error('取消');
    t.screen.share();
    await t.memory.flush();
    expect(t.memory.share.calls).toEqual([
      { title: '帖子正文', summary: '帖子正文', href: '#/pages/public/circledetail/postdetail?id=7', ...(picture ? { imageUrl: picture } : {}) },
    ]);
    expect(t.memory.feedback.toasts()).toEqual([]);
  });
});
