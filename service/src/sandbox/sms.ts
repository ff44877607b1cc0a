import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import { nowSeconds } from '../db/database.js';
import { issueCode } from '../db/sms-codes.js';

export interface SentCode {
  mobile: string;
  code: string;
  sent_at: number;
}

/** Sends a verification code to a phone; answers whether the code went out. */
export interface SmsSender {
  sendCode(mobile: string): Promise<boolean>;
}

/**
 * The SMS gateway of the local service: nothing leaves the machine. Each code is written to the log (on purpose:
 * that is how a person reads it). With the sandbox on, the last code of each number is also kept in the outbox
 * table for the operator path that shows it; without, the outbox is emptied and stays empty.
 */
export class SandboxSms implements SmsSender {
  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly keepOutbox: boolean,
  ) {
    if (!keepOutbox) db.prepare('DELETE FROM sandbox_sms_outbox').run();
  }

  async sendCode(mobile: string): Promise<boolean> {
    const code = issueCode(this.db, mobile);
    if (this.keepOutbox) {
      this.db
        .prepare(
          `INSERT INTO sandbox_sms_outbox (mobile, code, sent_at) VALUES (?, ?, ?)
           ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at`,
        )
        .run(mobile, code, nowSeconds());
    }
    this.log.info({ sandbox: 'sms', mobile, code }, `sandbox SMS to ${mobile}: 验证码 ${code}`);
    return true;
  }

  /** The last code sent to the number while the sandbox was on. */
  lastCode(mobile: string): SentCode | undefined {
    return this.db
      .prepare<[string], SentCode>('SELECT mobile, code, sent_at FROM sandbox_sms_outbox WHERE mobile = ?')
      .get(mobile);
  }
}
