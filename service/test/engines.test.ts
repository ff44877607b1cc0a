// What the two database engines answer differently unless the data layer makes them agree, and the writes that
// stay right when requests (and processes) run at once. The suite runs on whichever engine the setting names.
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimCodeSend } from '../src/db/auth.js';
import { block, isBlocked, unblockedContacts } from '../src/db/blocks.js';
import { linkForChat, mayChat } from '../src/db/chat-links.js';
import { sql } from 'kysely';
import { compiledOnce } from '../src/db/compiled-once.js';
import { DATABASE_FILE, inTransaction, openDatabase, type Db, type Executor } from '../src/db/database.js';
import { createSession, findSessionUser, revokeSession } from '../src/db/sessions.js';
import { recordDelivery } from '../src/db/deliveries.js';
import { createHomepage } from '../src/db/homepages.js';
import { createJob, JOB_STATUS, ownerJobs } from '../src/db/jobs.js';
import { beginLoginTry } from '../src/db/login-failures.js';
import { historyPage, latestMessageId, openConversation, recordMessage, recordMessages } from '../src/db/messages.js';
import { createNotice, noticeSummary } from '../src/db/notices.js';
import { changeMobile } from '../src/db/profile.js';
import { CODE_MAX_ATTEMPTS, consumeCode, issueCode } from '../src/db/sms-codes.js';
import { countUsers, createUser, findUserById, type UserRow } from '../src/db/users.js';
import { pageRows } from '../src/paging.js';
import { ENGINE, testStore, type TestStore } from './helpers.js';

/**
 * One store and one connection serve the whole file, so rows written by one test are still there
 * for the next. Each test therefore makes its own people and compares only what belongs to them,
 * or, as with the user count, only the type of the answer.
 */
let store: TestStore;
let db: Db;
/**
 * Raised before each use, so the first number handed out ends in 0001. The literal numbers
 * 13700009901 to 13700009904 further down stay free as long as the counter is raised fewer than
 * 9901 times.
 */
let nextMobile = 13700000000;
/**
 * The counter goes up while the arguments are evaluated, before createUser does anything
 * asynchronous. Calls started together, as in the number-moving race below, therefore still get
 * different numbers.
 */
const person = (nickname = '某人') => createUser(db, { nickname, mobile: String((nextMobile += 1)) });

beforeAll(async () => {
  store = await testStore();
  db = await openDatabase(store);
});
afterAll(async () => {
  // The connection goes first, so the store is not dropped while this file still holds it open.
  await db.destroy();
  await store.drop();
});

