import type { BoundFrame, OrderUpdate, ReceiptFrame, RefusalFrame, RefusalReason } from '@kovarin/contract';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { WebSocket, type RawData } from 'ws';
import { engineOf, targetOf, type Db } from '../db/database.js';
import { findMessage } from '../db/messages.js';
import { LocalBus, PostgresBus, type BusEvent, type ChatBus } from './bus.js';
import { mayChat } from '../db/chat-links.js';
import { spokeBefore, type MessageRow, type MsgType, type StoreLimit } from '../db/messages.js';
import { findChatSession, hashToken, openSessionIds } from '../db/sessions.js';
import { findUserById, type UserRow } from '../db/users.js';
import { AGENT_GREETING } from './agent.js';
import { WITHHELD_NOTE } from './history.js';
import { ContactCache } from './contacts.js';
import { parseFrame, rowFrame, userIdOf, type BindFrame, type Card, type SayFrame } from './frames.js';
import { GroupCommit } from './group-commit.js';
import type { QueuedMessage, StoreOutcome } from './store-group.js';
import { StoreThread } from './store-thread.js';

export interface HubOptions {
  /** How often every socket gets a "Ping" frame. */
  pingIntervalMs: number;
  /** Larger text frames are dropped unread. */
  maxFrameBytes: number;
  /**
   * Frames one account may send within one second, all its sockets together (a socket not bound yet counts on
   * its own); the socket that sends one more is closed.
   */
  maxFramesPerSecond: number;
  /** A socket that has not bound within this time is closed. */
  bindTimeoutMs: number;
  /** Open sockets from one client address; one more is closed at once. */
  maxConnectionsPerAddress: number;
  /** Bound sockets of one account; binding one more closes the account's oldest socket. */
  maxSocketsPerAccount: number;
  /** Messages one account may store through its sockets within a minute; "say" frames beyond are refused. */
  maxStoredPerMinute: number;
  /**
   * Frames of one socket read and not yet handled: at this many the socket's reads stop, until half of them are
   * handled (what the peer sends meanwhile waits in its connection, not in this process).
   */
  maxPendingFrames: number;
  /** The same for all sockets of the process together: at this many every socket that sends one more stops. */
  maxPendingFramesTotal: number;
  /** Pairs of an account and a peer it may write to kept on this process, the least recently used dropped. */
  maxCachedContacts: number;
  /**
   * On PostgreSQL: groups of messages written side by side, each on a connection of the store thread's own (the
   * embedded database has one writer).
   */
  storeGroupsInFlight: number;
}

export const defaultHubOptions: HubOptions = {
  pingIntervalMs: 30_000,
  maxFrameBytes: 64 * 1024,
  maxFramesPerSecond: 20,
  bindTimeoutMs: 5000,
  maxConnectionsPerAddress: 50,
  maxSocketsPerAccount: 10,
  maxStoredPerMinute: 120,
  maxPendingFrames: 200,
  maxPendingFramesTotal: 20_000,
  maxCachedContacts: 10_000,
  storeGroupsInFlight: 8,
};

/** The frames the process has read and not yet handled, and the sockets whose reads stopped for them. */
export interface FrameBacklog {
  frames: number;
  /** The most there ever were at once. */
  mostFrames: number;
  heldSockets: number;
}

/** Close codes the hub uses; 4000–4999 are for applications. */
export const CloseCodes = {
  unknownToken: 4001,
  /** The session the socket was bound with ended (logout, password change or recovery). */
  sessionEnded: 4002,
  bindTimeout: 4003,
  /** The account bound more sockets than it may keep: its oldest one goes. */
  replaced: 4004,
  tooManyConnections: 4005,
  flood: 1008,
  shutdown: 1001,
} as const;

interface FrameWindow {
  start: number;
  frames: number;
}

/** Who a bound socket speaks for, as the bind found it: the account and its session's chat token. */
interface Speaker {
  user: Pick<UserRow, 'id' | 'kind'>;
  chatTokenHash: string;
}

interface Connection {
  socket: WebSocket;
  address: string;
  userId: number | null;
  /** Key of the session the socket is bound with. */
  sessionId: string | null;
  speaker: Speaker | null;
  /** Frames of the socket while it is not bound; once bound its account's window counts. */
  window: FrameWindow;
  bindTimer: NodeJS.Timeout | undefined;
  /** Whether the socket answered the last protocol ping; a silent peer is dropped at the next round. */
  alive: boolean;
  /** The socket's frames are handled one at a time, in the order they came: the end of the line so far. */
  queue: Promise<void>;
  /** Frames of the line not yet handled. */
  pending: number;
  /** Whether the socket's reads are stopped until its line (and the process's) is shorter. */
  held: boolean;
}

