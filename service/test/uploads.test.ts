/*
 * Drives picture uploads over HTTP and checks both the answers and what lands on disk. One shared
 * service with a small size limit serves the tests of content, folder and access, and a second one
 * with tight per-account limits runs on a frozen clock that the tests move by hand. The stored
 * files stay between tests, so the checks that nothing was written compare the media folder before
 * and after.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { countUpload } from '../src/db/uploads.js';
import { createUser } from '../src/db/users.js';
import { multipart, PNG_BYTES, testService, WORKER, type TestService } from './helpers.js';

/**
 * Small, so the oversized case needs only LIMIT zero bytes after a real PNG header to go over it.
 */
const LIMIT = 4096;
let service: TestService;
let token: string;

beforeAll(async () => {
  service = await testService({ uploadMaxBytes: LIMIT });
  token = await service.loginAs(WORKER);
});
afterAll(() => service.close());

/**
 * The default token is read at each call, not when the function is defined, so it sees the value
 * that beforeAll sets.
 */
function upload(parts: Parameters<typeof multipart>[0], as = token) {
  return service.call('POST', '/api/upload', { token: as, ...multipart(parts) });
}

const picture = (content: Buffer, filename = 'photo.png', contentType = 'image/png') => ({
  name: 'file',
  filename,
  content,
  contentType,
});

const mediaFiles = () => readdirSync(path.join(service.dataDir, 'media'), { recursive: true }).map(String);

describe('picture upload', () => {
  it.each([
    ['png', PNG_BYTES],
    ['jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32)])],
    ['gif', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)])],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)])],
  ])('stores a %s under a random name in its folder and serves it under /media', async (type, content) => {
    // The folder field comes after the file here: the order of the parts must not matter.
    const answer = await upload([picture(content, 'x.bin', 'application/octet-stream'), { name: 'folder', value: 'company' }]);
    expect(answer.code).toBe(200);
    const stored = answer.data as string;
    // The extension follows the content: every case is sent as x.bin with a generic content type,
    // and the stored name still ends in the detected type.
    expect(stored).toMatch(new RegExp(`^company/\\d{6}/[0-9a-f]{32}\\.${type}$`));
    const served = await service.raw('GET', `/media/${stored}`);
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(content)).toBe(true);
  });

  it.each([
    ['a text file renamed .png', [{ name: 'folder', value: 'resume' }, picture(Buffer.from('hello, I am text'))], 415],
    ['a file over the size limit', [{ name: 'folder', value: 'resume' }, picture(Buffer.concat([PNG_BYTES, Buffer.alloc(LIMIT)]))], 413],
    ['a folder that climbs out of the media folder', [{ name: 'folder', value: '../../etc' }, picture(PNG_BYTES)], 422],
    ['a folder it does not know', [{ name: 'folder', value: 'avatars' }, picture(PNG_BYTES)], 422],
    ['no folder', [picture(PNG_BYTES)], 422],
    ['no file', [{ name: 'folder', value: 'resume' }], 422],
    ['an empty file', [{ name: 'folder', value: 'resume' }, picture(Buffer.alloc(0))], 422],
  ])('refuses %s and stores nothing', async (_case, parts, code) => {
    // Earlier tests have already stored pictures, so the refusal is judged against this snapshot
    // and not against an empty folder.
    const before = mediaFiles();
    const answer = await upload(parts);
    expect(answer.code).toBe(code);
    expect(answer.message).not.toBe('');
    expect(mediaFiles()).toEqual(before);
    expect(existsSync(path.join(service.dataDir, 'etc'))).toBe(false);
  });

  it('refuses a request that is not multipart', async () => {
    const answer = await service.call('POST', '/api/upload', { token, payload: { folder: 'company' } });
    expect(answer.code).toBe(422);
  });

  it('refuses a guest', async () => {
    const answer = await service.call('POST', '/api/upload', multipart([{ name: 'folder', value: 'company' }, picture(PNG_BYTES)]));
    expect(answer.code).toBe(401);
  });
});

