/*
 * Drives the picker and the uploader through an in-memory platform, so a test can read back what
 * was asked of the picker, which uploads were sent and what feedback was shown. Uploads are
 * answered by file name, at once or through a promise the test settles later. An upload call
 * starts its work behind a promise queue, so tests that hold an answer flush the platform before
 * reading the request log. Retry cases keep one uploader throughout, because the stored paths live
 * in the uploader.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { NO_ANSWER, pictureFile, type RecordedRequest } from '@/platform/memory';
import { createPictures, UPLOAD_DONE, type PickOptions, type UploadOptions } from '@/common/pictures';

/**
 * The uploader counts a picture as stored only on code 200 with a non-empty string as data; the
 * message plays no part in that.
 */
const ok = (path: string) => ({ code: 200, message: '上传成功', data: path });
const A = pictureFile('a.jpg');
const B = pictureFile('b.jpg');
const C = pictureFile('c.jpg');

/** Uploads answered by `answer` per file name; each answer may be held until the test releases it. */
function setup(answer: (name: string, request: RecordedRequest) => unknown = (name) => ok(`company/${name}`)) {
  const { memory, env } = testShell({ storage: { token: 'tok' } });
  memory.http.on('POST', '/api/upload', (request) => answer(request.file?.name ?? '', request));
  const pictures = createPictures(env);
  // Reads the request log afresh at each call, so it serves for checks midway and inside an answer
  // as well as at the end.
  const uploaded = () => memory.http.to('/api/upload').map((request) => request.file?.name);
  return { memory, pictures, uploaded };
}

describe('picking pictures', () => {
  // The number asked for is `count` less `held`: 10 - 7 gives 3, and empty options give 1 - 0 = 1.
  it.each([
    ['one from album or camera unless told', {}, { count: 1, sourceType: ['album', 'camera'] }],
    ['nine from the camera', { count: 9, sources: ['camera'] }, { count: 9, sourceType: ['camera'] }],
    ['the room left in a set of ten holding seven', { count: 10, held: 7 }, { count: 3, sourceType: ['album', 'camera'] }],
  ] as Array<[string, PickOptions, { count: number; sourceType: string[] }]>)('asks for %s', async (_, options, asked) => {
    const { memory, pictures } = setup();
    // Four pictures are lined up whatever the row asks for, and `pick` cuts the result to the
    // room, so the rows expect 1, 4 and 3 files.
    memory.media.willPick([A, B, C, pictureFile('d.jpg')]);
    const files = await pictures.pick(options);
    expect(memory.media.picks).toEqual([asked]);
    expect(files).toHaveLength(Math.min(4, asked.count));
  });

  it('gives nothing when the person cancels or the set is full, without opening a full set’s picker', async () => {
    const { memory, pictures } = setup();
    expect(await pictures.pick({ count: 3 })).toEqual([]);
    // The room is 3 - 3 = 0, so `pick` returns before it reaches the picker; the one pick counted
    // below is the cancelled one.
    expect(await pictures.pick({ count: 3, held: 3 })).toEqual([]);
    expect(memory.media.picks).toHaveLength(1);
  });
});