interface Account {
  /** In the order they were bound, oldest first. */
  sockets: Set<Connection>;
  window: FrameWindow;
}

/**
 * Groups handed to the embedded database's store thread at once: it writes them one after the other, the next
 * one ready while this thread hands on the one before.
 */
const GROUPS_IN_FLIGHT_THREAD = 2;

/** An order of the person changed; `status` is the new order status value. */
export type { OrderUpdate };

const STORAGE_WINDOW_SECONDS = 60;

/** A message of the person's frames goes to no socket of the receiver when the receiver blocked the person. */
const UNLESS_BLOCKED = 'if-blocked';
const QUIET_LOG_MS = 60_000;

/**
 * What a refusal tells the sender, by reason. A block says what the sender's history says of a withheld message
 * (stored for the sender, shown with this note), and no more.
 */
const REFUSAL_TEXTS: Record<RefusalReason, string> = {
  limit: '发送太频繁，请稍后再试',
  blocked: WITHHELD_NOTE,
  invalid: '消息无法发送',
  unavailable: '服务器繁忙，请稍后再试',
};
const NO_SUCH_PEER = '用户不存在';
const SESSION_ENDED = '登录已失效，请重新登录';

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Trouble that can come once per frame (and so in floods) is logged at most once a minute per kind, with the
 * number of times it happened in between.
 */
class QuietLog {
  private readonly last = new Map<string, { at: number; since: number }>();

  constructor(private readonly log: FastifyBaseLogger) {}

  note(level: 'info' | 'warn' | 'error', message: string, fields: object = {}): void {
    const now = Date.now();
    const last = this.last.get(message);
    if (last && now - last.at < QUIET_LOG_MS) {
      last.since += 1;
      return;
    }
    this.log[level]({ ...fields, repeated: last?.since ?? 0 }, message);
    this.last.set(message, { at: now, since: 0 });
  }
}

/**
 * The live side of chat: which sockets belong to which session and account, relay of "say" frames between
 * people, and the frames other parts of the service push ("inform", "order").
 */
