import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { defaultHubOptions, type HubOptions } from './chat/hub.js';
import { CODE_LIMITS, type CodeLimits } from './db/code-limits.js';
import { SESSION_LIMITS, type SessionLimits } from './db/sessions.js';
import { schemaOf } from './db/engine.js';
import type { UploadLimits } from './db/uploads.js';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Everything the service can be told from outside; each has a default that runs on a fresh machine. */
export interface Settings {
  port: number;
  chatPort: number;
  host: string;
  dataDir: string;
  /** PostgreSQL (postgres://…) shared by every process of the service; without it, the embedded file in dataDir. */
  databaseUrl: string | undefined;
  /** PostgreSQL schema of the service's tables. */
  databaseSchema: string | undefined;
  /** Uploaded and demo media; processes that share a database share this folder too. Inside dataDir by default. */
  mediaDir: string | undefined;
  /** Address the client reaches this service at; `undefined` means "derive from host and the bound port". */
  publicUrl: string | undefined;
  clientDir: string;
  sandbox: boolean;
  logLevel: string;
  pingIntervalMs: number;
  /** Limits of the chat socket for each client address and account. */
  chat: Omit<HubOptions, 'pingIntervalMs' | 'maxFrameBytes' | 'maxCachedContacts'>;
  uploadMaxBytes: number;
  /** SMS codes sent per number and per client address (an hour, a day), wrong codes per number (a day). */
  codeLimits: CodeLimits;
  /** How long an unused session lasts, and how many open sessions an account may hold. */
  sessionLimits: SessionLimits;
  /** Uploads one account may make per minute, and bytes per day. */
  uploadLimits: UploadLimits;
  /** Password given to the demo accounts when the database is seeded. */
  demoPassword: string;
  /**
   * Secret of the operator paths (SMS outbox, agent replies, notice pushes), sent as `X-Operator-Secret`;
   * `undefined` closes them. The sandbox falls back to the published `SANDBOX_OPERATOR_SECRET`.
   */
  operatorSecret: string | undefined;
  /**
   * Lets the sandbox be reached from other machines: its provider screens answer any address and the service may
   * listen on a non-loopback host. Needs an operator secret of one's own.
   */
  sandboxRemote: boolean;
  /** Test runs: every answer is compared with what its contract declares (`CHECK_ANSWERS`). */
  checkAnswers: boolean;
  reset: boolean;
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234';
/** The operator secret of a sandbox run without one of its own; published, so it only guards a local demo. */
export const SANDBOX_OPERATOR_SECRET = 'sandbox-operator';

export const defaultSettings: Settings = {
  port: 8080,
  chatPort: 7272,
  host: '127.0.0.1',
  dataDir: path.join(repoRoot, 'data'),
  databaseUrl: undefined,
  databaseSchema: undefined,
  mediaDir: undefined,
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
    maxPendingFrames: defaultHubOptions.maxPendingFrames,
    maxPendingFramesTotal: defaultHubOptions.maxPendingFramesTotal,
    storeGroupsInFlight: defaultHubOptions.storeGroupsInFlight,
  },
  uploadMaxBytes: 10 * 1024 * 1024,
  codeLimits: CODE_LIMITS,
  sessionLimits: SESSION_LIMITS,
  uploadLimits: { perMinute: 20, bytesPerDay: 100 * 1024 * 1024 },
  demoPassword: DEFAULT_DEMO_PASSWORD,
  operatorSecret: undefined,
  sandboxRemote: false,
  checkAnswers: false,
  reset: false,
};

type Env = Record<string, string | undefined>;

const DAY_SECONDS = 24 * 3600;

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

/** Shortest secret of one's own that is accepted: guessing it over HTTP is out of reach. */
export const SECRET_MIN_LENGTH = 16;

function secret(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  if (!value) return undefined;
  if (value.length < SECRET_MIN_LENGTH) throw new Error(`${name} must be at least ${SECRET_MIN_LENGTH} characters long`);
  return value;
}

/** DATABASE_URL when it names a PostgreSQL database; anything else set there is refused. */
function databaseUrl(env: Env): string | undefined {
  const value = env.DATABASE_URL?.trim();
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for the embedded database)');
  return value;
}

/** DATABASE_SCHEMA, when set, as a plain name (it is checked where it is used too). */
function databaseSchema(env: Env): string | undefined {
  const value = env.DATABASE_SCHEMA?.trim();
  return value ? schemaOf({ dataDir: '', databaseSchema: value }) : undefined;
}

