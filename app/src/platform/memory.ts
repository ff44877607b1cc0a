// The platform of unit tests: every facility is kept in memory and driven by the test: a fake clock, scripted
// service answers, a socket the test opens and feeds, recorded toasts, dialogs, navigations and tab bar changes.
// Each facility lives in its own module under memory/, put together here.
import type { NetworkType, Platform, ScreenPage, SystemInfo } from './types';
import { createDevice, type MemoryDevice } from './memory/device';
import { createFeedback, type MemoryFeedback } from './memory/feedback';
import { createCache, createFiles, type MemoryCache, type MemoryFiles } from './memory/files';
import { createHttp, type MemoryHttp } from './memory/http';
import { createMemoryMaps, type MemoryMaps } from './memory/maps';
import { createMedia, type MemoryMedia } from './memory/media';
import { createNav, createTabBar, type MemoryNav, type MemoryTabBar } from './memory/navigation';
import {
  createServices,
  type MemoryLocation,
  type MemoryPayment,
  type MemoryShare,
  type MemorySignIn,
} from './memory/services';
import { createSocket, type MemorySocket } from './memory/socket';
import { createStorage, type MemoryStorage } from './memory/storage';
import { createClock, flushWith, type FakeClock } from './memory/timers';

export type { MemoryDevice } from './memory/device';
export type { FeedbackEvent, MemoryFeedback } from './memory/feedback';
export type { MemoryCache, MemoryFiles } from './memory/files';
export { createMemoryHistory, type MemoryHistory, type MemoryHistoryEntry } from './memory/history';
export {
  NEVER,
  NO_ANSWER,
  respond,
  ScriptedResponse,
  type HttpHandler,
  type MemoryHttp,
  type PathMatcher,
  type RecordedRequest,
  type ScriptedAnswer,
} from './memory/http';
export type { MemoryMap, MemoryMaps } from './memory/maps';
export { pictureFile, type MemoryMedia } from './memory/media';
export { fakePage, type MemoryNav, type MemoryTabBar, type NavCall, type NavOperation } from './memory/navigation';
export type { MemoryLocation, MemoryPayment, MemoryShare, MemorySignIn, Outcome } from './memory/services';
export type { MemorySocket, SocketState } from './memory/socket';
export type { MemoryStorage } from './memory/storage';
export type { FakeClock } from './memory/timers';

/**
 * Starting state only; whatever is left out gets a default in createMemoryPlatform.
 */
export interface MemoryPlatformOptions {
  /**
   * Values by key, present before the code under test first reads the storage.
   */
  storage?: Record<string, unknown>;
  /** Start of the fake clock, in milliseconds since the epoch. */
  now?: number;
  /**
   * Only the readings a test cares about; createDevice lays them over its phone-sized defaults.
   */
  systemInfo?: Partial<SystemInfo>;
  networkType?: NetworkType;
  /** The fake stack, bottom first. */
  pages?: ScreenPage[];
}

/**
 * Two views of the same facilities: platform goes to the code under test, while the other members
 * let the test drive and inspect what that code did.
 */
export interface MemoryPlatform {
  /**
   * The only part the code under test should be given, as it has the same type as a real platform.
   */
  platform: Platform;
  storage: MemoryStorage;
  /**
   * The test's side of the clock; the code under test reaches the same clock through
   * platform.timers.
   */
  timers: FakeClock;
  feedback: MemoryFeedback;
  http: MemoryHttp;
  socket: MemorySocket;
  device: MemoryDevice;
  media: MemoryMedia;
  files: MemoryFiles;
  cache: MemoryCache;
  location: MemoryLocation;
  maps: MemoryMaps;
  signIn: MemorySignIn;
  payment: MemoryPayment;
  share: MemoryShare;
  tabBar: MemoryTabBar;
  nav: MemoryNav;
  /** Lets pending promise chains (scripted answers and their `.then`s) and next ticks run. */
  flush(): Promise<void>;
}

/**
 * Builds a new set of facilities on each call, so a test that makes its own platform starts from
 * its own options. Each create function returns a facility for the code under test and controls
 * for the test, both working on one state: with the device, controls.goOffline() calls the
 * listeners that were added through facility.onNetworkChange.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const storage = createStorage(options.storage ?? {});
  // A fixed default start keeps results independent of the day the tests run. Date.UTC counts
  // months from 0, so this is a January morning at 08:00 UTC, whatever the machine's time zone. A
  // start of 0 is kept, because ?? replaces only null and undefined.
  const clock = createClock(options.now ?? Date.UTC(2024, 0, 15, 8, 0, 0));
  const feedback = createFeedback();
  const http = createHttp();
  const socket = createSocket();
  const device = createDevice(options.systemInfo ?? {}, options.networkType ?? 'wifi');
  const media = createMedia();
  const files = createFiles();
  const cache = createCache();
  // One call makes several facilities (location, payment, share and sign-in), so both its halves
  // are spread into the result below instead of being assigned by name.
  const services = createServices();
  const maps = createMemoryMaps();
  const tabBar = createTabBar();
  const nav = createNav(options.pages ?? []);
  return {
    platform: {
      storage: storage.facility,
      timers: clock.facility,
      feedback: feedback.facility,
      http: http.facility,
      socket: socket.facility,
      device: device.facility,
      media: media.facility,
      files: files.facility,
      cache: cache.facility,
      ...services.facilities,
      maps: maps.facility,
      tabBar: tabBar.facility,
      nav: nav.facility,
    },
    storage: storage.controls,
    timers: clock.controls,
    feedback: feedback.controls,
    http: http.controls,
    socket: socket.controls,
    device: device.controls,
    media: media.controls,
    files: files.controls,
    cache: cache.controls,
    ...services.controls,
    maps: maps.controls,
    tabBar: tabBar.controls,
    nav: nav.controls,
    // The two clock functions are passed uncalled, so they look at the ticks waiting when flush
    // runs, not at those waiting when the platform was made.
    flush: () => flushWith(clock.runTicks, clock.hasTicks),
  };
}
