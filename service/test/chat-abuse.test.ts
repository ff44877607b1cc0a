/*
 * Starts one service for the whole run, drives it over websockets and injected HTTP requests, and
 * checks close codes, relayed frames and the rows left in `messages`. The cases share that
 * service, a database handle, the collected log text and the list of opened sockets, so they make
 * new accounts with `person` and connect them with `bound`. To prove that something did not
 * happen, a case usually sends a later frame with a visible effect and looks at the result only
 * after that. A hook after each case closes the sockets and relays a message between two new
 * accounts.
 */
import { sql } from 'kysely';
// What a hostile or broken peer may do to the chat socket, and what the service does about it: each case ends
// with the socket closed or the frame dropped, nothing stored that must not be, and the service still serving.
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloseCodes, type HubOptions } from '../src/chat/hub.js';
import { linkForChat } from '../src/db/chat-links.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { revokeSession, SESSION_LIMITS } from '../src/db/sessions.js';
import { issueCode } from '../src/db/sms-codes.js';
import { createUser, serviceAgent, type UserRow } from '../src/db/users.js';
import { chatter, liveService, say, closeAll, TestSocket, type Chatter, type LiveService, ENGINE } from './helpers.js';

/**
 * Low enough for a case to reach with a handful of frames, yet they bind the other cases too:
 * raising or lowering one shifts what those may send. The loops below take their counts from here,
 * while the failing-storage case has its eight messages written out and must stay under the twelve
 * frames a second.
 */
const LIMITS: Partial<HubOptions> = {
  maxFramesPerSecond: 12,
  bindTimeoutMs: 1000,
  maxConnectionsPerAddress: 10,
  maxSocketsPerAccount: 3,
  maxStoredPerMinute: 4,
};
/** Open sessions an account may hold here; a login beyond ends the oldest. */
const SESSIONS_PER_ACCOUNT = 2;
/**
 * The test sockets connect from this machine, so the hub counts them all under this one address.
 */
const LOOPBACK = '127.0.0.1';
/** Closes the sockets that larger frames reach, without reading them. */
const MESSAGE_TOO_BIG = 1009;

let service: LiveService;
let db: Db;
let agent: UserRow;
/**
 * Raised before each use, so no two accounts of a run share a mobile number; the nickname takes
 * the remainder by 1000, which makes the first one 用户1.
 */
let nextMobile = 13600000000;
/**
 * Grows over the whole run and is never reset, so a check on it also sees what earlier cases
 * caused to be logged.
 */
let log = '';
const open: TestSocket[] = [];

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      // Without this call the stream would hold back the later chunks, and the log would end at
      // its first write.
      done();
    },
  });
  // Only the number of sessions per account differs from the service's defaults; the other session
  // limits stay as they are.
  service = await liveService({ chat: LIMITS, sessionLimits: { ...SESSION_LIMITS, perAccount: SESSIONS_PER_ACCOUNT }, logLevel: 'info', logStream });
  // A handle of the suite's own on the same store: with it a case can read rows or end a session
  // without the hub being told.
  db = await openDatabase(service.store);
  agent = await serviceAgent(db) as UserRow;
});

afterAll(async () => {
  await db.destroy();
  await service.dispose();
});

/** A new account with a session; contacts of each other when given. */
async function person(...contacts: UserRow[]): Promise<Chatter> {
  nextMobile += 1;
  const user = await chatter(db, await createUser(db, { mobile: String(nextMobile), nickname: `用户${nextMobile % 1000}` }));
  for (const other of contacts) await linkForChat(db, user.id, other.id, undefined);
  return user;
}

async function socket(): Promise<TestSocket> {
  const client = await TestSocket.open(service.chatUrl);
  // Noted at once, so that the hook after the case closes the socket even when an expectation
  // fails halfway.
  open.push(client);
  return client;
}

/**
 * Waits for the account's socket count to rise by one, since an account may have others bound
 * already. Bind one after another: two at the same time would read the same `before`. It can't be
 * used for an account already at its limit of three, because a fourth bind replaces the oldest
 * socket and the count stays at three.
 */
async function bound(user: Chatter, chatToken = user.chat_token): Promise<TestSocket> {
  const client = await socket();
  const before = service.hub.socketCount(user.id);
  client.send({ type: 'bind', token: chatToken });
  await vi.waitFor(() => expect(service.hub.socketCount(user.id)).toBe(before + 1));
  return client;
}

