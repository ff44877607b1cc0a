// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalStorage } from './storage';

describe('device storage on localStorage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps values JSON-encoded, so numbers stay numbers and texts stay texts', async () => {
    const storage = createLocalStorage(localStorage);
    storage.setSync('identity', 1);
    storage.setSync('token', '');
    await storage.set('msg', { a: [1, 'x'] });
    // Read past the wrapper to see the stored text: the number 1 is kept as the text 1, and
    // parsing turns it back into a number.
    expect(localStorage.getItem('identity')).toBe('1');
    expect(storage.getSync('identity')).toBe(1);
    expect(storage.getSync('token')).toBe('');
    expect(await storage.get('msg')).toEqual({ a: [1, 'x'] });
    // Sorted because localStorage promises no order for its keys.
    expect(storage.keys().sort()).toEqual(['identity', 'msg', 'token']);
  });

  it('reads missing and unreadable values as absent', async () => {
    const storage = createLocalStorage(localStorage);
    // Stored directly, since setSync would encode it as valid JSON; parsing this text throws, and
    // getSync turns that into undefined.
    localStorage.setItem('token', 'abc{not json');
    expect(storage.getSync('token')).toBeUndefined();
    expect(storage.getSync('missing')).toBeUndefined();
    expect(await storage.get('token')).toBeUndefined();
  });
});
