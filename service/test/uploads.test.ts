/*
 * Exercises picture uploads and the /media route against one running service. The service and a
 * worker's token are set up once and shared, so files stored by earlier tests stay in the media
 * folder. Refusal tests therefore compare the folder's listing before and after the request
 * instead of expecting it to be empty.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipart, PNG_BYTES, testService, WORKER, type TestService } from './helpers.js';

const LIMIT = 4096;
let service: TestService;
let token: string;

beforeAll(async () => {
  service = await testService({ uploadMaxBytes: LIMIT });
  token = await service.loginAs(WORKER);
});
afterAll(() => service.close());

/**
 * Sends the parts as the shared worker unless another token is given. The default is read at call
 * time, after beforeAll has set it.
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

/**
 * Lists names at every depth, relative to the media folder, so a new file or subfolder shows up
 * but changed contents do not.
 */
const mediaFiles = () => readdirSync(path.join(service.dataDir, 'media'), { recursive: true }).map(String);

describe('picture upload', () => {
  // Apart from PNG_BYTES, each sample is just a format's leading signature padded with zeros, not
  // a picture that could be decoded.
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
    // The extension has to come from the bytes, because every sample is sent as x.bin with a
    // generic content type.
    expect(stored).toMatch(new RegExp(`^company/\\d{6}/[0-9a-f]{32}\\.${type}$`));
    const served = await service.raw('GET', `/media/${stored}`);
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(content)).toBe(true);
  });

  // The oversized case keeps a real PNG start and adds 4096 zero bytes, so it passes the limit by
  // the length of PNG_BYTES and fails for size, not type.
  it.each([
    ['a text file renamed .png', [{ name: 'folder', value: 'resume' }, picture(Buffer.from('hello, I am text'))], 415],
    ['a file over the size limit', [{ name: 'folder', value: 'resume' }, picture(Buffer.concat([PNG_BYTES, Buffer.alloc(LIMIT)]))], 413],
    ['a folder that climbs out of the media folder', [{ name: 'folder', value: '../../etc' }, picture(PNG_BYTES)], 422],
    ['a folder it does not know', [{ name: 'folder', value: 'avatars' }, picture(PNG_BYTES)], 422],
    ['no folder', [picture(PNG_BYTES)], 422],
    ['no file', [{ name: 'folder', value: 'resume' }], 422],
    ['an empty file', [{ name: 'folder', value: 'resume' }, picture(Buffer.alloc(0))], 422],
  ])('refuses %s and stores nothing', async (_case, parts, code) => {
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

  // Calls the service directly because upload would fill in the worker's token when none is
  // passed.
  it('refuses a guest', async () => {
    const answer = await service.call('POST', '/api/upload', multipart([{ name: 'folder', value: 'company' }, picture(PNG_BYTES)]));
    expect(answer.code).toBe(401);
  });
});

describe('the media folder', () => {
  // The encoded forms matter because %2e is a dot and %2f a slash, so a path can climb only after
  // decoding.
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
    // An SQLite database file begins with the text "SQLite format 3", so a leaked one would match
    // here.
    expect(response.body).not.toMatch(/SQLite|logo\.svg/);
  });
});
