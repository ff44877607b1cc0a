// The application object's work: launch, show, and the objects every screen shares.
import type { Platform } from '@/platform/types';
import type { ApiClient, Common, GlobalData, SharedStore } from '@/common/types';
import { loadConversations } from '@/common/chat-socket';
import { authorizeFromStorage, createApiClient } from '@/common/api';
import { createCommon } from '@/common/common';
import type { ClientSettings } from '@/settings';
import type { ScreenEnv } from '@/env';

export const NODATATIP = '到底部了,暂无更多数据！';

export function createGlobalData(basedomain: string): GlobalData {
  return {
    basedomain,
    listids: [],
    msglist: [],
    windowWidth: '',
    windowHeight: '',
    screenHeight: '',
    platform: '',
    nodatatip: NODATATIP,
    socket_state: 0,
    report: '',
  };
}

export interface Shell {
  env: ScreenEnv;
  globalData: GlobalData;
  api: ApiClient;
  common: Common;
  onLaunch(): void;
  onShow(): void;
  getSysterm(): void;
  getNettype(): void;
  getChartlist(): void;
}

function storedToken(platform: Platform): string {
  const token = platform.storage.getSync('token');
  return typeof token === 'string' ? token : '';
}

export function createShell(platform: Platform, settings: ClientSettings, store: SharedStore): Shell {
  const globalData = createGlobalData(settings.basedomain);
  const api = createApiClient({ http: platform.http, baseUrl: settings.apiBase });
  // The helpers keep a client of their own, for the WeChat binding and the chat socket's look-ups.
  const ownApi = createApiClient({ http: platform.http, baseUrl: settings.apiBase });
  // A cold start with a stored token sets no header through any screen; the service's tokens are always of
  // the Bearer kind, so the header is restored here from the stored token.
  if (storedToken(platform)) {
    authorizeFromStorage(api, platform.storage);
    authorizeFromStorage(ownApi, platform.storage);
  }
  const common = createCommon({
    platform,
    globalData,
    store,
    api: ownApi,
    socket: { scheme: settings.socketScheme, port: settings.socketPort },
    addresses: { page: settings.pageAddress, apiBase: settings.apiBase },
  });
  const env: ScreenEnv = { platform, api, common, globalData, store };

  function getSysterm(): void {
    const info = platform.device.systemInfo();
    globalData.windowWidth = info.windowWidth;
    globalData.windowHeight = info.windowHeight;
    globalData.screenHeight = info.screenHeight;
    globalData.platform = info.platform;
  }

  function getChartlist(): void {
    void loadConversations(api, globalData, common.timeago);
  }

  const networkToast = (title: string) =>
    platform.feedback.toast({ title, icon: 'none', mask: false, duration: 4000 });
  let watchingNetwork = false;

  function getNettype(): void {
    void platform.device.networkType().then((type) => {
      if (type === 'none') networkToast('网络无连接');
    });
    // Every return to the foreground checks again, but one subscription to changes serves them all:
    // subscribing each time would repeat the toast once per earlier show.
    if (watchingNetwork) return;
    watchingNetwork = true;
    platform.device.onNetworkChange((connected) => {
      if (!connected) networkToast('网络断开连接');
    });
  }

  return {
    env,
    globalData,
    api,
    common,
    getSysterm,
    getNettype,
    getChartlist,
    onLaunch() {
      getSysterm();
      void platform.storage.get('token').then((value) => {
        if (typeof value === 'string' && value !== '') getChartlist();
      });
    },
    onShow() {
      getNettype();
    },
  };
}
