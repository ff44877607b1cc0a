// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../types';
import { createFetchHttp, type EarlyAnswer } from './http';

/**
 * Shared by get() and early(), so that their defaults match and each test changes only the part it
 * is about.
 */
const URL_ASKED = 'http://service.test/api/job?name=&page=1';
const get = (overrides: Partial<HttpRequest> = {}): HttpRequest => ({ method: 'GET', url: URL_ASKED, headers: { Authorization: 'Bearer t' }, timeout: 60000, ...overrides });
const early = (answer: Promise<{ status: number; text: string }>, headers: Record<string, string> = { Authorization: 'Bearer t' }): EarlyAnswer => ({ url: URL_ASKED, headers, answer });
/**
 * The page number tells where an answer came from: 1 is the early one, 2 is from fetch. Each call
 * builds a new Response, since a body can be read only once.
 */
const envelope = (page: number) => new Response(JSON.stringify({ code: 200, message: '', data: { page } }));
/**
 * Holds the body as text, the form in which an early answer arrives.
 */
const read = (page: number) => Promise.resolve({ status: 200, text: JSON.stringify({ code: 200, message: '', data: { page } }) });

describe('the answer the page asked for before the client ran', () => {
  // Without this a stubbed fetch or a stopped clock would carry over into the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('is taken by the first request for the same address and headers, and by no later one', async () => {
    const fetch = vi.fn(async () => envelope(2));
    vi.stubGlobal('fetch', fetch);
    const http = createFetchHttp(early(read(1)));
    expect(await http.request(get())).toEqual({ status: 200, data: { code: 200, message: '', data: { page: 1 } } });
    expect(fetch).not.toHaveBeenCalled();
    // The same request again: the early answer was given up when the first one took it, so this
    // goes to fetch.
    expect(await http.request(get())).toEqual({ status: 200, data: { code: 200, message: '', data: { page: 2 } } });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Each row differs from the early request in one respect that rules it out: address, header
  // value, header count or method.
  it.each([
    ['another address', get({ url: 'http://service.test/api/job?name=x&page=1' })],
    ['other headers (another session)', get({ headers: { Authorization: 'Bearer other' } })],
    ['no session header', get({ headers: {} })],
    ['another method', get({ method: 'POST', body: {} })],
  ])('is not taken by a request with %s', async (_case, request) => {
    const fetch = vi.fn(async () => envelope(2));
    vi.stubGlobal('fetch', fetch);
    const http = createFetchHttp(early(read(1)));
    expect((await http.request(request)).data).toMatchObject({ data: { page: 2 } });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Names are lowercased before comparing, values are not. Fetch is stubbed with page 2, so a
  // failed match would show as the wrong page.
  it('matches header names whatever their case, and a request without a session an early one without it', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => envelope(2)));
    const signedIn = createFetchHttp(early(read(1)));
    expect((await signedIn.request(get({ headers: { authorization: 'Bearer t' } }))).data).toMatchObject({ data: { page: 1 } });
    const guest = createFetchHttp(early(read(1), {}));
    expect((await guest.request(get({ headers: {} }))).data).toMatchObject({ data: { page: 1 } });
  });

  it('asks again when the early request failed on the network', async () => {
    const fetch = vi.fn(async () => envelope(2));
    vi.stubGlobal('fetch', fetch);
    // This message does not start with "No answer", which is how takeAnswer tells a network
    // failure from its own time-out; only the time-out is passed on to the caller.
    const http = createFetchHttp(early(Promise.reject(new TypeError('Failed to fetch'))));
    expect((await http.request(get())).data).toMatchObject({ data: { page: 2 } });
    // The repeated request carries the caller's own headers.
    expect(fetch).toHaveBeenCalledWith(URL_ASKED, expect.objectContaining({ method: 'GET', headers: { Authorization: 'Bearer t' } }));
  });

  it('rejects when the early answer does not come within the request’s time-out', async () => {
    // Must come before the request, which starts its timer as soon as it takes the early answer.
    vi.useFakeTimers();
    // Never settles, so only the time-out can end the race.
    const http = createFetchHttp(early(new Promise<never>(() => undefined)));
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes; awaiting it here would hang, as the clock is still stopped.
    const outcome = expect(http.request(get({ timeout: 5000 }))).rejects.toThrow(`No answer from ${URL_ASKED} within 5000 ms`);
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
  });
});
