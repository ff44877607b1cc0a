// The shared helpers object: feedback, navigation shortcuts, date lists, relative times, the WeChat binding and
// the chat socket's three operations.
import type { Platform } from '@/platform/types';
import { routeTo } from '@/routes';
import { authorizeFromStorage } from '@/common/api';
import { createChatSocket, type ChatSocketSettings } from '@/common/chat-socket';
import type { ApiClient, Common, GlobalData, PickerOption, SharedStore } from '@/common/types';
import { isOwnMedia, webAddress } from '@/common/own-media';
import { buildUrl } from '@/routes';

const FIRST_YEAR = 1950;
const MINUTE_MS = 60000;

export interface CommonDeps {
  platform: Pick<Platform, 'storage' | 'timers' | 'feedback' | 'nav' | 'signIn' | 'socket' | 'tabBar' | 'device'>;
  globalData: GlobalData;
  store: SharedStore;
  /** The helpers' own client (not the screens' shared one). */
  api: ApiClient;
  socket?: ChatSocketSettings;
  /**
   * The client page's address and the API base: relative addresses resolve against the page, and the page's
   * host and the API's host serve the service's own media. Without them only absolute addresses under the stored
   * media base count as the service's own.
   */
  addresses?: { page: string; apiBase: string };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The moment's local date as "YYYY-MM-DD". */
export function formatDate(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The text for `ms` relative to `now`. Bounds are compared with fractional quotients, so a difference past the
 * top of one unit and short of the next unit (6.5 days, 59.5 minutes, 91 days) gets the date.
 */
export function timeago(ms: number, now: number): string {
  const diff = now - ms;
  if (diff < 0) return '';
  const minutes = diff / MINUTE_MS;
  const hours = minutes / 60;
  const days = hours / 24;
  const weeks = days / 7;
  const months = days / 30;
  const within = (value: number, low: number, high: number) => value >= low && value <= high;
  if (within(months, 1, 3)) return ` ${Math.floor(months)}月前`;
  if (within(weeks, 1, 3)) return ` ${Math.floor(weeks)}周前`;
  if (within(days, 1, 6)) return ` ${Math.floor(days)}天前`;
  if (within(hours, 1, 23)) return ` ${Math.floor(hours)}小时前`;
  if (within(minutes, 1, 59)) return ` ${Math.floor(minutes)}分钟前`;
  if (within(diff, 0, MINUTE_MS)) return '刚刚';
  return formatDate(ms);
}

const WEBVIEW = 'pages/public/webview';

export function createCommon({ platform, globalData, store, api, socket, addresses }: CommonDeps): Common {
  const { storage, timers, feedback, nav, signIn } = platform;
  const chat = createChatSocket({ platform, globalData, store, api, timeago: (ms) => timeago(ms, timers.now()), ...socket });

  const toast: Common['toast'] = (title, icon = 'none', mask = true, duration = 1000) => {
    if (!title) return;
    feedback.toast({ title, icon, mask, duration });
  };

  const loading: Common['loading'] = (title, mask = true) => {
    if (!title) return;
    feedback.showLoading(title, mask);
  };

  function getYear(): PickerOption[] {
    const year = new Date(timers.now()).getFullYear();
    return Array.from({ length: year - FIRST_YEAR + 1 }, (_, i) => ({ label: FIRST_YEAR + i, value: FIRST_YEAR + i }));
  }

  async function bindWeixin(): Promise<void> {
    const providers = await signIn.providers().catch(() => null);
    if (!providers) {
      toast('微信授权失败，请稍后重试');
      return;
    }
    if (!providers.includes('weixin')) return;
    loading('微信授权中');
    // A failed or cancelled sign-in is told to the person, nothing more.
    const auth = await signIn.weixin().catch(() => null);
    if (!auth) {
      toast('登录失败，请重新登录');
      return;
    }
    authorizeFromStorage(api, storage);
    const res = await api.call('POST /oauth/bindWeixin', { body: { access_token: auth.access_token, openid: auth.openid } });
    feedback.hideLoading();
    if (res.code === 200) toast('微信授权成功', 'success');
    else toast(res.message);
  }

  return {
    toast,
    loading,
    back: () => {
      timers.setTimeout(() => nav.navigateBack(), 1000);
    },
    getYearMonth: () => [getYear(), Array.from({ length: 12 }, (_, i) => ({ label: i + 1, value: i + 1 }))],
    getYear,
    getNowdate: () => {
      const today = new Date(timers.now());
      return [today.getFullYear(), today.getMonth() + 1, today.getDate()];
    },
    connectSocketInit: chat.connectSocketInit,
    watchSocket: chat.watchSocket,
    closeSocket: chat.closeSocket,
    frames: chat.frames,
    outbox: chat.outbox,
    timeago: (ms) => timeago(ms, timers.now()),
    parameters: (record) => {
      const fields = record as Record<string, unknown>;
      for (const key of Object.keys(fields)) if (fields[key] === null) fields[key] = '';
      return record;
    },
    storageMedia: (key, value) => {
      void storage.set(key, value);
    },
    loginTranslate: () => {
      void nav.reLaunch(routeTo('pages/public/switch'));
    },
    gologin: () => {
      timers.setTimeout(() => void nav.navigateTo(routeTo('pages/public/login')), 200);
    },
    authWeiXin: () => {
      void bindWeixin();
    },
    isOwnMedia: (address) => {
      // Read at every use: the entry screen (or the chat) stores the settings' media base once it has it.
      const mediaBase = storage.getSync('mediaUri');
      return isOwnMedia(address, {
        page: addresses?.page ?? '',
        apiBase: addresses?.apiBase,
        mediaBase: typeof mediaBase === 'string' ? mediaBase : undefined,
      });
    },
    openOutside: (link) => {
      // Absolute, so that a relative link of a notice opens the service's page and not a path of the web page
      // screen; the web page screen itself refuses what is not http(s).
      const address = webAddress(link, addresses?.page) ?? link.trim();
      void nav.navigateTo(buildUrl(WEBVIEW, { link: address }));
    },
  };
}
