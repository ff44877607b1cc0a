// What storing one group of the sockets' messages is, on whichever connection runs it: the sessions the messages
// came through still open, then the messages of those stored (within their senders' limits), in one transaction.
import { inTransaction, type Executor } from '../db/database.js';
import { recordMessages, type LimitedMessage, type MessageRow } from '../db/messages.js';
import { openSessionsAmong } from '../db/sessions.js';

/** A message to store; with `sessionId`, only while that session is open. */
export interface QueuedMessage extends LimitedMessage {
  sessionId?: string;
}

export type StoreOutcome =
  | { kind: 'stored'; row: MessageRow }
  /** Its sender's client id was stored before (a message sent again): the row stored then, handed to nobody again. */
  | { kind: 'resent'; row: MessageRow }
  /** The sender stored as many messages in the window as the limit allows. */
  | { kind: 'over-limit' }
  /** The session the message came through had ended (maybe through another process). */
  | { kind: 'session-ended' };

/** Stores the messages in one transaction (the caller's, if in one): an outcome for each, in their order. */
export function storeGroup(db: Executor, messages: readonly QueuedMessage[]): Promise<StoreOutcome[]> {
  return inTransaction(db, async (trx) => {
    const sessions = [...new Set(messages.flatMap((message) => (message.sessionId === undefined ? [] : [message.sessionId])))];
    const open = await openSessionsAmong(trx, sessions);
    const live = messages.filter((message) => message.sessionId === undefined || open.has(message.sessionId));
    const rows = await recordMessages(trx, live);
    const byMessage = new Map(live.map((message, i) => [message, rows[i]]));
    return messages.map((message): StoreOutcome => {
      if (!byMessage.has(message)) return { kind: 'session-ended' };
      const recorded = byMessage.get(message);
      if (!recorded) return { kind: 'over-limit' };
      return { kind: recorded.resent ? 'resent' : 'stored', row: recorded.row };
    });
  });
}