describe('uploading pictures', () => {
  const options: UploadOptions = { folder: 'company', done: UPLOAD_DONE };

  it('sends one at a time in order, each after the previous answer, into the paths in the same order', async () => {
    // Maps each file name to the function that releases its answer; an entry appears only once
    // that upload has been requested.
    const held = new Map<string, () => void>();
    const { memory, pictures, uploaded } = setup(
      (name) => new Promise((resolve) => held.set(name, () => resolve(ok(`company/${name}`)))),
    );
    const seen: string[] = [];
    const outcome = pictures.uploader(options).upload([A, B, C], (path) => void seen.push(path));
    // Each flush lets the queue run up to the next held answer. If uploads went out together, the
    // newest request would already be a later picture than the one expected.
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
      await memory.flush();
      expect(uploaded().at(-1)).toBe(name);
      expect(memory.feedback.events.at(-1)).toEqual({ kind: 'loading', title: '上传图片中', mask: true });
      held.get(name)?.();
    }
    expect(await outcome).toEqual({ ok: true, paths: ['company/a.jpg', 'company/b.jpg', 'company/c.jpg'] });
    expect(seen).toEqual(['company/a.jpg', 'company/b.jpg', 'company/c.jpg']);
    expect(memory.http.to('/api/upload').map((r) => r.body)).toEqual(Array(3).fill({ folder: 'company' }));
    expect(memory.feedback.toasts()).toEqual([UPLOAD_DONE]);
  });

  // The service's message is told only when the code is not 200 and the message is not empty. The
  // answer without a path carries code 200 and a success text, which must not be toasted as the
  // reason for a failure, so it falls back to "上传失败".
  it.each([
    ['refused', { code: 413, message: '图片过大', data: null }, '图片过大'],
    ['past the account’s upload limit', { code: 429, message: '今日上传已达上限，请明天再试', data: null }, '今日上传已达上限，请明天再试'],
    ['answered without a path', ok(''), '上传失败'],
    ['refused without a message', { code: 500, message: '', data: null }, '上传失败'],
    ['never answered', NO_ANSWER, '上传失败'],
  ])('stops at a picture %s, hides the overlay, says so, and a retry continues from there', async (_, failure, message) => {
    // Read at the moment of each answer, so flipping it lets the same uploader succeed on the
    // retry.
    let failing = true;
    const { memory, pictures, uploaded } = setup((name) => (name === 'b.jpg' && failing ? failure : ok(`resume/${name}`)));
    const uploader = pictures.uploader({ folder: 'resume', loading: '图片上传中', done: UPLOAD_DONE });
    const seen: string[] = [];
    const first = await uploader.upload([A, B, C], (path) => void seen.push(path));
    expect(first).toEqual({ ok: false, paths: ['resume/a.jpg'], remaining: [B, C], message });
    expect(memory.feedback.events.slice(-2)).toEqual([
      { kind: 'hideLoading' },
      { kind: 'toast', title: message, icon: 'none', mask: true, duration: 1000 },
    ]);
    expect(seen).toEqual(['resume/a.jpg']);

    failing = false;
    // All three are given again, but a.jpg is answered from the stored paths. The log therefore
    // holds a, b (failed), b, c, and c.jpg was not sent in the first call.
    expect(await uploader.upload([A, B, C])).toEqual({ ok: true, paths: ['resume/a.jpg', 'resume/b.jpg', 'resume/c.jpg'] });
    expect(uploaded()).toEqual(['a.jpg', 'b.jpg', 'b.jpg', 'c.jpg']);
    expect(uploader.storedPath(B)).toBe('resume/b.jpg');
    expect(memory.feedback.toasts()).toEqual([message, UPLOAD_DONE]);
  });

  it('leaves out a picture dropped before the retry and keeps the order of the ones given', async () => {
    // The current request is already in the log when its answer is worked out, so c.jpg fails as
    // the third request and is accepted as the fourth.
    const { pictures, uploaded } = setup((name) => (name === 'c.jpg' && uploaded().length === 3 ? { code: 500, message: '忙', data: null } : ok(name)));
    const uploader = pictures.uploader(options);
    expect((await uploader.upload([A, B, C])).ok).toBe(false);
    expect(await uploader.upload([C, A])).toEqual({ ok: true, paths: ['c.jpg', 'a.jpg'] });
    expect(uploaded()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'c.jpg']);
  });

  it('starts the next upload only once the handling of the stored one is over', async () => {
    const { memory, pictures, uploaded } = setup();
    let handled: () => void = () => undefined;
    const outcome = pictures.uploader(options).upload([A, B], (path) =>
      path === 'company/a.jpg' ? new Promise<void>((resolve) => (handled = resolve)) : undefined,
    );
    // The flush must come before `handled()`: until a.jpg is stored and its callback has run,
    // `handled` is still the empty function, and the upload would wait forever.
    await memory.flush();
    expect(uploaded()).toEqual(['a.jpg']);
    handled();
    expect((await outcome).ok).toBe(true);
    expect(uploaded()).toEqual(['a.jpg', 'b.jpg']);
  });

  it('runs a second call after the first, never two uploads at once', async () => {
    let release: () => void = () => undefined;
    const { memory, pictures, uploaded } = setup((name) =>
      name === 'a.jpg' ? new Promise((resolve) => (release = () => resolve(ok(name)))) : ok(name),
    );
    const uploader = pictures.uploader(options);
    const first = uploader.upload([A]);
    // Both calls go to one uploader, because the queue that keeps them apart belongs to the
    // uploader.
    const second = uploader.upload([B]);
    await memory.flush();
    expect(uploaded()).toEqual(['a.jpg']);
    release();
    expect(await first).toEqual({ ok: true, paths: ['a.jpg'] });
    expect(await second).toEqual({ ok: true, paths: ['b.jpg'] });
  });

  it('shows nothing for no pictures, and leaves the last overlay up when no done toast is asked for', async () => {
    const { memory, pictures } = setup();
    // These options do ask for a done toast, but it is given only when the call had at least one
    // picture.
    expect(await pictures.uploader(options).upload([])).toEqual({ ok: true, paths: [] });
    expect(memory.feedback.events).toEqual([]);
    await pictures.uploader({ folder: 'company', loading: '发送中' }).upload([A]);
    expect(memory.feedback.events).toEqual([{ kind: 'loading', title: '发送中', mask: true }]);
  });
});