describe('the upload limits', () => {
  const LIMITS = { perMinute: 3, bytesPerDay: 3 * 1024 };
  // Padded to exactly 1024 bytes, so three of them fill the 3072 bytes of the day to the last
  // byte.
  const ONE_KB_PICTURE = Buffer.concat([PNG_BYTES, Buffer.alloc(1024 - PNG_BYTES.length)]);
  let limited: TestService;
  let nextMobile = 13900004000;

  beforeAll(async () => {
    limited = await testService({ uploadLimits: LIMITS });
  });
  afterAll(() => limited.close());
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so requests and database calls that wait on
    // them can still finish, while the time of day stands still until a test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 10:00 China time, far from a day's end.
    vi.setSystemTime(new Date('2027-01-03T02:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

  async function account(): Promise<{ id: number; token: string }> {
    // Raised before the first await, so each account gets its own mobile number and starts with
    // unused limits.
    nextMobile += 1;
    const user = await createUser(limited.db, { mobile: String(nextMobile), nickname: '上传者', password_hash: await hashPassword('pw') });
    const answer = await limited.call('POST', '/api/login', { payload: { mobile: user.mobile, password: 'pw', type: 1 } });
    return { id: user.id, token: (answer.data as { token: string }).token };
  }

  const send = (as: string, content = PNG_BYTES) =>
    limited.call('POST', '/api/upload', { token: as, ...multipart([{ name: 'folder', value: 'resume' }, picture(content)]) });
  const stored = () => readdirSync(path.join(limited.dataDir, 'media'), { recursive: true }).length;

  it('takes a few pictures a minute, refuses the next with its reason and storing nothing, and takes more a minute on', async () => {
    const { token: mine } = await account();
    const { token: other } = await account();
    for (let i = 0; i < LIMITS.perMinute; i += 1) expect((await send(mine)).code).toBe(200);
    const before = stored();
    expect(await send(mine)).toEqual({ code: 429, message: '上传太频繁，请稍后再试', data: null });
    expect(stored()).toBe(before);
    expect((await send(other)).code).toBe(200);
    // The clock is frozen, so all earlier uploads share one instant. At 59 seconds they still fill
    // the minute; two seconds more, at 61, they have left it.
    later(59);
    expect((await send(mine)).code).toBe(429);
    later(2);
    expect((await send(mine)).code).toBe(200);
  });

  it('refuses what would pass the day’s volume until the next day in China', async () => {
    const { token: mine } = await account();
    for (let i = 0; i < 3; i += 1) {
      expect((await send(mine, ONE_KB_PICTURE)).code).toBe(200);
      // Steps past the minute after each picture, so the refusal below can only come from the
      // day's volume.
      later(61);
    }
    expect(await send(mine, PNG_BYTES)).toEqual({ code: 429, message: '今日上传已达上限，请明天再试', data: null });
    // 23:59 and then 00:01 China time.
    vi.setSystemTime(new Date('2027-01-03T15:59:00Z'));
    expect((await send(mine, PNG_BYTES)).code).toBe(429);
    later(120);
    // A full kilobyte fits again, which shows that the volume starts over at midnight in China,
    // 16:00 UTC, and not at midnight UTC.
    expect((await send(mine, ONE_KB_PICTURE)).code).toBe(200);
  });

  it('counts no upload it refused for its content', async () => {
    const { token: mine } = await account();
    // Five refusals are more than the three uploads a minute allows. If they counted, the fourth
    // would answer 429 instead of 415, and the real picture after them would be refused too.
    for (let i = 0; i < LIMITS.perMinute + 2; i += 1) expect((await send(mine, Buffer.from('no picture at all'))).code).toBe(415);
    expect((await send(mine)).code).toBe(200);
  });

  it('lets uploads at once pass the limit no further than one at a time would', async () => {
    const { id } = await account();
    // Calls the counter directly, so all twelve compete at once. Together they are 1200 bytes,
    // well under the day's 3072, so the rate is the only limit they can hit.
    const turns = await Promise.all(Array.from({ length: 12 }, () => countUpload(limited.db, id, 100, LIMITS)));
    expect(turns.filter((turn) => turn === 'counted')).toHaveLength(LIMITS.perMinute);
    expect(new Set(turns.filter((turn) => turn !== 'counted'))).toEqual(new Set(['rate']));
  });
});

describe('the media folder', () => {
  it.each([
    '/media/',
    '/media/site/',
    '/media/../kovarin.db',
    '/media/%2e%2e/kovarin.db',
    '/media/..%2fkovarin.db',
    '/media/site/..%2f..%2fkovarin.db',
  ])('shows no listing and nothing outside it for %s', async (url) => {
    const response = await service.raw('GET', url);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    // A SQLite database file begins with the word SQLite, so its presence would reveal a leaked
    // database; the logo's name would reveal a folder listing.
    expect(response.body).not.toMatch(/SQLite|logo\.svg/);
  });
});
