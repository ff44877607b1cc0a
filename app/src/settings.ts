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

/**
 * The map tile address, a template with {z}, {x} and {y}; empty (the default) draws maps from region outlines the
 * client carries, which needs no outside service.
 */
export function readMapTiles(env: Record<string, string | undefined> = import.meta.env): string {
  return env.VITE_MAP_TILES?.trim() ?? '';
}

/** Why a tile address cannot be used, or null when it can. */
export function tileAddressProblem(template: string): string | null {
  const missing = ['{z}', '{x}', '{y}'].filter((part) => !template.includes(part));
  if (missing.length > 0) return `The map tile address "${template}" lacks ${missing.join(', ')}`;
  if (!/^(https?:\/\/|\/)/.test(template)) return `The map tile address "${template}" is neither http(s) nor a path`;
  return null;
}