export class ChatHub {
  private readonly options: HubOptions;
  private readonly connections = new Set<Connection>();
  private readonly byUser = new Map<number, Account>();
  private readonly byAddress = new Map<string, number>();
  private readonly quiet: QuietLog;
  private readonly contacts: ContactCache;
  /** Each message with its card as it was sent, which its receiver's frame carries. */
  private readonly store: GroupCommit<Card | undefined>;
  /** Public for the service's health and for tests that stop it. */
  readonly storeThread: StoreThread;
  private pingTimer: NodeJS.Timeout | undefined;
  private readonly backlog = { frames: 0, mostFrames: 0, held: new Set<Connection>() };

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    options: Partial<HubOptions> = {},
    private readonly bus: ChatBus = new LocalBus(),
  ) {
    this.options = { ...defaultHubOptions, ...options };
    this.quiet = new QuietLog(log);
    this.contacts = new ContactCache(this.options.maxCachedContacts);
    // The groups are written by a thread of their own, beside the one of the sockets, which then waits for no
    // statement of theirs; on PostgreSQL it tells the other processes as this one would.
    const postgres = engineOf(db) === 'postgres';
    const groupsInFlight = postgres ? this.options.storeGroupsInFlight : GROUPS_IN_FLIGHT_THREAD;
    this.storeThread = new StoreThread(targetOf(db), groupsInFlight, bus instanceof PostgresBus ? bus.processId : undefined, (message) => log.error(message));
    this.store = new GroupCommit<Card | undefined>(this.storeThread.write, (row, card) => {
      if (!row.withheld) this.deliver(row.receiver_id, rowFrame(row, card));
    }, groupsInFlight);
    bus.subscribe((event) => this.fromBus(event), (userId) => this.socketCount(userId) > 0);
  }

  /** Takes a new socket from the client at `address`. */
  accept(socket: WebSocket, address = ''): void {
    socket.on('error', (error) => this.log.info({ err: { message: error.message } }, 'chat socket error'));
    const fromAddress = this.byAddress.get(address) ?? 0;
    if (fromAddress >= this.options.maxConnectionsPerAddress) {
      this.quiet.note('info', 'chat socket refused: too many connections from one address');
      socket.close(CloseCodes.tooManyConnections, 'too many connections');
      return;
    }
    this.byAddress.set(address, fromAddress + 1);
    const connection: Connection = {
      socket,
      address,
      userId: null,
      sessionId: null,
      speaker: null,
      window: { start: Date.now(), frames: 0 },
      bindTimer: undefined,
      alive: true,
      queue: Promise.resolve(),
      pending: 0,
      held: false,
    };
    connection.bindTimer = setTimeout(() => {
      if (connection.userId === null) connection.socket.close(CloseCodes.bindTimeout, 'not bound in time');
    }, this.options.bindTimeoutMs);
    connection.bindTimer.unref();
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => {
      if (connection.socket.readyState !== WebSocket.OPEN) return;
      // Floods are counted as frames arrive; handling waits its turn, so that a "say" right after a "bind" finds
      // the socket bound.
      if (this.isFlooding(connection)) {
        this.log.info({ userId: connection.userId }, 'chat socket closed for flooding');
        connection.socket.close(CloseCodes.flood, 'too many frames');
        return;
      }
      this.taken(connection);
      // Nothing a peer sends may end the process: a frame that fails is dropped, the socket stays.
      connection.queue = connection.queue
        .then(() => this.receive(connection, data, isBinary))
        .catch((error: unknown) => {
          const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
          this.quiet.note('error', 'chat frame failed', { err: { name, message }, userId: connection.userId });
        })
        .finally(() => this.handled(connection));
    });
    socket.on('pong', () => {
      connection.alive = true;
    });
    socket.on('close', () => this.forget(connection));
  }

  /**
   * Stores a message and hands it to every socket of the receiver. When the receiver blocked the sender the
   * message is kept for the sender's own history only and goes to no socket.
   */
  async relay(senderId: number, receiverId: number, msgType: MsgType, msg: string, card?: Card): Promise<MessageRow> {
    const outcome = await this.relayQueued({ senderId, receiverId, msgType, msg, card, withheld: UNLESS_BLOCKED });
    if (outcome.kind !== 'stored') throw new Error(`message not stored: ${outcome.kind}`);
    return outcome.row;
  }

  /**
   * Stores the message with the next group of messages (committed before anyone hears of it), then hands it to
   * the receiver's sockets on every process.
   */
  private relayQueued(message: QueuedMessage & { card?: Card | undefined }): Promise<StoreOutcome> {
    return this.store.store(message, message.card);
  }

  /**
   * Announces a new system notice to the person, on every process; answers how many sockets of this process got
   * it.
   */
  async pushInform(userId: number, msg: string): Promise<number> {
    return this.push(userId, { type: 'inform', msg });
  }

  async pushOrder(userId: number, msg: OrderUpdate): Promise<number> {
    return this.push(userId, { type: 'order', msg });
  }

  /** Settles once the hub hears what other processes publish. */
  ready(): Promise<void> {
    return this.bus.ready;
  }

  /** Bound sockets of the person on this process. */
  socketCount(userId: number): number {
    return this.byUser.get(userId)?.sockets.size ?? 0;
  }

  /** Open sockets from the client address, bound or not. */
  connectionCount(address: string): number {
    return this.byAddress.get(address) ?? 0;
  }

  /**
   * Closes the person's sockets whose session is no longer open, as the database has it; routes call this
   * after ending sessions. Answers how many were closed.
   */
  async closeRevoked(userId: number): Promise<number> {
    const closed = await this.closeRevokedHere(userId);
    await this.publish({ kind: 'revoked', userId });
    return closed;
  }

  private async closeRevokedHere(userId: number): Promise<number> {
    const account = this.byUser.get(userId);
    if (!account || account.sockets.size === 0) return 0;
    const open = await openSessionIds(this.db, userId);
    let closed = 0;
    for (const connection of [...account.sockets]) {
      if (connection.sessionId !== null && open.has(connection.sessionId)) continue;
      this.unbind(connection);
      connection.socket.close(CloseCodes.sessionEnded, 'session ended');
      closed += 1;
    }
    return closed;
  }

  startPinging(): void {
    if (this.pingTimer) return;
    this.pingTimer = setInterval(() => this.pingAll(), this.options.pingIntervalMs);
    this.pingTimer.unref();
  }

  async close(): Promise<void> {
    this.shutdown();
    await this.store.idle();
    await this.storeThread.close();
    await this.bus.close();
  }

  /** Closes this process's sockets; the bus stays for whoever closes it. */
  shutdown(): void {
    clearInterval(this.pingTimer);
    this.pingTimer = undefined;
    for (const connection of this.connections) {
      clearTimeout(connection.bindTimer);
      connection.socket.close(CloseCodes.shutdown, 'service stopping');
    }
  }

  /** The frames read and not yet handled, and the sockets held for them. */
  frameBacklog(): FrameBacklog {
    return { frames: this.backlog.frames, mostFrames: this.backlog.mostFrames, heldSockets: this.backlog.held.size };
  }

  /** A frame joined the socket's line: past a bound, the socket reads no more for now. */
  private taken(connection: Connection): void {
    connection.pending += 1;
    const backlog = this.backlog;
    backlog.frames += 1;
    backlog.mostFrames = Math.max(backlog.mostFrames, backlog.frames);
    if (connection.held) return;
    if (connection.pending >= this.options.maxPendingFrames || backlog.frames >= this.options.maxPendingFramesTotal) {
      connection.held = true;
      backlog.held.add(connection);
      connection.socket.pause();
    }
  }

  /** A frame of the socket's line was handled: the sockets held go on once their lines and the process's drained. */
  private handled(connection: Connection): void {
    connection.pending -= 1;
    const backlog = this.backlog;
    backlog.frames -= 1;
    if (backlog.held.size === 0 || backlog.frames > this.options.maxPendingFramesTotal / 2) return;
    for (const held of backlog.held) {
      if (held.pending > this.options.maxPendingFrames / 2) continue;
      held.held = false;
      backlog.held.delete(held);
      held.socket.resume();
    }
  }

  private pingAll(): void {
    for (const connection of this.connections) {
      // A held socket's answers to the pings wait unread with the rest of what it sent.
      if (connection.held) continue;
      if (!connection.alive) {
        connection.socket.terminate();
        continue;
      }
      connection.alive = false;
      connection.socket.ping();
      this.send(connection, { type: 'Ping' });
    }
    for (const [userId, account] of this.byUser) {
      if (account.sockets.size === 0) this.byUser.delete(userId);
      // Sessions may end where this hub does not hear of it; the round catches the sockets of those too.
      else void this.closeRevokedHere(userId).catch(() => {});
    }
  }

  private async push(userId: number, frame: object): Promise<number> {
    const sent = this.deliver(userId, frame);
    await this.publish({ kind: 'frame', userId, frame });
    return sent;
  }

  /** Tells the other processes; trouble there is logged, this process's own sockets were served already. */
  private async publish(event: BusEvent): Promise<void> {
    try {
      await this.bus.publish(event);
    } catch (error) {
      this.quiet.note('error', 'chat bus publish failed', { err: { message: error instanceof Error ? error.message : String(error) } });
    }
  }

  /**
   * The account was linked with the peers, or unlinked, blocked or unblocked, by a committed write: what this
   * process and the others keep of the pairs is dropped, and read again at the next message between them.
   */
  async contactsChanged(accountId: number, peerIds: readonly number[]): Promise<void> {
    this.contacts.forget(accountId, peerIds);
    await this.publish({ kind: 'contacts', userId: accountId, peerIds: [...peerIds] });
  }

  /** Whether this process keeps that the account may write to the peer. */
  knowsContact(accountId: number, peerId: number): boolean {
    return this.contacts.get(accountId, peerId) !== undefined;
  }

  /** What another process published: handed to the sockets of this one. */
  private async fromBus(event: BusEvent): Promise<void> {
    if (event.kind === 'contacts') {
      this.contacts.forget(event.userId, event.peerIds);
    } else if (event.kind === 'revoked') {
      await this.closeRevokedHere(event.userId);
    } else if (event.kind === 'frame') {
      this.deliver(event.userId, event.frame);
    } else if (event.frame) {
      this.deliver(event.userId, event.frame);
    } else if (this.byUser.get(event.userId)?.sockets.size) {
      const row = await findMessage(this.db, event.messageId);
      if (row && row.receiver_id === event.userId && !row.withheld) {
        const card = row.card === null ? undefined : (JSON.parse(row.card) as Card);
        this.deliver(event.userId, rowFrame(row, card));
      }
    }
  }

  private deliver(userId: number, frame: object): number {
    const targets = this.byUser.get(userId)?.sockets;
    if (!targets) return 0;
    const text = JSON.stringify(frame);
    let sent = 0;
    for (const connection of targets) {
      if (connection.socket.readyState === WebSocket.OPEN) {
        connection.socket.send(text);
        sent += 1;
      }
    }
    return sent;
  }

  private send(connection: Connection, frame: object): void {
    if (connection.socket.readyState === WebSocket.OPEN) connection.socket.send(JSON.stringify(frame));
  }

  private async receive(connection: Connection, data: RawData, isBinary: boolean): Promise<void> {
    if (connection.socket.readyState !== WebSocket.OPEN) return;
    const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
    if (isBinary || bytes.length > this.options.maxFrameBytes) return;
    const incoming = parseFrame(bytes.toString('utf8'));
    if (incoming?.type === 'bind') await this.bind(connection, incoming.frame);
    else if (incoming?.type === 'say') await this.say(connection, incoming.frame, incoming.card);
    else if (incoming?.type === 'invalid') this.refuse(connection, incoming.cid, 'invalid');
  }

  /** The sender's receipt of a stored message; a message a block withheld is refused as one the peer turned away. */
  private answerStored(connection: Connection, cid: string | undefined, row: MessageRow): void {
    if (cid === undefined) return;
    if (row.withheld) this.refuse(connection, cid, 'blocked');
    else this.send(connection, { type: 'receipt', cid, id: row.id } satisfies ReceiptFrame);
  }

  /** Tells a bound socket that the message it named was not stored (nothing, for a message without `cid`). */
  private refuse(connection: Connection, cid: string | undefined, reason: RefusalReason, msg = REFUSAL_TEXTS[reason]): void {
    if (cid === undefined || connection.speaker === null) return;
    this.send(connection, { type: 'refused', cid, reason, msg } satisfies RefusalFrame);
  }

  private isFlooding(connection: Connection): boolean {
    const window = (connection.userId === null ? undefined : this.byUser.get(connection.userId)?.window) ?? connection.window;
    const now = Date.now();
    if (now - window.start >= 1000) {
      window.start = now;
      window.frames = 0;
    }
    window.frames += 1;
    return window.frames > this.options.maxFramesPerSecond;
  }

  private async bind(connection: Connection, frame: BindFrame): Promise<void> {
    const session = await findChatSession(this.db, frame.token);
    const user = session && (await findUserById(this.db, session.userId));
    // The socket may have gone while the session was looked up.
    if (!this.connections.has(connection)) return;
    if (!session || !user) {
      this.log.info('chat bind refused: unknown token');
      connection.socket.close(CloseCodes.unknownToken, 'unknown token');
      return;
    }
    this.unbind(connection);
    clearTimeout(connection.bindTimer);
    connection.userId = session.userId;
    connection.sessionId = session.id;
    connection.speaker = { user: { id: user.id, kind: user.kind }, chatTokenHash: session.chatTokenHash };
    let account = this.byUser.get(session.userId);
    if (!account) {
      account = { sockets: new Set(), window: { start: Date.now(), frames: 0 } };
      this.byUser.set(session.userId, account);
    }
    for (const oldest of account.sockets) {
      if (account.sockets.size < this.options.maxSocketsPerAccount) break;
      this.unbind(oldest);
      oldest.socket.close(CloseCodes.replaced, 'replaced by a newer socket');
    }
    account.sockets.add(connection);
    this.send(connection, { type: 'bound', receipts: true } satisfies BoundFrame);
    this.log.debug({ userId: session.userId }, 'chat socket bound');
  }

  /**
   * Takes the socket out of its account. The account's entry, with its frame count, stays until the next ping
   * round even when no socket is left, so that binding again does not start a fresh count.
   */
  private unbind(connection: Connection): void {
    if (connection.userId !== null) this.byUser.get(connection.userId)?.sockets.delete(connection);
    connection.userId = null;
    connection.sessionId = null;
    connection.speaker = null;
  }

  private forget(connection: Connection): void {
    if (!this.connections.delete(connection)) return;
    clearTimeout(connection.bindTimer);
    this.backlog.held.delete(connection);
    this.unbind(connection);
    const left = (this.byAddress.get(connection.address) ?? 1) - 1;
    if (left > 0) this.byAddress.set(connection.address, left);
    else this.byAddress.delete(connection.address);
  }

  /**
   * Relays only what the bound session says with its own chat token, to a contact that exists, within what the
   * account may store in a minute. Who the socket speaks for is known from the bind; whether its session is still
   * open is checked as the message is stored. A frame with `cid` is answered to this socket: its receipt once its
   * group committed, or its refusal.
   */
  private async say(connection: Connection, frame: SayFrame, card: Card | undefined): Promise<void> {
    const speaker = connection.speaker;
    const sessionId = connection.sessionId;
    const { cid } = frame;
    if (speaker === null || sessionId === null) {
      this.log.info('chat frame refused: socket not bound');
      return;
    }
    const sender = speaker.user;
    if (!sameHash(hashToken(frame.token), speaker.chatTokenHash)) {
      this.log.info({ userId: sender.id }, 'chat frame refused: not the bound session');
      this.refuse(connection, cid, 'invalid');
      return;
    }
    const peer = await this.contactOf(sender, userIdOf(frame.friend_id));
    if (!peer) {
      this.refuse(connection, cid, 'invalid', NO_SUCH_PEER);
      return;
    }
    const msg = frame.msg_type === 0 || frame.msg_type === 1 ? (frame.msg ?? '') : '';
    if (msg.includes('\u0000')) {
      this.log.info({ userId: sender.id }, 'chat frame refused: NUL in the text');
      this.refuse(connection, cid, 'invalid');
      return;
    }
    // Counted and stored in one step, so that the account's sockets (on any process) together stay within it.
    const limit: StoreLimit = { max: this.options.maxStoredPerMinute, windowSeconds: STORAGE_WINDOW_SECONDS };
    let outcome: StoreOutcome;
    try {
      outcome = await this.relayQueued({
        senderId: sender.id,
        receiverId: peer.id,
        msgType: frame.msg_type,
        msg,
        card,
        withheld: UNLESS_BLOCKED,
        limit,
        sessionId,
        ...(cid === undefined ? {} : { clientId: cid }),
      });
    } catch (error) {
      // The database or the store thread failed it: the sender hears so and may send it again.
      this.refuse(connection, cid, 'unavailable');
      throw error;
    }
    if (outcome.kind === 'session-ended') {
      // The session ended, maybe through another process of the service: the socket goes with it.
      this.refuse(connection, cid, 'unavailable', SESSION_ENDED);
      if (connection.sessionId === sessionId) this.unbind(connection);
      connection.socket.close(CloseCodes.sessionEnded, 'session ended');
      return;
    }
    if (outcome.kind === 'over-limit') {
      this.quiet.note('info', 'chat frame refused: account stored its messages of the minute', { userId: sender.id });
      this.refuse(connection, cid, 'limit');
      return;
    }
    this.answerStored(connection, cid, outcome.row);
    // The agent answers the first message of a conversation at once, so that nobody writes into silence.
    if (outcome.kind === 'stored' && peer.kind === 'agent' && !await spokeBefore(this.db, sender.id, peer.id, outcome.row.id)) {
      await this.relay(peer.id, sender.id, 0, AGENT_GREETING);
    }
  }

  /**
   * The peer the sender writes to, when the sender may: contact starts through the service (a chat link, which
   * is where chat chances are checked), or with the customer-service agent; the socket is no way around that.
   */
  private async contactOf(sender: Speaker['user'], peerId: number | undefined): Promise<Speaker['user'] | undefined> {
    const known = peerId === undefined ? undefined : this.contacts.get(sender.id, peerId);
    if (known) return { id: peerId!, kind: known };
    const peer = peerId === undefined || peerId === sender.id ? undefined : await findUserById(this.db, peerId);
    if (!peer) {
      this.log.info({ userId: sender.id }, 'chat frame refused: no such peer');
      return undefined;
    }
    if (peer.kind !== 'agent' && sender.kind !== 'agent' && !await mayChat(this.db, sender.id, peer.id)) {
      this.log.info({ userId: sender.id }, 'chat frame refused: not a contact');
      return undefined;
    }
    this.contacts.set(sender.id, peer.id, peer.kind);
    return { id: peer.id, kind: peer.kind };
  }
}