/** Frames of a socket are handled in order: once this bind of an unknown token closed it, all before were handled. */
async function handled(client: TestSocket): Promise<void> {
  // This uses the socket up, so it has to be the last thing a case does with it. It serves for
  // bound and unbound sockets alike.
  client.send({ type: 'bind', token: '0'.repeat(64) });
  expect((await client.closed).code).toBe(CloseCodes.unknownToken);
}

/**
 * Selects by sender whoever the receiver is, so a row addressed to the agent or to a stranger
 * shows up as well. The order by id makes the result comparable as a list.
 */
function storedBy(user: UserRow): Promise<{ receiver_id: number; msg: string; card: string | null }[]> {
  return db.selectFrom('messages').select(['receiver_id', 'msg', 'card']).where('sender_id', '=', user.id).orderBy('id').execute();
}

/**
 * The frame's text, with what JSON.stringify cannot write put in: "@deep" becomes a list nested 8000 levels
 * deep (16 KB, under the size limit) and "@huge" a number beyond the finite ones.
 */
const wire = (frame: object) =>
  JSON.stringify(frame).replace('"@deep"', `${'['.repeat(8000)}${']'.repeat(8000)}`).replace('"@huge"', '1e400');
/**
 * Goes to the app in process, without a network connection. With no token the authorization header
 * is left out, as logging in and recovering an account need.
 */
const post = (url: string, token: string | undefined, payload: object) =>
  service.app.inject({ method: 'POST', url, headers: token ? { authorization: `Bearer ${token}` } : {}, payload });

afterEach(async () => {
  await closeAll(open);
  // The hub has to notice the closes too. Sockets still counted would use up the ten connections
  // the address may have, and after the case that fills them the two below would be refused.
  await vi.waitFor(() => expect(service.hub.connectionCount(LOOPBACK)).toBe(0));

  // Whatever the case did, the service answers HTTP and relays between others.
  const x = await person();
  const y = await person(x);
  expect((await service.app.inject({ url: '/api/me', headers: { authorization: `Bearer ${x.token}` } })).json()).toMatchObject({ code: 200 });
  const [xSocket, ySocket] = [await bound(x), await bound(y)];
  xSocket.send(say(x, y, 'still relaying'));
  await ySocket.next((f) => f.msg === 'still relaying');
  xSocket.close();
  ySocket.close();
  await Promise.all([xSocket.closed, ySocket.closed]);
  // The two sockets of this hook were added to the list as well; emptying it here lets the next
  // case start with none.
  open.splice(0);
});

describe('frames that are dropped while the socket stays', () => {
  it.each([
    ['a card nested 8000 levels deep, without a usable id', (a: Chatter) => say(a, agent, '', { msg_type: 4, resume_info: { a: '@deep' } })],
    ['a card whose id is nested 8000 levels deep', (a: Chatter) => say(a, agent, '', { msg_type: 5, job_info: { id: '@deep' } })],
    ['a card that is a deep list', (a: Chatter) => say(a, agent, '', { msg_type: 4, resume_info: '@deep' })],
    ['a card whose id is a number too large to be finite', (a: Chatter) => say(a, agent, '', { msg_type: 4, resume_info: { id: '@huge' } })],
    ['a frame over the size limit', (a: Chatter, b: Chatter) => say(a, b, 'x'.repeat(70 * 1024))],
    ['a binary frame', (a: Chatter, b: Chatter) => Buffer.from(JSON.stringify(say(a, b, 'in binary')))],
    ['a frame signed with a peer’s chat token', (a: Chatter, b: Chatter) => say(a, b, 'forged', { token: b.chat_token })],
    ['a frame signed with another session of the same account', async (a: Chatter, b: Chatter) =>
      say(a, b, 'other session', { token: (await chatter(db, a)).chat_token })],
    ['a frame to someone who is no contact', async (a: Chatter) => say(a, await person(), 'hello stranger')],
    ['a client message id nested 8000 levels deep', (a: Chatter, b: Chatter) => say(a, b, 'deep cid', { cid: '@deep' })],
    ['a client message id beyond the finite numbers', (a: Chatter, b: Chatter) => say(a, b, 'huge cid', { cid: '@huge' })],
  ])('%s', async (_case, frame) => {
    const a = (await person());
    const b = (await person(a));
    const [aSocket, bSocket] = [await bound(a), await bound(b)];
    const sent = await frame(a, b);
    aSocket.socket.send(Buffer.isBuffer(sent) ? sent : wire(sent), { binary: Buffer.isBuffer(sent) });
    // A socket's frames are handled in order, so once this one reaches `b` the frame before it has
    // been dealt with, and a single message and a single row prove it was dropped. Its arrival
    // also shows that the socket stayed open and bound.
    aSocket.send(say(a, b, 'after the dropped frame'));
    await bSocket.next((f) => f.msg === 'after the dropped frame');
    expect(bSocket.says()).toHaveLength(1);
    expect((await storedBy(a))).toEqual([expect.objectContaining({ receiver_id: b.id, msg: 'after the dropped frame' })]);
  });

  it('drops what an unbound socket says, even with a valid chat token', async () => {
    const a = (await person());
    const b = (await person(a));
    const [unbound, bSocket] = [await socket(), await bound(b)];
    // The token belongs to a real session of `a`, and `b` is a contact: the missing bind is the
    // one thing that keeps this message from being relayed.
    unbound.send(say(a, b, 'from nowhere'));
    await handled(unbound);
    expect(bSocket.says()).toEqual([]);
    expect((await storedBy(a))).toEqual([]);
  });
});

