// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../types';
import { createFetchHttp } from './http';

describe('http on fetch', () => {
  // Overrides are spread last, so a test names only the fields it cares about.
  const request = (overrides: Partial<HttpRequest> = {}): HttpRequest => ({
    method: 'GET',
    url: 'http://service.test/api/me',
    headers: { Authorization: 'Bearer t' },
    timeout: 60000,
    ...overrides,
  });

  // The stubbed fetch and the fake clock are global; left in place they would reach into the
  // following tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('sends a JSON body and gives back the parsed answer with its status, failures included', async () => {
    // fetch resolves for a 401 as for a 200, and the body is parsed without a look at the status.
    const fetch = vi.fn(async () => new Response('{"code":401,"message":"请先登录","data":null}', { status: 401 }));
    vi.stubGlobal('fetch', fetch);
    const answer = await createFetchHttp().request(request({ method: 'POST', body: { mobile: '13800000000' } }));
    expect(answer).toEqual({ status: 401, data: { code: 401, message: '请先登录', data: null } });
    // The mock is declared without parameters, so its recorded calls have to be cast before the
    // second argument can be read.
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.body).toBe('{"mobile":"13800000000"}');
    expect(init.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' });
  });

  it('gives back a text answer as text', async () => {
    // JSON parsing fails at the first `<`, which makes the reader fall back to the raw text.
    vi.stubGlobal('fetch', async () => new Response('<h1>Bad Gateway</h1>', { status: 502 }));
    expect(await createFetchHttp().request(request())).toEqual({ status: 502, data: '<h1>Bad Gateway</h1>' });
  });

  it('rejects when no answer comes: a network failure', async () => {
    vi.stubGlobal('fetch', async () => {
      // The time-out has not aborted anything here, so the original error must come through
      // unchanged.
      throw new TypeError('Failed to fetch');
    });
    await expect(createFetchHttp().request(request())).rejects.toThrow('Failed to fetch');
  });

  it('rejects when no answer comes within the time-out, aborting the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // Like the real fetch, the stub rejects once its signal aborts; it never answers otherwise,
      // so only the time-out can end the request.
      return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal?.reason)));
    });
    const pending = createFetchHttp().request(request({ timeout: 60000 }));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(pending).rejects.toThrow('No answer from http://service.test/api/me within 60000 ms');
    // The async form lets pending promise callbacks run as well as the timers.
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });

  it('uploads the file as multipart form data next to the form fields, without a hand-made content type', async () => {
    const fetch = vi.fn(async () => new Response('{"code":200,"message":"","data":"company/a.jpg"}'));
    vi.stubGlobal('fetch', fetch);
    // With the blob at hand nothing is read from `blob:x`, so the first recorded fetch call is the
    // upload itself.
    const blob = new Blob(['jpeg'], { type: 'image/jpeg' });
    const answer = await createFetchHttp().upload({
      url: 'http://service.test/api/upload',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      file: { path: 'blob:x', name: 'a.jpg', type: 'image/jpeg', size: 4, blob },
      name: 'file',
      formData: { folder: 'company' },
      timeout: 60000,
    });
    expect(answer.data).toEqual({ code: 200, message: '', data: 'company/a.jpg' });
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    const form = init.body as FormData;
    expect(form.get('folder')).toBe('company');
    expect((form.get('file') as File).name).toBe('a.jpg');
    // The JSON content type passed in is gone: kept, it would describe the multipart body wrongly
    // and carry no boundary.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' });
  });
});