describe(`answers that differ between engines, made alike (${ENGINE})`, () => {
  it('lets linked people and people with a conversation chat, and nobody else', async () => {
    const [a, b, c, d] = [await person(), await person(), await person(), await person()];
    // The link is made once, from b to a, and the conversation once, from c to d. Both are then
    // asked about in the reverse direction as well, so permission must not depend on who came
    // first. The pair a and c shares neither, which gives the one false.
    await linkForChat(db, b.id, a.id, undefined);
    await openConversation(db, c.id, d.id);
    expect([await mayChat(db, a.id, b.id), await mayChat(db, b.id, a.id), await mayChat(db, d.id, c.id), await mayChat(db, a.id, c.id)]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('counts and takes maxima as numbers', async () => {
    const [a, b] = [await person(), await person()];
    await createNotice(db, { userId: a.id, title: '一' });
    // Of the two notices this one is born read, so the unread count must be 1. toBe compares
    // without conversion: a count that came back as the string '1' would fail.
    await createNotice(db, { userId: a.id, title: '二', isRead: true });
    const sent = await recordMessage(db, { senderId: a.id, receiverId: b.id, msgType: 0, msg: 'hi' });
    expect((await noticeSummary(db, a.id)).unread).toBe(1);
    expect(await latestMessageId(db, b.id, a.id)).toBe(sent.id);
    // Nobody has written from a to a, so the maximum runs over no rows. The SQL answer to that is
    // NULL, and the data layer must turn it into 0.
    expect(await latestMessageId(db, a.id, a.id)).toBe(0);
    expect(typeof (await countUsers(db))).toBe('number');
    expect(sent).toMatchObject({ id: expect.any(Number), add_time: expect.any(Number), is_read: 0 });
  });

  it('lists jobs of every state or of one, with their company, in one query', async () => {
    const owner = await person('企业');
    // The explicit updated_at values, 2 and 1, fix the expected order: the most recently updated
    // job comes first. Left to the clock, both jobs could fall in the same second.
    await createJob(db, { user_id: owner.id, name: '在招', pattern: 1, s_period_unit: 1, status: JOB_STATUS.recruiting, updated_at: 2 });
    await createJob(db, { user_id: owner.id, name: '待审', pattern: 1, s_period_unit: 1, status: JOB_STATUS.pending, updated_at: 1 });
    expect((await ownerJobs(db, owner.id, undefined, pageRows(1))).map((job) => job.name)).toEqual(['在招', '待审']);
    // Neither job names a company, so company_name is null while the job itself stays in the list.
    // A join that demanded a company would lose these rows.
    expect((await ownerJobs(db, owner.id, JOB_STATUS.pending, pageRows(1))).map((job) => [job.name, job.company_name])).toEqual([['待审', null]]);
  });

  it('pages a history without an upper bound as far as ids go', async () => {
    const [a, b] = [await person(), await person()];
    const sent = await recordMessage(db, { senderId: a.id, receiverId: b.id, msgType: 0, msg: '最后一条' });
    // No upper bound is passed, and the message just stored has the highest id of the pair. It
    // must still be on the page, so whatever stands in for the missing bound may not cut off the
    // newest row.
    expect((await historyPage(db, { viewerId: b.id, peerId: a.id, rows: pageRows(1) })).map((m) => m.id)).toEqual([sent.id]);
  });

  it.each([
    ['latin letters in either case', 'aLiCe', ['Alice Wang']],
    ['other characters only as they are', 'É', ['Émile']],
    ['a lower-case letter beyond latin, not its capital', 'é', []],
    ['a wildcard literally', '%', ['100% 靠谱']],
    ['an underscore literally', '_', ['a_b']],
  ])('searches contact names matching %s', async (_case, name, found) => {
    const owner = await person('搜索者');
    // Each search runs over the same five names. Taken as a pattern, '%' or '_' would match all of
    // them; taken literally, each finds only the one name containing it. 'axb' is the near miss
    // for 'a_b'. 'aLiCe' finds 'Alice Wang', so case is ignored for latin letters and part of a
    // name is enough.
    for (const nickname of ['Alice Wang', 'Émile', '100% 靠谱', 'a_b', 'axb']) {
      const peer = await createUser(db, { nickname, mobile: String((nextMobile += 1)) });
      // The search covers contacts, and it is the conversation that makes the peer one. Without it
      // every case would find nothing.
      await openConversation(db, owner.id, peer.id);
    }
    expect((await unblockedContacts(db, owner.id, name, 50)).map((c) => c.nickname)).toEqual(found);
  });

  it('keeps the first of a repeated block or application', async () => {
    const [owner, pest] = [await person(), await person()];
    await block(db, owner.id, pest.id);
    // The repeat must pass quietly: a unique-key error thrown here would fail the test.
    await block(db, owner.id, pest.id);
    expect(await isBlocked(db, owner.id, pest.id)).toBe(true);
    const job = await createJob(db, { user_id: owner.id, name: '岗位', pattern: 1, s_period_unit: 1 });
    const homepage = await createHomepage(db, { user_id: pest.id });
    expect(await recordDelivery(db, job.id, pest.id, homepage.id)).toMatchObject({ job_id: job.id, user_id: pest.id });
    // The second application to the same job gives undefined instead of a row or an error, which
    // lets the caller tell a repeat from a new delivery.
    expect(await recordDelivery(db, job.id, pest.id, homepage.id)).toBeUndefined();
  });
});

describe(`queries compiled once (${ENGINE})`, () => {
  it('runs with each call\'s values, on the database and in a transaction', async () => {
    const [a, b] = [await person('甲'), await person('乙')];
    const [sa, sb] = [await createSession(db, a.id), await createSession(db, b.id)];
    // The same query runs with two valid tokens and an unknown one, and once through a
    // transaction. A compiled query that kept the values of its first call would answer a.id for
    // b's token. It is a function so that the same four lookups can be repeated after the
    // revocation.
    const found = async () => [
      (await findSessionUser(db, sa.token))?.id,
      (await findSessionUser(db, sb.token))?.id,
      await inTransaction(db, async (trx) => (await findSessionUser(trx, sb.token))?.id),
      await findSessionUser(db, 'no such token'),
    ];
    expect(await found()).toEqual([a.id, b.id, b.id, undefined]);
    await revokeSession(db, sb.token);
    // Only b's session was revoked: both lookups of its token now find nothing, on the database
    // and in the transaction, while a's still answers.
    expect(await found()).toEqual([a.id, undefined, undefined, undefined]);
  });

  it('reads what is committed outside a transaction, and the transaction\'s own writes inside it', async () => {
    const person1 = await person('丙');
    const session = await createSession(db, person1.id);
    const seen = await inTransaction(db, async (trx) => {
      await revokeSession(trx, session.token);
      // Both reads happen while the revocation is uncommitted. The one through trx sees it, the
      // one through db does not. The read through db is awaited inside the callback, so it has to
      // answer before the transaction ends; if it waited for the commit, neither would ever
      // finish.
      return { inside: (await findSessionUser(trx, session.token))?.id, outside: (await findSessionUser(db, session.token))?.id };
    });
    expect(seen).toEqual({ inside: undefined, outside: person1.id });
    expect(await findSessionUser(db, session.token)).toBeUndefined();
  });

  it('refuses a query that does not pass each value as a parameter', async () => {
    // sql.lit writes the value into the SQL text itself. Text compiled once would then keep the
    // first call's limit for all later calls, so the wrapper has to reject it.
    const inlined = compiledOnce((trx: Executor, limit: number) => trx.selectFrom('users').select('id').where(sql<boolean>`id > ${sql.lit(limit)}`));
    // This builder ignores its argument, so the compiled query has no parameter for the value
    // passed in. The error states the mismatch as 0 of 1.
    const dropped = compiledOnce((trx: Executor, _limit: number) => trx.selectFrom('users').select('id'));
    await expect(inlined(db, 1)).rejects.toThrow();
    await expect(dropped(db, 1)).rejects.toThrow(/uses 0 of its 1 values/);
  });
});

describe(`writes that race (${ENGINE})`, () => {
  // Starts all the calls before waiting for any, and returns the results in index order.
  // Promise.all rejects on the first failure, so in these tests the losers of a race must answer
  // with a value, not an error.
  const at = <T>(count: number, work: (i: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, i) => work(i)));

  it('uses a code once, however many checks come at once', async () => {
    const mobile = String((nextMobile += 1));
    const code = await issueCode(db, mobile);
    // All eight checks bring the right code, and exactly one may be told true. Looking the code up
    // and marking it used in two separate steps would let several through.
    expect((await at(8, () => consumeCode(db, mobile, code))).filter(Boolean)).toHaveLength(1);
  });

  it('compares no more guesses of a code than it allows, however many come at once', async () => {
    const mobile = String((nextMobile += 1));
    const code = await issueCode(db, mobile);
    // Guards against the rare case that the issued code is the very guess used as the wrong one.
    const wrong = code === '000000' ? '000001' : '000000';
    await at(CODE_MAX_ATTEMPTS * 3, () => consumeCode(db, mobile, wrong));
    // After three times the allowed number of wrong guesses even the right code is refused, since
    // the attempts are used up.
    expect(await consumeCode(db, mobile, code)).toBe(false);
  });

  it('lets one send of a code through in the interval', async () => {
    const mobile = String((nextMobile += 1));
    // The time is passed in, so no real waiting is needed. With an interval of 60 and the claim
    // made at 1000, 1059 is one too early and 1060 is just allowed: the boundary belongs to the
    // next send.
    expect((await at(6, () => claimCodeSend(db, mobile, 60, 1000))).filter(Boolean)).toHaveLength(1);
    expect(await claimCodeSend(db, mobile, 60, 1059)).toBe(false);
    expect(await claimCodeSend(db, mobile, 60, 1060)).toBe(true);
  });

  it('gives a number to one account when several move to it at once', async () => {
    const movers: UserRow[] = await at(4, () => person('搬家'));
    const target = String((nextMobile += 1));
    expect((await at(movers.length, (i) => changeMobile(db, movers[i]!.id, target))).filter(Boolean)).toHaveLength(1);
    // The answers alone do not prove who holds the number, so the rows are read again: one mover
    // has it and the other three do not.
    const holders = await at(movers.length, (i) => findUserById(db, movers[i]!.id));
    expect(holders.filter((user) => user?.mobile === target)).toHaveLength(1);
  });

  it('lets no more password tries through than the limit, however many come at once', async () => {
    const mobile = String((nextMobile += 1));
    // Each try comes from a different address and the address limit is 100, so only the limit of 3
    // per number can stop any of the ten.
    const limits = { perMobile: 3, perAddress: 100, windowSeconds: 900 };
    const outcomes = await at(10, (i) => beginLoginTry(db, mobile, `10.0.0.${i}`, limits));
    expect(outcomes.filter((outcome) => outcome.allowed)).toHaveLength(3);
  });

  it('stores the messages of one pair written both ways at once, none refused', async () => {
    const [a, b] = [await person(), await person()];
    // Even turns go from b to a and odd ones from a to b, 15 each way, so both directions of one
    // conversation are written at the same time. A single refused write would reject the whole
    // batch.
    const stored = await at(30, (i) => recordMessage(db, { senderId: i % 2 ? a.id : b.id, receiverId: i % 2 ? b.id : a.id, msgType: 0, msg: `${i}` }));
    expect(stored).toHaveLength(30);
    expect((await historyPage(db, { viewerId: a.id, peerId: b.id, rows: pageRows(1, 50) })).length).toBe(30);
  });

  it('stores a message of one sender and client id once: twice in one group, or sent again later', async () => {
    const [a, b] = [await person(), await person()];
    // The clientId key is left out altogether when none is given, as for a message whose sender
    // supplies no id.
    const message = (msg: string, clientId?: string) => ({ senderId: a.id, receiverId: b.id, msgType: 0 as const, msg, ...(clientId ? { clientId } : {}) });
    const [first, plain, twin] = await recordMessages(db, [message('一', 'k1'), message('无编号'), message('一（又一次）', 'k1')]);
    // The third message repeats 'k1' within the same group. It is answered with the first one's
    // row and marked resent, and its own text is not stored.
    expect([first?.resent, plain?.resent, twin?.resent]).toEqual([false, false, true]);
    expect(twin?.row).toEqual(first?.row);
    // Another sender may use the same client id.
    const [later, other] = await recordMessages(db, [message('一（重发）', 'k1'), { ...message('别人的', 'k1'), senderId: b.id, receiverId: a.id }]);
    // A repeat in a later call gets the row stored by the earlier one, with the original text
    // rather than the new one.
    expect(later).toEqual({ row: first!.row, resent: true });
    expect(other?.resent).toBe(false);
    // Of the five messages sent, three are stored, listed oldest first. The two repeats left
    // nothing behind.
    expect((await historyPage(db, { viewerId: a.id, peerId: b.id, rows: pageRows(1) })).map((m) => m.msg)).toEqual(['一', '无编号', '别人的']);
  });

  // The second connection's transaction begins while the first one's row is not committed: on PostgreSQL it
  // finds no row, and its insert meets the unique key; on SQLite it waits for the write lock and finds the row.
  it('stores a message of one client id once when two connections store it at once', async () => {
    const second = await openDatabase(store);
    try {
      const [a, b] = [await person(), await person()];
      const message = { senderId: a.id, receiverId: b.id, msgType: 0 as const, msg: '同时', clientId: 'race' };
      // Two hand-operated promises fix the order: the first transaction calls stored once its row
      // is written, then stays open until release is called.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let stored!: () => void;
      const inserted = new Promise<void>((resolve) => (stored = resolve));
      const first = inTransaction(db, async (trx) => {
        const [recorded] = await recordMessages(trx, [message]);
        stored();
        await held;
        return recorded;
      });
      await inserted;
      // Deliberately not awaited: this write cannot finish before the first transaction commits,
      // and that happens only after release below. Awaiting it here would hang the test.
      const racing = recordMessages(second, [message]);
      // Time for the second to reach the first one's row (or lock) before the first commits.
      await new Promise((resolve) => setTimeout(resolve, 100));
      release();
      const [won, [lost]] = [await first, await racing];
      expect(won?.resent).toBe(false);
      // The loser returns the winner's committed row marked as resent, so the caller of the second
      // connection never sees a unique-key error.
      expect(lost).toEqual({ row: won!.row, resent: true });
      expect(await historyPage(db, { viewerId: a.id, peerId: b.id, rows: pageRows(1) })).toHaveLength(1);
    } finally {
      await second.destroy();
    }
  });

  // Several processes share a database only on PostgreSQL: there each has a pool of its own.
  it.skipIf(ENGINE !== 'postgres')('counts password tries of two processes together', async () => {
    const second = await openDatabase(store);
    try {
      const mobile = String((nextMobile += 1));
      const limits = { perMobile: 4, perAddress: 100, windowSeconds: 900 };
      // Tries alternate between the two pools, six each. All share one address, but its limit of
      // 100 is out of reach, so the four allowed come from the limit per number. Counting per
      // process would let eight through.
      const outcomes = await at(12, (i) => beginLoginTry(i % 2 ? db : second, mobile, '10.1.0.1', limits));
      expect(outcomes.filter((outcome) => outcome.allowed)).toHaveLength(4);
    } finally {
      await second.destroy();
    }
  });
});

describe.skipIf(ENGINE !== 'sqlite')('transactions on the embedded database', () => {
  // The chat's store thread writes the file through a connection of its own: a transaction that took the write
  // lock only at its first write would fail there whenever that thread committed after the transaction's first
  // read. Another connection must find the lock taken while the transaction has only read.
  it('take the write lock as they begin, before any write', async () => {
    const other = new Database(path.join(store.dataDir, DATABASE_FILE));
    // With no timeout the second connection fails at once when the lock is taken. Waiting would be
    // pointless here: the driver blocks the thread, and the transaction holding the lock needs
    // that same thread to finish.
    other.pragma('busy_timeout = 0');
    const write = (mobile: string) => other.prepare('INSERT INTO sms_sends (mobile, sent_at) VALUES (?, 1)').run(mobile);
    try {
      let refused: unknown;
      await inTransaction(db, async (trx) => {
        // Only a read, so a transaction that delayed its lock until the first write would hold
        // none yet, and the write below would succeed.
        await countUsers(trx);
        try {
          write('13700009901');
        } catch (error) {
          // Caught and kept instead of thrown, so the transaction commits normally and the check
          // can follow outside it.
          refused = error;
        }
      });
      expect((refused as { code?: string } | undefined)?.code).toBe('SQLITE_BUSY');
      // The same kind of write goes through once the transaction is over, which shows that the
      // refusal came from the lock and not from the statement.
      expect(write('13700009902').changes).toBe(1);
    } finally {
      other.close();
    }
  });

  // better-sqlite3 waits for a lock synchronously: a route's write waiting there would hold every socket and
  // request of the thread until the other connection let go.
  it.each([
    ['a statement', () => createUser(db, { nickname: '等锁', mobile: '13700009903' })],
    ['a transaction', () => inTransaction(db, (trx) => createUser(trx, { nickname: '等锁', mobile: '13700009904' }))],
  ])('let %s that finds the write lock taken wait in turns of the event loop, and go on once it is free', async (_case, act) => {
    const other = new Database(path.join(store.dataDir, DATABASE_FILE));
    try {
      // Takes the write lock at once without writing anything, and keeps it until the COMMIT
      // below.
      other.exec('BEGIN IMMEDIATE');
      let settled = false;
      // finally marks the write as settled whether it succeeded or failed, so an early error would
      // also be noticed while the lock is still held.
      const writing = act().finally(() => (settled = true));
      // Timers run while the write waits; a write waiting inside the driver would have held them and failed.
      for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 5));
      // Five timer turns have passed and the write is neither done nor refused: it is still
      // waiting, and the event loop kept running.
      expect(settled).toBe(false);
      other.exec('COMMIT');
      expect((await writing).nickname).toBe('等锁');
    } finally {
      other.close();
    }
  });
});