describe('cards built from their known members only', () => {
  it.each([
    ['a deep member beside the known ones, to the service agent', 'agent', { id: 7, city: '深圳市', extra: '@deep' }, { id: 7, city: '深圳市' }],
    ['members of the wrong kind, too long or not finite', 'peer', { id: 'r1', city: { a: 1 }, self_evaluation: 'x'.repeat(2001), work_time_value: '@huge' }, { id: 'r1' }],
  ])('keeps only the known, usable members of a card with %s', async (_case, to, card, kept) => {
    const a = (await person());
    const b = (await person(a));
    const [aSocket, bSocket] = [await bound(a), await bound(b)];
    const peer = to === 'agent' ? agent : b;
    aSocket.send(wire(say(a, peer, '', { msg_type: 4, resume_info: card })));
    // The agent greets the first message at once; a peer gets the card itself.
    if (to === 'agent') await aSocket.next((f) => f.type === 'say');
    else expect((await bSocket.next((f) => f.msg_type === 4)).resume_info).toEqual(kept);
    // The card is stored as JSON text. A row without one parses to null and fails as a plain
    // difference instead of throwing. The agent's greeting is not among the rows, because these
    // are the ones `a` sent.
    expect((await storedBy(a)).map((row) => JSON.parse(row.card ?? 'null'))).toEqual([kept]);
  });
});

