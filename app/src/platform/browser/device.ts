// Device readings: window size, system, network type and its changes, the splash, vibration.
import type { Device, NetworkType, SystemInfo } from '../types';

/**
 * Both fields are optional because browsers differ in which of them they fill in.
 */
interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/**
 * Gives undefined where the browser has no Network Information API; networkTypeOf then answers
 * 'unknown' while online.
 */
function browserConnection(): NetworkInformationLike | undefined {
  return (navigator as { connection?: NetworkInformationLike }).connection;
}

/**
 * The order decides: offline wins over whatever the connection says, and type over effectiveType.
 * Online with type 'wifi' and effectiveType '4g' gives 'wifi'; type 'cellular' with 'slow-2g'
 * falls through to '2g'.
 */
export function networkTypeOf(online: boolean, connection: NetworkInformationLike | undefined): NetworkType {
  if (!online) return 'none';
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return connection.type;
  switch (connection?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
      return '4g';
    default:
      return 'unknown';
  }
}

export function platformOf(userAgent: string): { platform: string; system: string } {
  // The version may be missing: the group then matches nothing and trim drops the space left after
  // "Android".
  const android = /Android\s*([\d.]*)/i.exec(userAgent);
  if (android) return { platform: 'android', system: `Android ${android[1]}`.trim() };
  // The lazy match stops at the first "OS", so "iPhone; CPU iPhone OS 16_5 like Mac OS X" gives
  // "iOS 16.5".
  const ios = /(?:iPhone|iPad|iPod).*?OS\s*([\d_]*)/i.exec(userAgent);
  if (ios) return { platform: 'ios', system: `iOS ${ios[1].replace(/_/g, '.')}`.trim() };
  return { platform: 'web', system: 'web' };
}

export function createBrowserDevice(): Device {
  const currentType = () => networkTypeOf(navigator.onLine, browserConnection());
  return {
    systemInfo(): SystemInfo {
      return {
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        screenHeight: window.screen.height,
        ...platformOf(navigator.userAgent),
      };
    },
    networkType: async () => currentType(),
    onNetworkChange(listener) {
      window.addEventListener('online', () => listener(true, currentType()));
      window.addEventListener('offline', () => listener(false, 'none'));
    },
    closeSplash() {
      document.getElementById('splash')?.remove();
    },
    vibrateLong() {
      // Browsers without the Vibration API skip this silently.
      if (typeof navigator.vibrate === 'function') navigator.vibrate(400);
    },
    randomId() {
      const bytes = crypto.getRandomValues(new Uint8Array(16));
      // Padding keeps the length fixed at 32 digits: byte 10 becomes "0a", not "a".
      return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    },
  };
}
