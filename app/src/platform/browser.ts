// The phone facilities on a web browser: storage on localStorage, feedback through Vant, fetch, WebSocket,
// the file input for pictures, the Geolocation API. Screens never reach these directly; each facility lives in
// its own module under browser/, put together here.
import './browser/vant-styles';
import { routes, tabBar as tabBarConfig } from '@/routes';
import { createNavigator, type Navigator as StackNavigator, type NavigatorOptions } from './navigator';
import type { Http, Media, Platform } from './types';
import { firstContent } from './first-content';
import { createBrowserDevice } from './browser/device';
import { createVantFeedback } from './browser/feedback';
import { createBrowserCache, createBrowserFiles } from './browser/files';
import { createBrowserShare } from './browser/share';
import { documentTitle, windowHistory } from './browser/history';
import { EARLY_ANSWER_GLOBAL } from '@/first-requests';
import { createFetchHttp, type EarlyAnswer } from './browser/http';
import { createBrowserMaps } from './browser/maps';
import type { BrowserMedia } from './browser/media';
import { watchOverlays } from './browser/overlay-names';
import { createBrowserLocation } from './browser/position';
import { unsupportedProviders, type Providers } from './browser/providers';
import { createWebSocket } from './browser/socket';
import { withSignedInCookie } from './browser/signed-in-cookie';
import { createLocalStorage } from './browser/storage';
import { createWindowTimers } from './browser/timers';

export type { Providers } from './browser/providers';
export { createBrowserMaps } from './browser/maps';

export interface BrowserPlatformOptions {
  navigator: StackNavigator;
  /** Reverse geocoding: GET this address with `latitude` and `longitude`, answering an envelope with `data.city`. */
  geocodeUrl?: string;
  /** Sign-in and payment (none of them available in a plain browser unless given), and a share of its own. */
  providers?: Partial<Providers>;
  /** Long side of a compressed picture, in pixels. */
  maxPictureSide?: number;
  /** Map tile address template; empty draws maps from the region outlines the client carries. */
  mapTiles?: string;
}

/** The request the page's start-up sent for the first screen, taken off the window (once). */
function earlyAnswer(): EarlyAnswer | undefined {
  const scope = window as unknown as Record<string, EarlyAnswer | undefined>;
  const early = scope[EARLY_ANSWER_GLOBAL];
  delete scope[EARLY_ANSWER_GLOBAL];
  return early;
}

/** Requests reported to the first content's watch (what waits for the first screen to be up). */
function watched(http: Http): Http {
  return {
    request(request) {
      const ended = firstContent.requestStarted();
      const sent = http.request(request);
      sent.then(ended, ended);
      return sent;
    },
    upload: (upload) => http.upload(upload),
  };
}

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const providers = { ...unsupportedProviders(), ...options.providers };
  watchOverlays(document.body);
  // The page's splash covers it until the first screen is drawn (the device's closeSplash takes it down).
  let splashGone = () => {};
  const underSplash = document.getElementById('splash') ? new Promise<void>((resolve) => (splashGone = resolve)) : undefined;
  const feedback = createVantFeedback(options.navigator, underSplash);
  const device = createBrowserDevice();
  // Picking and previewing pictures is no first screen's: its code comes once the first screen is up, or with the
  // first use if that comes sooner.
  let mediaMade: BrowserMedia | undefined;
  const pictures = () =>
    import('./browser/media').then(({ createBrowserMedia }) => (mediaMade ??= createBrowserMedia(options.maxPictureSide ?? 1600, options.navigator)));
  firstContent.after(() => void pictures().catch(() => undefined));
  const media: Media = {
    chooseImage: (picking) => pictures().then((made) => made.chooseImage(picking)),
    previewImage: (urls, current) => void pictures().then((made) => made.previewImage(urls, current), () => undefined),
  };
  // The phone's back closes what is laid over the screens first: a picture preview and a dialog are layers of the
  // navigator (each with a history entry of its own, so that back closes them on a root screen too); the loading
  // overlay, and a dialog or preview whose layer was given up with its screen, are closed through closeDialog.
  options.navigator.setDialogs({ closeDialog: () => (mediaMade?.closePreview() ?? false) || feedback.closeDialog() });
  return {
    storage: withSignedInCookie(createLocalStorage(window.localStorage), document),
    timers: createWindowTimers(),
    feedback,
    http: watched(createFetchHttp(earlyAnswer())),
    socket: createWebSocket(),
    device: {
      ...device,
      closeSplash() {
        device.closeSplash();
        splashGone();
      },
    },
    media,
    files: createBrowserFiles(),
    cache: createBrowserCache(),
    location: createBrowserLocation(options.geocodeUrl),
    maps: createBrowserMaps(options.mapTiles ?? ''),
    signIn: providers.signIn,
    payment: providers.payment,
    share: options.providers?.share ?? createBrowserShare(feedback),
    tabBar: options.navigator.tabBar,
    nav: options.navigator,
  };
}

/** The navigator of the browser: the route table, the user side's tab bar, the window's history and document.title. */
export function createBrowserNavigator(
  instantiate: NavigatorOptions['instantiate'],
): StackNavigator {
  return createNavigator({ routes, tabBar: tabBarConfig, instantiate, history: windowHistory(), title: documentTitle() });
}
