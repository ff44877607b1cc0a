/*
 * Exercises the post editor for new and existing posts, with simulated picking, uploading and
 * timers. Picked files go through the uploader, come back as stored paths, and are joined with the
 * kept paths into the JSON string the post is sent with; most tests compare that string, since it
 * shows both order and duplicates. An edit needs a flush after opening, because `onLoad` starts
 * loading the post without awaiting it.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '@/platform/types';
import { testShell } from '@/testing/shell';
import { ok, refused } from '@/testing/job-fixtures';
import createReleasepost from './releasepost';

const file = (name: string): PickedFile => ({ path: `blob:${name}`, name, type: 'image/png', size: 10 });
/**
 * `images` is a JSON string of stored paths and `images_uri` holds the display addresses; the same
 * position in both means the same picture, which `removeKept` relies on.
 */
const DRAFT = {
  id: 8,
  content: '旧的帖子',
  images: JSON.stringify(['company/1.png', 'company/2.png', 'company/3.png']),
  images_uri: ['https://api.test/media/company/1.png', 'https://api.test/media/company/2.png', 'https://api.test/media/company/3.png'],
};

function opened(query: Record<string, string> = {}, draft: unknown = ok(DRAFT)) {
  const t = testShell({ storage: { token: 'tok' } });
  t.memory.http.on('GET', '/api/noteDetail/8', () => draft);
  // Numbers the stored paths by upload request, so a path in the sent body tells which request
  // produced it.
  let uploads = 0;
  t.memory.http.on('POST', '/api/upload', () => ok(`company/new-${++uploads}.png`));
  t.memory.http.on('POST', '/api/note', () => ok({ id: 1 }, '发布成功，等待审核'));
  t.memory.http.on('PUT', '/api/note/8', () => ok(null, '编辑成功，等待审核'));
  const screen = createReleasepost(t.env);
  screen.onLoad(query);
  return { ...t, screen, state: screen.state };
}

/**
 * '/api/noteDetail/8' contains '/api/note' too; the method filter is what keeps that GET out.
 */
const sent = (t: ReturnType<typeof opened>, method: 'POST' | 'PUT' = 'POST') =>
  t.memory.http.requests.filter((request) => request.kind === 'request' && request.method === method && request.url.includes('/api/note')).map((request) => request.body);

