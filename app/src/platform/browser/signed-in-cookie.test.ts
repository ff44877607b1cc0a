// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStorage } from '../types';
import { SIGNED_IN_COOKIE, withSignedInCookie } from './signed-in-cookie';
import { createLocalStorage } from './storage';

/**
 * Reading document.cookie gives only name=value pairs joined by "; ", hence the trim; comparing
 * the whole pair keeps an emptied cookie from counting.
 */
const flagged = () => document.cookie.split(';').some((part) => part.trim() === `${SIGNED_IN_COOKIE}=1`);

describe('the signed-in cookie', () => {
  beforeEach(() => {
    localStorage.clear();
    // Max-Age=0 expires the cookie, and the path must match the one it was set with, or a flag
    // from the test before would stay.
    document.cookie = `${SIGNED_IN_COOKIE}=; Path=/; Max-Age=0`;
  });

  it.each<[string, (storage: KeyValueStorage) => unknown, boolean]>([
    ['a token kept', (storage) => storage.setSync('token', 'abc'), true],
    ['a token kept asynchronously', (storage) => storage.set('token', 'abc'), true],
    ['an empty token', (storage) => storage.setSync('token', ''), false],
    ['another key', (storage) => storage.setSync('identity', 1), false],
  ])('follows %s', async (_, change, expected) => {
    const storage = withSignedInCookie(createLocalStorage(localStorage), document);
    // The await covers both kinds of change: the cookie follows an asynchronous set only after the
    // inner write has finished.
    await change(storage);
    expect(flagged()).toBe(expected);
  });

  it('is set at start for a token stored before, and goes with the token or with everything', () => {
    // Written as JSON because getSync parses it, and before wrapping, because the wrapper reads
    // the token once at creation.
    localStorage.setItem('token', JSON.stringify('abc'));
    const storage = withSignedInCookie(createLocalStorage(localStorage), document);
    expect(flagged()).toBe(true);
    storage.removeSync('token');
    expect(flagged()).toBe(false);
    storage.setSync('token', 'def');
    storage.clear();
    expect(flagged()).toBe(false);
    // The token itself never goes into a cookie.
    storage.setSync('token', 'def');
    expect(document.cookie).not.toContain('def');
  });
});