/** Settings of a service started from the command line: the sandbox is on unless turned off. */
export function settingsFromEnv(env: Env = process.env): Settings {
  const sandbox = flag(env, 'SANDBOX', true);
  return {
    port: integer(env, 'PORT', defaultSettings.port, 0),
    chatPort: integer(env, 'CHAT_PORT', defaultSettings.chatPort, 0),
    host: text(env, 'HOST', defaultSettings.host),
    dataDir: path.resolve(text(env, 'DATA_DIR', defaultSettings.dataDir)),
    databaseUrl: databaseUrl(env),
    databaseSchema: databaseSchema(env),
    mediaDir: env.MEDIA_DIR?.trim() ? path.resolve(env.MEDIA_DIR.trim()) : undefined,
    publicUrl: env.PUBLIC_URL?.trim() ? env.PUBLIC_URL.trim().replace(/\/+$/, '') : undefined,
    clientDir: path.resolve(text(env, 'CLIENT_DIR', defaultSettings.clientDir)),
    sandbox,
    logLevel: text(env, 'LOG_LEVEL', defaultSettings.logLevel),
    pingIntervalMs: integer(env, 'CHAT_PING_INTERVAL_MS', defaultSettings.pingIntervalMs, 10),
    chat: {
      bindTimeoutMs: integer(env, 'CHAT_BIND_TIMEOUT_MS', defaultSettings.chat.bindTimeoutMs, 100),
      maxConnectionsPerAddress: integer(env, 'CHAT_MAX_CONNECTIONS_PER_ADDRESS', defaultSettings.chat.maxConnectionsPerAddress, 1),
      maxSocketsPerAccount: integer(env, 'CHAT_MAX_SOCKETS_PER_ACCOUNT', defaultSettings.chat.maxSocketsPerAccount, 1),
      maxFramesPerSecond: integer(env, 'CHAT_MAX_FRAMES_PER_SECOND', defaultSettings.chat.maxFramesPerSecond, 1),
      maxStoredPerMinute: integer(env, 'CHAT_MAX_STORED_PER_MINUTE', defaultSettings.chat.maxStoredPerMinute, 1),
      maxPendingFrames: integer(env, 'CHAT_MAX_PENDING_FRAMES', defaultSettings.chat.maxPendingFrames, 1),
      maxPendingFramesTotal: integer(env, 'CHAT_MAX_PENDING_FRAMES_TOTAL', defaultSettings.chat.maxPendingFramesTotal, 1),
      storeGroupsInFlight: integer(env, 'CHAT_STORE_GROUPS_IN_FLIGHT', defaultSettings.chat.storeGroupsInFlight, 1),
    },
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', defaultSettings.uploadMaxBytes, 1),
    codeLimits: {
      perMobileHour: integer(env, 'SMS_CODES_PER_MOBILE_HOUR', CODE_LIMITS.perMobileHour, 1),
      perMobileDay: integer(env, 'SMS_CODES_PER_MOBILE_DAY', CODE_LIMITS.perMobileDay, 1),
      perAddressHour: integer(env, 'SMS_CODES_PER_ADDRESS_HOUR', CODE_LIMITS.perAddressHour, 1),
      perAddressDay: integer(env, 'SMS_CODES_PER_ADDRESS_DAY', CODE_LIMITS.perAddressDay, 1),
      wrongPerMobileDay: integer(env, 'SMS_WRONG_CODES_PER_MOBILE_DAY', CODE_LIMITS.wrongPerMobileDay, 1),
    },
    sessionLimits: {
      idleSeconds: integer(env, 'SESSION_IDLE_DAYS', SESSION_LIMITS.idleSeconds / DAY_SECONDS, 1) * DAY_SECONDS,
      perAccount: integer(env, 'SESSIONS_PER_ACCOUNT', SESSION_LIMITS.perAccount, 1),
    },
    uploadLimits: {
      perMinute: integer(env, 'UPLOAD_MAX_PER_MINUTE', defaultSettings.uploadLimits.perMinute, 1),
      bytesPerDay: integer(env, 'UPLOAD_MAX_BYTES_PER_DAY', defaultSettings.uploadLimits.bytesPerDay, 1),
    },
    demoPassword: text(env, 'DEMO_PASSWORD', defaultSettings.demoPassword),
    operatorSecret: secret(env, 'OPERATOR_SECRET') ?? defaultOperatorSecret(sandbox),
    sandboxRemote: flag(env, 'SANDBOX_REMOTE', false),
    checkAnswers: flag(env, 'CHECK_ANSWERS', false),
    reset: flag(env, 'RESET', false),
  };
}

/** The address a browser can open; an any-interface host is reached through loopback. */
export function defaultPublicUrl(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const shown = reachable.includes(':') ? `[${reachable}]` : reachable;
  return `http://${shown}:${port}`;
}

/** Without a secret of its own the sandbox uses the published one; outside the sandbox the operator paths stay shut. */
export function defaultOperatorSecret(sandbox: boolean): string | undefined {
  return sandbox ? SANDBOX_OPERATOR_SECRET : undefined;
}

/** Whether `host` only ever reaches this machine. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

/**
 * Refuses a start that would open the sandbox to other machines by accident: a non-loopback host needs
 * `SANDBOX_REMOTE`, and a remote sandbox needs an operator secret that is not the published one.
 */
export function checkExposure(settings: Pick<Settings, 'sandbox' | 'host' | 'sandboxRemote' | 'operatorSecret'>): void {
  if (!settings.sandbox) return;
  if (!settings.sandboxRemote && !isLoopbackHost(settings.host)) {
    throw new Error(
      `the sandbox is on and HOST=${settings.host} is reachable from other machines: ` +
        'anyone there could sign in with its stand-in providers; set SANDBOX_REMOTE=1 to allow it deliberately, or SANDBOX=0',
    );
  }
  if (settings.sandboxRemote && (!settings.operatorSecret || settings.operatorSecret === SANDBOX_OPERATOR_SECRET)) {
    throw new Error('SANDBOX_REMOTE=1 needs an OPERATOR_SECRET of your own: the default one is published');
  }
}
