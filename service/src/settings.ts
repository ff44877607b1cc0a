import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { defaultHubOptions, type HubOptions } from './chat/hub.js';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Everything the service can be told from outside; each has a default that runs on a fresh machine. */
export interface Settings {
  port: number;
  chatPort: number;
  host: string;
  dataDir: string;
  /** Address the client reaches this service at; `undefined` means "derive from host and the bound port". */
  publicUrl: string | undefined;
  clientDir: string;
  sandbox: boolean;
  logLevel: string;
  pingIntervalMs: number;
  /** Limits of the chat socket for each client address and account. */
  chat: Omit<HubOptions, 'pingIntervalMs' | 'maxFrameBytes'>;
  uploadMaxBytes: number;
  /** Password given to the demo accounts when the database is seeded. */
  demoPassword: string;
  reset: boolean;
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export const defaultSettings: Settings = {
  port: 8080,
  chatPort: 7272,
  host: '127.0.0.1',
  dataDir: path.join(repoRoot, 'data'),
  publicUrl: undefined,
  clientDir: path.join(repoRoot, 'app', 'dist'),
  sandbox: false,
  logLevel: 'info',
  pingIntervalMs: 30_000,
  chat: {
    bindTimeoutMs: defaultHubOptions.bindTimeoutMs,
    maxConnectionsPerAddress: defaultHubOptions.maxConnectionsPerAddress,
    maxSocketsPerAccount: defaultHubOptions.maxSocketsPerAccount,
    maxFramesPerSecond: defaultHubOptions.maxFramesPerSecond,
    maxStoredPerMinute: defaultHubOptions.maxStoredPerMinute,
  },
  uploadMaxBytes: 10 * 1024 * 1024,
  demoPassword: DEFAULT_DEMO_PASSWORD,
  reset: false,
};

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be an integer of at least ${min}, got "${text}"`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const text = env[name]?.trim().toLowerCase();
  if (!text) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(text)) return true;
  if (['0', 'false', 'off', 'no'].includes(text)) return false;
  throw new Error(`${name} must be on or off, got "${text}"`);
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

/** Settings of a service started from the command line: the sandbox is on unless turned off. */
export function settingsFromEnv(env: Env = process.env): Settings {
  return {
    port: integer(env, 'PORT', defaultSettings.port, 0),
    chatPort: integer(env, 'CHAT_PORT', defaultSettings.chatPort, 0),
    host: text(env, 'HOST', defaultSettings.host),
    dataDir: path.resolve(text(env, 'DATA_DIR', defaultSettings.dataDir)),
    publicUrl: env.PUBLIC_URL?.trim() ? env.PUBLIC_URL.trim().replace(/\/+$/, '') : undefined,
    clientDir: path.resolve(text(env, 'CLIENT_DIR', defaultSettings.clientDir)),
    sandbox: flag(env, 'SANDBOX', true),
    logLevel: text(env, 'LOG_LEVEL', defaultSettings.logLevel),
    pingIntervalMs: integer(env, 'CHAT_PING_INTERVAL_MS', defaultSettings.pingIntervalMs, 10),
    chat: {
      bindTimeoutMs: integer(env, 'CHAT_BIND_TIMEOUT_MS', defaultSettings.chat.bindTimeoutMs, 100),
      maxConnectionsPerAddress: integer(env, 'CHAT_MAX_CONNECTIONS_PER_ADDRESS', defaultSettings.chat.maxConnectionsPerAddress, 1),
      maxSocketsPerAccount: integer(env, 'CHAT_MAX_SOCKETS_PER_ACCOUNT', defaultSettings.chat.maxSocketsPerAccount, 1),
      maxFramesPerSecond: integer(env, 'CHAT_MAX_FRAMES_PER_SECOND', defaultSettings.chat.maxFramesPerSecond, 1),
      maxStoredPerMinute: integer(env, 'CHAT_MAX_STORED_PER_MINUTE', defaultSettings.chat.maxStoredPerMinute, 1),
    },
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', defaultSettings.uploadMaxBytes, 1),
    demoPassword: text(env, 'DEMO_PASSWORD', defaultSettings.demoPassword),
    reset: flag(env, 'RESET', false),
  };
}

/** The address a browser can open; an any-interface host is reached through loopback. */
export function defaultPublicUrl(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const shown = reachable.includes(':') ? `[${reachable}]` : reachable;
  return `http://${shown}:${port}`;
}
