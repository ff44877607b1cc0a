import { timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { WebSocket, type RawData } from 'ws';
import type { Db } from '../db/database.js';
import { isBlocked } from '../db/blocks.js';
import { mayChat } from '../db/chat-links.js';
import { recordMessage, spokeBefore, type MessageRow, type MsgType } from '../db/messages.js';
import { findUserByChatToken, findUserById } from '../db/users.js';
import { AGENT_GREETING } from './agent.js';
import { cardOf, parseFrame, sayFrame, userIdOf, type BindFrame, type Card, type SayFrame } from './frames.js';

export interface HubOptions {
  /** How often every socket gets a "Ping" frame. */
  pingIntervalMs: number;
  /** Larger text frames are dropped unread. */
  maxFrameBytes: number;
  /** A socket sending more frames than this within one second is closed. */
  maxFramesPerSecond: number;
}

export const defaultHubOptions: HubOptions = {
  pingIntervalMs: 30_000,
  maxFrameBytes: 64 * 1024,
  maxFramesPerSecond: 20,
};

/** Close codes the hub uses; 4000–4999 are for applications. */
export const CloseCodes = { unknownToken: 4001, flood: 1008, shutdown: 1001 } as const;

interface Connection {
  socket: WebSocket;
  userId: number | null;
  windowStart: number;
  framesInWindow: number;
  /** Whether the socket answered the last protocol ping; a silent peer is dropped at the next round. */
  alive: boolean;
}

/** An order of the person changed; `status` is the new order status value. */
export interface OrderUpdate {
  status: number;
  [member: string]: unknown;
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The live side of chat: which sockets belong to which account, relay of "say" frames between people,
 * and the frames other parts of the service push ("inform", "order").
 */
export class ChatHub {
  private readonly options: HubOptions;
  private readonly connections = new Set<Connection>();
  private readonly byUser = new Map<number, Set<Connection>>();
  private pingTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    options: Partial<HubOptions> = {},
  ) {
    this.options = { ...defaultHubOptions, ...options };
  }

  accept(socket: WebSocket): void {
    const connection: Connection = { socket, userId: null, windowStart: Date.now(), framesInWindow: 0, alive: true };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => this.receive(connection, data, isBinary));
    socket.on('pong', () => {
      connection.alive = true;
    });
    socket.on('error', (error) => this.log.info({ err: { message: error.message } }, 'chat socket error'));
    socket.on('close', () => {
      this.unbind(connection);
      this.connections.delete(connection);
    });
  }

  /**
   * Stores a message and hands it to every socket of the receiver. When the receiver blocked the sender the
   * message is kept for the sender's own history only and goes to no socket.
   */
  relay(senderId: number, receiverId: number, msgType: MsgType, msg: string, card?: Card): MessageRow {
    const withheld = isBlocked(this.db, receiverId, senderId);
    const stored = recordMessage(this.db, { senderId, receiverId, msgType, msg, card, withheld });
    if (!withheld) this.deliver(receiverId, sayFrame(senderId, msgType, msg, card));
    return stored;
  }

  /** Announces a new system notice to the person; answers how many sockets got it. */
  pushInform(userId: number, msg: string): number {
    return this.deliver(userId, { type: 'inform', msg });
  }

  pushOrder(userId: number, msg: OrderUpdate): number {
    return this.deliver(userId, { type: 'order', msg });
  }

  socketCount(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0;
  }

  startPinging(): void {
    if (this.pingTimer) return;
    this.pingTimer = setInterval(() => this.pingAll(), this.options.pingIntervalMs);
    this.pingTimer.unref();
  }

  close(): void {
    clearInterval(this.pingTimer);
    this.pingTimer = undefined;
    for (const connection of this.connections) connection.socket.close(CloseCodes.shutdown, 'service stopping');
  }

  private pingAll(): void {
    for (const connection of this.connections) {
      if (!connection.alive) {
        connection.socket.terminate();
        continue;
      }
      connection.alive = false;
      connection.socket.ping();
      this.send(connection, { type: 'Ping' });
    }
  }

  private deliver(userId: number, frame: object): number {
    const targets = this.byUser.get(userId);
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

  private receive(connection: Connection, data: RawData, isBinary: boolean): void {
    if (this.isFlooding(connection)) {
      this.log.info({ userId: connection.userId }, 'chat socket closed for flooding');
      connection.socket.close(CloseCodes.flood, 'too many frames');
      return;
    }
    const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
    if (isBinary || bytes.length > this.options.maxFrameBytes) return;
    const incoming = parseFrame(bytes.toString('utf8'));
    if (incoming?.type === 'bind') this.bind(connection, incoming.frame);
    else if (incoming?.type === 'say') this.say(connection, incoming.frame);
  }

  private isFlooding(connection: Connection): boolean {
    const now = Date.now();
    if (now - connection.windowStart >= 1000) {
      connection.windowStart = now;
      connection.framesInWindow = 0;
    }
    connection.framesInWindow += 1;
    return connection.framesInWindow > this.options.maxFramesPerSecond;
  }

  private bind(connection: Connection, frame: BindFrame): void {
    const user = findUserByChatToken(this.db, frame.token);
    if (!user) {
      this.log.info('chat bind refused: unknown token');
      connection.socket.close(CloseCodes.unknownToken, 'unknown token');
      return;
    }
    this.unbind(connection);
    connection.userId = user.id;
    let sockets = this.byUser.get(user.id);
    if (!sockets) {
      sockets = new Set();
      this.byUser.set(user.id, sockets);
    }
    sockets.add(connection);
    this.log.debug({ userId: user.id }, 'chat socket bound');
  }

  private unbind(connection: Connection): void {
    if (connection.userId === null) return;
    const sockets = this.byUser.get(connection.userId);
    sockets?.delete(connection);
    if (sockets?.size === 0) this.byUser.delete(connection.userId);
    connection.userId = null;
  }

  /** Relays only what the bound account says with its own chat token, to a contact that exists. */
  private say(connection: Connection, frame: SayFrame): void {
    const sender = connection.userId === null ? undefined : findUserById(this.db, connection.userId);
    if (!sender || !sameToken(frame.token, sender.chat_token)) {
      this.log.info({ userId: connection.userId }, 'chat frame refused: not the bound account');
      return;
    }
    const peerId = userIdOf(frame.friend_id);
    const peer = peerId === undefined || peerId === sender.id ? undefined : findUserById(this.db, peerId);
    if (!peer) {
      this.log.info({ userId: sender.id }, 'chat frame refused: no such peer');
      return;
    }
    // Contact starts through the service (a chat link, which is where chat chances are checked), or with the
    // customer-service agent; the socket is no way around that.
    if (peer.kind !== 'agent' && sender.kind !== 'agent' && !mayChat(this.db, sender.id, peer.id)) {
      this.log.info({ userId: sender.id }, 'chat frame refused: not a contact');
      return;
    }
    const msg = frame.msg_type === 0 || frame.msg_type === 1 ? (frame.msg ?? '') : '';
    const stored = this.relay(sender.id, peer.id, frame.msg_type, msg, cardOf(frame));
    // The agent answers the first message of a conversation at once, so that nobody writes into silence.
    if (peer.kind === 'agent' && !spokeBefore(this.db, sender.id, peer.id, stored.id)) {
      this.relay(peer.id, sender.id, 0, AGENT_GREETING);
    }
  }
}
