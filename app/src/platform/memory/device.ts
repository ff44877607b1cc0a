// Device readings for tests: a phone-sized window and a network the test takes off and on line.
import type { NetworkType, Platform, SystemInfo } from '../types';

export interface MemoryDevice {
  info: SystemInfo;
  networkType: NetworkType;
  goOffline(): void;
  goOnline(type?: NetworkType): void;
  splashClosed: boolean;
  vibrations: number;
  /** How many random ids were given out: the next is `id<count + 1>`. */
  randomIds: number;
}

export function createDevice(info: Partial<SystemInfo>, networkType: NetworkType) {
  const listeners: Array<(connected: boolean, type: NetworkType) => void> = [];
  const controls: MemoryDevice = {
    info: { windowWidth: 390, windowHeight: 844, screenHeight: 844, platform: 'web', system: 'web', ...info },
    networkType,
    goOffline() {
      controls.networkType = 'none';
      for (const listener of [...listeners]) listener(false, 'none');
    },
    goOnline(type = 'wifi') {
      controls.networkType = type;
      for (const listener of [...listeners]) listener(true, type);
    },
    splashClosed: false,
    vibrations: 0,
    randomIds: 0,
  };
  const facility: Platform['device'] = {
    systemInfo: () => ({ ...controls.info }),
    networkType: async () => controls.networkType,
    onNetworkChange: (listener) => void listeners.push(listener),
    closeSplash: () => void (controls.splashClosed = true),
    vibrateLong: () => void controls.vibrations++,
    randomId: () => `id${++controls.randomIds}`,
  };
  return { facility, controls };
}
