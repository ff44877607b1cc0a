// What every screen is given when the stack makes it.
import type { Platform, Screen } from '@/platform/types';
import type { ApiClient, Common, GlobalData, SharedStore } from '@/common/types';

export interface ScreenEnv {
  platform: Platform;
  /** The one shared ApiClient. */
  api: ApiClient;
  common: Common;
  globalData: GlobalData;
  store: SharedStore;
}

export type ScreenFactory<S extends object = object> = (env: ScreenEnv) => Screen<S>;
