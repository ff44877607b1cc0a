// A chat client of the figures that speaks to the socket as the app's outbox does: every message gets the sender's
// own id (`cid`), shows as sent only on its receipt, and is kept until then; on each bind every kept message goes
// again with its `cid`. A socket that drops is opened again at the same address after a short pause, which grows
// while the service stays away. A message refused as `unavailable` goes again too, on the next bind or a second
// later, as a person taps "重新发送" on its failed bubble; the other refusals are final.
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';

const RECONNECT_FIRST_MS = 50;
const RECONNECT_MOST_MS = 500;
const RETAP_MS = 1000;

interface Kept {
  cid: string;
  frame: string;
  /** Sends of it so far, the first one included. */
  sends: number;
}

/** What the client met, for the figures' notes. */
export interface ClientCounts {
  written: number;
  /** Frames of messages sent again (after a bind or a tap). */
  resends: number;
  /** Messages sent more than once. */
  resentMessages: number;
  refused: Record<string, number>;
  /** Answers naming a message that had its receipt already, or receipts giving one message two ids. */
  strayAnswers: number;
  binds: number;
}

export class AppLikeClient {
  /** The receipted messages: `cid` → stored id. */
  readonly receipted = new Map<string, number>();
  /** Every message written, by `cid`, in the order written. */
  readonly written: string[] = [];
  /** Ids of the messages delivered to this client live, as they came. */
  readonly delivered: number[] = [];
  readonly counts: ClientCounts = { written: 0, resends: 0, resentMessages: 0, refused: {}, strayAnswers: 0, binds: 0 };
  private readonly kept = new Map<string, Kept>();
  private readonly refusedFinal = new Set<string>();
  private socket: WebSocket | undefined;
  private bound = false;
  private stopped = false;
  private pause = RECONNECT_FIRST_MS;
  private readonly bindWaiters: Array<(at: number) => void> = [];
  private readonly deliveryListeners = new Set<(id: number) => void>();

  constructor(
    private readonly url: string,
    private readonly chatToken: string,
  ) {}

  /** Opens the socket; settles at its first `bound`. */
  start(): Promise<number> {
    const bound = this.nextBind();
    this.open();
    return bound;
  }

  /** The moment (performance.now) of the next `bound` frame. */
  nextBind(): Promise<number> {
    return new Promise((resolve) => this.bindWaiters.push(resolve));
  }

  /** Calls `listener` with the id of each message delivered from now on, until the returned function is called. */
  onDelivery(listener: (id: number) => void): () => void {
    this.deliveryListeners.add(listener);
    return () => void this.deliveryListeners.delete(listener);
  }

  isBound(): boolean {
    return this.bound;
  }

  /** Messages without a receipt that are still to go (refused ones given up are not among them). */
  unanswered(): number {
    return this.kept.size;
  }

  /** Writes a text to the peer: kept, and sent at once when the socket is bound (else at the next bind). */
  write(peerId: number, text: string): string {
    const cid = randomBytes(12).toString('base64url');
    const frame = JSON.stringify({ type: 'say', msg_type: 0, token: this.chatToken, friend_id: `U${peerId}`, msg: text, cid });
    const entry: Kept = { cid, frame, sends: 0 };
    this.kept.set(cid, entry);
    this.written.push(cid);
    this.counts.written += 1;
    if (this.bound) this.transmit(entry);
    return cid;
  }

  /** Whether `cid` was refused for good. */
  refusedForGood(cid: string): boolean {
    return this.refusedFinal.has(cid);
  }

  stop(): void {
    this.stopped = true;
    this.socket?.terminate();
  }

  private open(): void {
    if (this.stopped) return;
    const socket = new WebSocket(this.url, { perMessageDeflate: false });
    this.socket = socket;
    let gone = false;
    const lost = () => {
      if (gone) return;
      gone = true;
      if (this.socket === socket) this.bound = false;
      if (this.stopped) return;
      setTimeout(() => this.open(), this.pause);
      this.pause = Math.min(this.pause * 2, RECONNECT_MOST_MS);
    };
    socket.on('open', () => socket.send(JSON.stringify({ type: 'bind', token: this.chatToken })));
    socket.on('message', (data) => this.received(socket, String(data)));
    socket.on('error', lost);
    socket.on('close', lost);
  }

  private received(socket: WebSocket, text: string): void {
    const frame = JSON.parse(text) as { type: string; cid?: string; id?: number; reason?: string };
    if (frame.type === 'bound') {
      if (socket !== this.socket) return;
      const at = performance.now();
      this.bound = true;
      this.pause = RECONNECT_FIRST_MS;
      this.counts.binds += 1;
      for (const entry of this.kept.values()) this.transmit(entry);
      for (const waiter of this.bindWaiters.splice(0)) waiter(at);
    } else if (frame.type === 'receipt' && frame.cid !== undefined && frame.id !== undefined) {
      const before = this.receipted.get(frame.cid);
      if (before !== undefined || !this.kept.has(frame.cid)) {
        this.counts.strayAnswers += before === undefined || before !== frame.id ? 1 : 0;
        return;
      }
      this.kept.delete(frame.cid);
      this.receipted.set(frame.cid, frame.id);
    } else if (frame.type === 'refused' && frame.cid !== undefined) {
      const entry = this.kept.get(frame.cid);
      const reason = frame.reason ?? 'unknown';
      this.counts.refused[reason] = (this.counts.refused[reason] ?? 0) + 1;
      if (!entry) {
        this.counts.strayAnswers += 1;
        return;
      }
      if (reason === 'unavailable') {
        setTimeout(() => {
          if (this.bound && this.kept.has(entry.cid)) this.transmit(entry);
        }, RETAP_MS);
        return;
      }
      this.kept.delete(frame.cid);
      this.refusedFinal.add(frame.cid);
    } else if (frame.type === 'say' && frame.id !== undefined) {
      this.delivered.push(frame.id);
      for (const listener of this.deliveryListeners) listener(frame.id);
    }
  }

  private transmit(entry: Kept): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== WebSocket.OPEN) return;
    entry.sends += 1;
    if (entry.sends > 1) {
      this.counts.resends += 1;
      if (entry.sends === 2) this.counts.resentMessages += 1;
    }
    socket.send(entry.frame);
  }
}
