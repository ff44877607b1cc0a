// The messages sent to a service that answers receipts and not answered yet. Each is kept until its receipt, in
// memory for every screen and in storage for its account (a reload keeps them), is sent again with its own `cid`
// on every bind, and fails when neither a receipt nor a refusal came in time. With a service that announced no
// receipts nothing goes through here.
import type { RefusalFrame, ReceiptFrame, SayFrame } from '@kovarin/contract';
import type { Platform } from '@/platform/types';
import type { ChatMessage, Delivery } from '@/common/chat-message';
import type { ConversationId, Unregister } from '@/common/frames';

/** How long a message waits for its receipt or refusal before it shows as failed. */
export const RECEIPT_TIMEOUT_MS = 15000;
/**
 * Kept messages the outbox sends in any second at the most: well under the frames a second the service takes from
 * one account (20), so that a bind sending many of them again is not taken for a flood (which closes the socket
 * and would do the same on every bind), with room for what the person types meanwhile.
 */
export const SENDS_PER_SECOND = 10;
/** Where an account's kept messages are stored: this prefix and the account's id. */
export const OUTBOX_KEY = 'chat_outbox:';
/** The account of the stored chat token, so that a reload knows whose messages to send again before any screen. */
export const OUTBOX_OWNER_KEY = 'chat_outbox_owner';

/** A "say" as the outbox keeps it: the token is the socket's at each send, never stored with the message. */
export type KeptFrame = Omit<SayFrame, 'token' | 'cid'>;

interface Kept {
  cid: string;
  frame: KeptFrame;
  /** The bubble as a chat screen opened later draws it. */
  message: ChatMessage;
  /** The service refused it: it goes again only when the person asks. */
  refused?: boolean;
}

/** What became of a kept message: its receipt (with the stored id), or its state while it has none. */
export type OutboxChange = { cid: string; delivery: 'sent'; id: number } | { cid: string; delivery: Delivery };

export interface Outbox {
  /**
   * The service announced receipts (on this socket or an earlier one of this run): messages go through the outbox,
   * also while the socket is down.
   */
  receipts(): boolean;
  /** A new message id of this sender. */
  newCid(): string;
  /** The account the kept messages are of (the chat learns it from `/me`); another account's are loaded. */
  useAccount(account: string): void;
  /** Keeps the message of `account` and sends it. */
  send(account: string, cid: string, frame: KeptFrame, message: ChatMessage): void;
  /** Sends a kept message again, with its `cid`. */
  resend(cid: string): void;
  /** The kept messages to `friendId`, oldest first, as bubbles. */
  kept(friendId: ConversationId): ChatMessage[];
  /** Tells `listener` of every change until the returned function is called. */
  watch(listener: (change: OutboxChange) => void): Unregister;
}

export interface OutboxDeps {
  platform: Pick<Platform, 'storage' | 'timers' | 'socket' | 'device'>;
  toast(title: string): void;
  /** A send the socket did not take: the socket is opened again. */
  lost(): void;
}