describe('the post editor', () => {
  it.each([
    ['an empty text, even with pictures', '', [file('a')], '说点什么吧'],
    ['a text without any picture', '有话说', [], '请上传图片'],
  ])('refuses %s, sending nothing', async (_case, content, picked, message) => {
    const t = opened();
    t.screen.setContent(content);
    t.state.show_images.push(...picked);
    await t.screen.release();
    expect(t.memory.feedback.toasts()).toEqual([message]);
    // The filter names no path, so a picture upload started ahead of the checks would show up here
    // as well.
    expect(t.memory.http.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('counts the characters typed, 500 at most', () => {
    const t = opened();
    t.screen.setContent('字'.repeat(520));
    expect(t.state).toMatchObject({ textnum: 500 });
    // The text itself is cut, not just the counter: 520 characters become 500. Spreading the
    // string counts code points, so a character made of two UTF-16 units counts once.
    expect([...t.state.content]).toHaveLength(500);
  });

  it('uploads the picked pictures one at a time in grid order, then publishes and goes back', async () => {
    const t = opened();
    t.memory.media.willPick([file('a'), file('b')]);
    await t.screen.addPictures();
    expect(t.memory.media.picks[0]).toMatchObject({ count: 9 });
    t.screen.setContent('新帖');
    await t.screen.release();
    expect(t.memory.http.to('/api/upload').map((request) => request.body)).toEqual([{ folder: 'company' }, { folder: 'company' }]);
    expect(sent(t)).toEqual([{ content: '新帖', images: JSON.stringify(['company/new-1.png', 'company/new-2.png']) }]);
    // A new post passes its own success text, so the toast is shorter than the service's
    // '发布成功，等待审核'; an edit passes none and shows the service's message.
    expect(t.memory.feedback.events.at(-1)).toMatchObject({ kind: 'toast', title: '发布成功', icon: 'success' });
    t.memory.timers.advance(1000);
    expect(t.memory.nav.calls.filter((call) => call.op === 'navigateBack')).toHaveLength(1);
  });

  it('edits a post: the new pictures first, then the kept ones, a deleted kept one dropped with its path', async () => {
    const t = opened({ id: '8' });
    await t.memory.flush();
    expect(t.state).toMatchObject({ content: '旧的帖子', textnum: 4, alimages: ['company/1.png', 'company/2.png', 'company/3.png'] });
    // Position 1 leaves both lists together: 'company/2.png' goes with its display address, and
    // paths 1 and 3 are sent after the new one.
    t.screen.removeKept(1);
    expect(t.state.alreadyimg).toEqual([DRAFT.images_uri[0], DRAFT.images_uri[2]]);
    t.memory.media.willPick([file('a')]);
    await t.screen.addPictures();
    await t.screen.release();
    expect(sent(t, 'PUT')).toEqual([{ content: '旧的帖子', images: JSON.stringify(['company/new-1.png', 'company/1.png', 'company/3.png']) }]);
    expect(t.memory.feedback.toasts().at(-1)).toBe('编辑成功，等待审核');
  });

  it('an edited post keeping only its pictures is sent without any upload', async () => {
    const t = opened({ id: '8' });
    await t.memory.flush();
    await t.screen.release();
    expect(t.memory.http.to('/api/upload')).toEqual([]);
    // With nothing picked, `release` skips the uploader and joins an empty list with the kept
    // paths, which serialises to the same string the post was loaded with.
    expect(sent(t, 'PUT')).toEqual([{ content: '旧的帖子', images: DRAFT.images }]);
  });

  it('a post that cannot be loaded for editing is told and goes back after a second', async () => {
    const t = opened({ id: '8' }, refused(404, '帖子不存在'));
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['帖子不存在']);
    t.memory.timers.advance(1000);
    expect(t.memory.nav.calls.filter((call) => call.op === 'navigateBack')).toHaveLength(1);
  });

  it('a failed upload stops with a toast and no overlay; "发布" again uploads only the rest and carries each picture once', async () => {
    const t = opened();
    let uploads = 0;
    // Replaces the handler from `opened`. Request 1 stores a, request 2 fails on b, and c is not
    // tried; the next "发布" sends b as request 3 and c as request 4, so the paths are numbered 1,
    // 3, 4 with a's reused.
    t.memory.http.on('POST', '/api/upload', () => (++uploads === 2 ? refused(500, '存储失败') : ok(`company/up-${uploads}.png`)));
    t.memory.media.willPick([file('a'), file('b'), file('c')]);
    await t.screen.addPictures();
    t.screen.setContent('重试');
    await t.screen.release();
    expect(t.memory.feedback.toasts()).toEqual(['存储失败']);
    expect(t.memory.feedback.events.at(-2)).toMatchObject({ kind: 'hideLoading' });
    expect(sent(t)).toEqual([]);

    await t.screen.release();
    expect(t.memory.http.to('/api/upload')).toHaveLength(4);
    expect(sent(t)).toEqual([{ content: '重试', images: JSON.stringify(['company/up-1.png', 'company/up-3.png', 'company/up-4.png']) }]);
  });

  it('a refused post keeps the text and pictures, and a second "发布" uploads nothing again', async () => {
    const t = opened();
    t.memory.http.on('POST', '/api/note', () => refused(400, '图片不存在，请重新上传'));
    t.memory.media.willPick([file('a')]);
    await t.screen.addPictures();
    t.screen.setContent('再来');
    await t.screen.release();
    // The refusal leaves the file in `show_images`, so `release` goes through the uploader again,
    // which answers with the path it already has: one upload, two posts.
    await t.screen.release();
    expect(t.memory.http.to('/api/upload')).toHaveLength(1);
    expect(sent(t)).toEqual([
      { content: '再来', images: JSON.stringify(['company/new-1.png']) },
      { content: '再来', images: JSON.stringify(['company/new-1.png']) },
    ]);
    expect(t.state.show_images).toHaveLength(1);
  });
});