describe('sockets that are closed', () => {
  // Shared body of the cases in which the service itself ends the session. `a` sends nothing after
  // `end`, so the close has to come from the ending alone, unlike the cases further down that need
  // one more frame.
  async function sessionEnds(end: (user: Chatter) => Promise<void>): Promise<void> {
    const a = (await person());
    const b = (await person(a));
    const [aSocket, bSocket] = [await bound(a), await bound(b)];
    await end(a);
    expect((await aSocket.closed).code).toBe(CloseCodes.sessionEnded);
    // Its chat token binds no more, and nothing it signs is relayed.
    const again = await socket();
    again.send({ type: 'bind', token: a.chat_token });
    // Sent right behind the bind without waiting for its answer, so the message is already on its
    // way when the bind is turned down.
    again.send(say(a, b, 'after the session ended'));
    expect((await again.closed).code).toBe(CloseCodes.unknownToken);
    expect(bSocket.says()).toEqual([]);
    expect((await storedBy(a))).toEqual([]);
  }

  it.each([
    ['logout', async (a: Chatter) => void (await post('/api/logout', a.token, {}))],
    ['a password change from another session', async (a: Chatter) => {
      // A second session of the same account. The password is changed with this one, so the socket
      // bound first belongs to the session that has to end.
      const other = await chatter(db, a);
      const otherSocket = await bound(other);
      const answer = await post('/api/changePwd', other.token, { code: await issueCode(db, a.mobile as string), password: 'newpass1' });
      expect(answer.json()).toMatchObject({ code: 200 });
      // The session that changed the password stays, with its socket.
      expect(otherSocket.socket.readyState).toBe(otherSocket.socket.OPEN);
      // Two sockets were bound before the change. The count is read without waiting, so the hub
      // must have let go of the other one by the time the answer is back.
      expect(service.hub.socketCount(a.id)).toBe(1);
    }],
    ['a recovery by code', async (a: Chatter) => {
      const answer = await post('/api/forget', undefined, { mobile: a.mobile, code: await issueCode(db, a.mobile as string), password: 'newpass1' });
      expect(answer.json()).toMatchObject({ code: 200 });
    }],
    ['logins past the sessions an account may hold, which end the oldest', async (a: Chatter) => {
      // With a limit of two, the first login brings the account to two sessions and the second
      // would make three, which ends the oldest: the one whose socket is bound. Each login needs a
      // code of its own.
      for (let i = 0; i < SESSIONS_PER_ACCOUNT; i += 1) {
        const answer = await post('/api/login', undefined, { mobile: a.mobile, code: await issueCode(db, a.mobile as string), type: 2 });
        expect(answer.json()).toMatchObject({ code: 200 });
      }
    }],
  ])('closes the socket of a session ended by %s', async (_case, end) => {
    await sessionEnds(end);
  });

  it.each([
    ['another process ended', (a: Chatter) => revokeSession(db, a.token)],
    ['went unused for longer than a session lasts', (a: Chatter) => db.updateTable('sessions').set({ expires_at: 1 }).where('user_id', '=', a.id).execute()],
  ])('closes a socket whose session %s, at its next frame', async (_case, end) => {
    const a = (await person());
    const b = (await person(a));
    const [aSocket, bSocket] = [await bound(a), await bound(b)];
    // Written through the suite's own handle, past the service, so the hub learns of it only when
    // it checks the session at the next frame. An expiry of 1 lies far in the past.
    await end(a);
    aSocket.send(say(a, b, 'after the session ended'));
    expect((await aSocket.closed).code).toBe(CloseCodes.sessionEnded);
    expect(bSocket.says()).toEqual([]);
    expect((await storedBy(a))).toEqual([]);
  });

  it.each([
    ['binds with an unknown chat token', async (client: TestSocket) => client.send({ type: 'bind', token: 'f'.repeat(64) }), CloseCodes.unknownToken],
    ['does not bind in time', async () => undefined, CloseCodes.bindTimeout],
    ['sends a frame over the hard limit', async (client: TestSocket) => client.send('x'.repeat(1024 * 1024 + 1)), MESSAGE_TOO_BIG],
  ])('closes a socket that %s', async (_case, act, code) => {
    // The socket is never bound by the case itself, so the hard limit is met before any bind. That
    // frame is one byte over 1 MiB; the 70 KB frame further up is dropped while its socket stays.
    const client = await socket();
    await act(client);
    expect((await client.closed).code).toBe(code);
  });

  it('closes the socket that goes beyond the frames its account may send, counted over all its sockets', async () => {
    const a = (await person());
    const sockets = [await bound(a), await bound(a), await bound(a)];
    // Each socket stays within the limit; together they are three times over it.
    for (let i = 0; i < (LIMITS.maxFramesPerSecond as number); i += 1) for (const client of sockets) client.send('noise');
    // Which of the three goes over first is not fixed, so the first close counts, whichever socket
    // it is. 3 × 12 makes 36 frames against 12 allowed, and text that is no JSON counts like the
    // rest.
    const closed = await Promise.race(sockets.map((client) => client.closed));
    expect(closed.code).toBe(CloseCodes.flood);
  });

  it('closes the account’s oldest socket when it binds one more than it may keep', async () => {
    const a = (await person());
    const b = (await person(a));
    const sockets = [];
    for (let i = 0; i < (LIMITS.maxSocketsPerAccount as number); i += 1) sockets.push(await bound(a));
    // Bound by hand, because the count stays at three when the oldest is replaced and `bound`
    // would wait for a fourth in vain.
    const newest = await socket();
    newest.send({ type: 'bind', token: a.chat_token });
    sockets.push(newest);
    expect((await sockets[0]!.closed).code).toBe(CloseCodes.replaced);
    expect(service.hub.socketCount(a.id)).toBe(LIMITS.maxSocketsPerAccount);
    const bSocket = await bound(b);
    bSocket.send(say(b, a, 'to every kept socket'));
    for (const client of sockets.slice(1)) await client.next((f) => f.msg === 'to every kept socket');
  });

  it('closes a connection beyond what one address may open, and takes a new one once another closed', async () => {
    const max = LIMITS.maxConnectionsPerAddress as number;
    const sockets = [];
    // An account for each connection, so that the limit of three sockets per account does not step
    // in before the address reaches its ten.
    for (let i = 0; i < max; i += 1) sockets.push(await bound((await person())));
    // Opening still succeeds: the refusal comes as a close after the handshake, which is why its
    // code can be read.
    const extra = await socket();
    expect((await extra.closed).code).toBe(CloseCodes.tooManyConnections);
    sockets[0]!.close();
    await vi.waitFor(() => expect(service.hub.connectionCount(LOOPBACK)).toBe(max - 1));
    const next = await socket();
    next.send({ type: 'bind', token: (await person()).chat_token });
    await vi.waitFor(() => expect(service.hub.connectionCount(LOOPBACK)).toBe(max));
    expect(next.socket.readyState).toBe(next.socket.OPEN);
  });
});