/** The outbox and what the chat socket tells it: a new socket, the service's announcement and its answers. */
export function createOutbox({ platform, toast, lost }: OutboxDeps) {
  const { storage, timers, socket, device } = platform;
  let account: string | undefined;
  // The chat token under which `account` was learned: another token may be another account's.
  let accountToken: string | undefined;
  let kept: Kept[] = [];
  /** The current socket's service announced receipts: kept messages go out on it. */
  let announced = false;
  /**
   * The service announced receipts on some socket of this run: a message typed while the socket is down, or bound
   * but not yet announced again, is kept for it and goes once it is (it would be lost otherwise).
   */
  let known = false;
  const waiting = new Map<string, number>();
  /** The kept messages to send on the current socket, in order, and when the last ones went. */
  let queue: Kept[] = [];
  const sentAt: number[] = [];
  let pumping: number | undefined;
  const listeners = new Set<(change: OutboxChange) => void>();

  const chatToken = () => {
    const token = storage.getSync('chat_token');
    return typeof token === 'string' ? token : '';
  };

  function load(owner: string): void {
    for (const cid of [...waiting.keys()]) stopWaiting(cid);
    account = owner;
    accountToken = chatToken();
    const stored = storage.getSync(OUTBOX_KEY + owner);
    // Whatever was on its way when the client stopped is not any more: it waits as failed for the next bind.
    kept = Array.isArray(stored)
      ? (stored as Kept[]).map((entry) => ({ ...entry, message: { ...entry.message, delivery: 'failed' } }))
      : [];
  }

  function save(): void {
    if (account === undefined) return;
    if (kept.length === 0) storage.removeSync(OUTBOX_KEY + account);
    else storage.setSync(OUTBOX_KEY + account, kept);
  }

  function tell(change: OutboxChange): void {
    for (const listener of [...listeners]) listener(change);
  }

  function stopWaiting(cid: string): void {
    const timer = waiting.get(cid);
    if (timer === undefined) return;
    timers.clearTimeout(timer);
    waiting.delete(cid);
  }

  function mark(entry: Kept, delivery: Delivery): void {
    entry.message = { ...entry.message, delivery };
    save();
    tell({ cid: entry.cid, delivery });
  }

  function waitForAnswer(entry: Kept): void {
    stopWaiting(entry.cid);
    waiting.set(
      entry.cid,
      timers.setTimeout(() => {
        waiting.delete(entry.cid);
        mark(entry, 'failed');
      }, RECEIPT_TIMEOUT_MS),
    );
  }

  /** Sends the queue's messages, at most SENDS_PER_SECOND in any second; the rest once the second has passed. */
  function pump(): void {
    if (pumping !== undefined) return;
    while (queue.length > 0 && announced) {
      const now = timers.now();
      while (sentAt.length > 0 && now - sentAt[0]! >= 1000) sentAt.shift();
      if (sentAt.length >= SENDS_PER_SECOND) {
        pumping = timers.setTimeout(() => {
          pumping = undefined;
          pump();
        }, 1000 - (now - sentAt[0]!));
        return;
      }
      const entry = queue.shift()!;
      if (!kept.includes(entry)) continue;
      sentAt.push(now);
      // Its time to answer runs from when it went.
      waitForAnswer(entry);
      const frame: SayFrame = { ...entry.frame, token: chatToken(), cid: entry.cid };
      // A socket that did not take it is opened again; the message goes once more when that one is bound.
      socket.send(JSON.stringify(frame)).catch(lost);
    }
  }

  function transmit(entry: Kept): void {
    entry.refused = false;
    mark(entry, 'sending');
    waitForAnswer(entry);
    // Without a socket that announced receipts it waits for the next one, which sends every kept message.
    if (!announced) return;
    if (!queue.includes(entry)) queue.push(entry);
    pump();
  }

  function sendAll(): void {
    queue = [];
    for (const entry of kept) if (!entry.refused) transmit(entry);
  }

  function useAccount(owner: string): void {
    storage.setSync(OUTBOX_OWNER_KEY, { token: chatToken(), account: owner });
    if (owner === account && accountToken === chatToken()) return;
    load(owner);
    if (announced) sendAll();
  }

  /**
   * Whether the kept messages are the account's of the current chat token: those of the stored owner when the
   * token is the one it was stored with; none (until a screen names the account) after another login.
   */
  function ofCurrentAccount(): boolean {
    if (account !== undefined && accountToken === chatToken()) return true;
    const owner = storage.getSync(OUTBOX_OWNER_KEY) as { token?: unknown; account?: unknown } | null | undefined;
    if (owner && owner.token === chatToken() && typeof owner.account === 'string') {
      load(owner.account);
      return true;
    }
    for (const cid of [...waiting.keys()]) stopWaiting(cid);
    account = undefined;
    accountToken = undefined;
    kept = [];
    return false;
  }

  const find = (cid: string) => kept.find((entry) => entry.cid === cid);

  const outbox: Outbox = {
    receipts: () => known,
    newCid: () => device.randomId(),
    useAccount,
    send(owner, cid, frame, message) {
      useAccount(owner);
      const entry: Kept = { cid, frame, message: { ...message, cid } };
      kept.push(entry);
      transmit(entry);
    },
    resend(cid) {
      const entry = find(cid);
      if (entry) transmit(entry);
    },
    kept: (friendId) => kept.filter((entry) => entry.frame.friend_id === String(friendId)).map((entry) => ({ ...entry.message })),
    watch(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };

  return {
    outbox,
    /** A new socket: until its service announces receipts, none are waited for. */
    opened(): void {
      announced = false;
      queue = [];
    },
    /** The service announced receipts: every kept message that was not refused goes again. */
    announced(): void {
      announced = true;
      known = true;
      if (ofCurrentAccount()) sendAll();
    },
    receipt(frame: Partial<ReceiptFrame>): void {
      const entry = typeof frame.cid === 'string' ? find(frame.cid) : undefined;
      if (!entry || typeof frame.id !== 'number') return;
      stopWaiting(entry.cid);
      kept = kept.filter((other) => other !== entry);
      save();
      tell({ cid: entry.cid, delivery: 'sent', id: frame.id });
    },
    refused(frame: Partial<RefusalFrame>): void {
      const entry = typeof frame.cid === 'string' ? find(frame.cid) : undefined;
      if (!entry) return;
      stopWaiting(entry.cid);
      entry.refused = true;
      mark(entry, 'failed');
      if (typeof frame.msg === 'string' && frame.msg !== '') toast(frame.msg);
    },
  };
}
