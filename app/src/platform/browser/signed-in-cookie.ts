// The service sends the page with a preload of the guide's first picture, which only a person with no session sees
// (a signed-in person goes past the guide). So that it preloads the picture only for them, the client keeps a
// cookie saying that a session token is stored: a flag, never the token itself.
import type { KeyValueStorage } from '../types';

/** The service reads the same name (service/src/http/client-files.ts). */
export const SIGNED_IN_COOKIE = 'kovarin_signed_in';
const TOKEN = 'token';
const YEAR = 365 * 24 * 60 * 60;

/** The storage, with the cookie following whether a token is stored; set right away for a person signed in before. */
export function withSignedInCookie(storage: KeyValueStorage, page: Document): KeyValueStorage {
  const secure = page.location?.protocol === 'https:' ? '; Secure' : '';
  const follow = () => {
    const token = storage.getSync(TOKEN);
    const signedIn = typeof token === 'string' && token !== '';
    page.cookie = `${SIGNED_IN_COOKIE}=${signedIn ? '1' : ''}; Path=/; Max-Age=${signedIn ? YEAR : 0}; SameSite=Lax${secure}`;
  };
  follow();
  return {
    ...storage,
    setSync(key, value) {
      storage.setSync(key, value);
      if (key === TOKEN) follow();
    },
    removeSync(key) {
      storage.removeSync(key);
      if (key === TOKEN) follow();
    },
    async set(key, value) {
      await storage.set(key, value);
      if (key === TOKEN) follow();
    },
    clear() {
      storage.clear();
      follow();
    },
  };
}
