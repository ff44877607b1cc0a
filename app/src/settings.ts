// Build settings (see app/.env). Everything else the client needs comes from the service at run time.

function hostOfPage(): string {
  return typeof location === 'undefined' ? '127.0.0.1' : location.hostname;
}

function addressOfPage(): string {
  return typeof location === 'undefined' ? '' : location.href.split('#')[0];
}

export interface ClientSettings {
  /** The address the client was loaded from: relative addresses in content resolve against it. */
  pageAddress: string;
  basedomain: string;
  apiBase: string;
  socketScheme: string;
  socketPort: number;
}

export function readSettings(env: Record<string, string | undefined> = import.meta.env): ClientSettings {
  return {
    pageAddress: addressOfPage(),
    basedomain: env.VITE_BASEDOMAIN || hostOfPage(),
    apiBase: env.VITE_API_BASE || '/api',
    socketScheme: env.VITE_SOCKET_SCHEME || 'wss',
    socketPort: Number(env.VITE_SOCKET_PORT) || 7272,
  };
}
