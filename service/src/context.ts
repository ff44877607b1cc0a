import type { ChatHub } from './chat/hub.js';
import type { Db } from './db/database.js';
import type { CodeLimits } from './db/code-limits.js';
import type { ThrottleLimits } from './db/login-failures.js';
import type { SessionLimits } from './db/sessions.js';
import type { UploadLimits } from './db/uploads.js';
import type { Payments } from './payments.js';
import type { SandboxSms } from './sandbox/sms.js';

/** What the route modules share. */
export interface ServiceContext {
  db: Db;
  hub: ChatHub;
  sms: SandboxSms;
  /** Deposits' payments through the configured providers (the sandbox's cashier, or none). */
  payments: Payments;
  /** Wrong password tries allowed per number and per client address. */
  loginLimits: ThrottleLimits;
  /** SMS codes sent per number and per client address, wrong codes per number. */
  codeLimits: CodeLimits;
  /** How long an unused session lasts, and how many an account may hold. */
  sessionLimits: SessionLimits;
  mediaDir: string;
  uploadMaxBytes: number;
  /** Uploads one account may make per minute, and bytes per day. */
  uploadLimits: UploadLimits;
  /** Set once the HTTP port is known when the service picks a free port itself. */
  publicUrl: string;
  /** Port of the chat socket; set once it listens when the service picks a free port itself. */
  chatPort: number;
}

/** `media_base_uri`: stored media paths are relative to it. */
export function mediaBase(ctx: ServiceContext): string {
  return `${ctx.publicUrl}/media`;
}