describe('what an account may store', () => {
  it('stores no more messages a minute than the limit, over all the account’s sockets, and drops the rest', async () => {
    const a = (await person());
    const b = (await person(a));
    const [first, second, bSocket] = [await bound(a), await bound(a), await bound(b)];
    const max = LIMITS.maxStoredPerMinute as number;
    // Of the seven messages the first socket sends four (0, 2, 4, 6) and the second three, so
    // neither passes the limit of four alone and only a shared count can drop any. Even with the
    // binds that makes eleven frames, under the twelve a second that would close a socket.
    for (let i = 0; i < max + 3; i += 1) (i % 2 === 0 ? first : second).send(say(a, b, `message ${i}`));
    // Order holds within one socket only, so both have to be waited for. Which four messages get
    // in may vary; the checks look at the number alone.
    await Promise.all([handled(first), handled(second)]);
    expect((await storedBy(a))).toHaveLength(max);
    expect(bSocket.says()).toHaveLength(max);
  });
});

/** Makes the database refuse every new message (or take them again), as a broken disk would. */
async function refuseMessages(refuse: boolean): Promise<void> {
  // The trigger lives in the database, so it also stops inserts made over the service's own
  // connection. On PostgreSQL the function must exist before the trigger that calls it, and goes
  // after it when both are dropped.
  const statements =
    ENGINE === 'postgres'
      ? refuse
        ? [
            "CREATE FUNCTION refuse_messages() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'storage refused'; END $$",
            'CREATE TRIGGER refuse_messages BEFORE INSERT ON messages FOR EACH ROW EXECUTE FUNCTION refuse_messages()',
          ]
        : ['DROP TRIGGER refuse_messages ON messages', 'DROP FUNCTION refuse_messages()']
      : refuse
        ? ["CREATE TRIGGER refuse_messages BEFORE INSERT ON messages BEGIN SELECT RAISE(ABORT, 'storage refused'); END"]
        : ['DROP TRIGGER refuse_messages'];
  for (const statement of statements) await sql.raw(statement).execute(db);
}

describe('a frame whose handling fails', () => {
  it('is dropped and logged once, and the socket and the service live on', async () => {
    const a = (await person());
    const b = (await person(a));
    const c = (await person(b));
    const [aSocket, bSocket] = [await bound(a), await bound(b)];
    await refuseMessages(true);
    try {
      for (let i = 0; i < 8; i += 1) aSocket.send(say(a, b, `failing ${i}`));
      // The socket binds anew once the frames before were handled: then it is bound to c.
      aSocket.send({ type: 'bind', token: c.chat_token });
      await vi.waitFor(() => expect(service.hub.socketCount(c.id)).toBe(1));
    } finally {
      // In a finally, since a trigger left behind would make the hook after this case fail, and
      // every later case that stores a message.
      await refuseMessages(false);
    }
    expect(bSocket.says()).toEqual([]);
    expect((await storedBy(a))).toEqual([]);
    const failures = log.split('\n').filter((line) => line.includes('"msg":"chat frame failed"'));
    // All eight messages together may leave one line. The log covers the whole run, so a handling
    // failure in an earlier case would break this count too.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain('storage refused');
    for (const secret of [a.chat_token, 'failing 0']) expect(log).not.toContain(secret);

    // Signed by `c`, to whom the socket is now bound. Binding anew instead of calling `handled`
    // kept it open for this last check.
    aSocket.send(say(c, b, 'the same socket, working'));
    await bSocket.next((f) => f.msg === 'the same socket, working');
  });
});
