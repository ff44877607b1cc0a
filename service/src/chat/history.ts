import type { ChatMessage } from '@kovarin/contract';
import type { Executor } from '../db/database.js';
import { nowSeconds } from '../db/database.js';
import { historyPage, latestMessageId, type MessageRow } from '../db/messages.js';
import { pageRows } from '../paging.js';
import { chatTimeText } from '../time-text.js';
import { previewOf, type Card } from './frames.js';

export const WITHHELD_NOTE = '消息已发出，但被对方拒收了';

/** Most messages one catch-up (`after_id`) answers; a reader further behind asks again from the last one. */
export const CATCH_UP_MESSAGES = 100;

function parseCard(row: MessageRow): Card | undefined {
  if (row.card === null) return undefined;
  const value: unknown = JSON.parse(row.card);
  return typeof value === 'object' && value !== null ? (value as Card) : undefined;
}

function messageOf(row: MessageRow, viewerId: number, now: number): ChatMessage {
  const message: ChatMessage = {
    id: row.id,
    content: row.msg_type === 4 || row.msg_type === 5 ? previewOf(row.msg_type, row.msg) : row.msg,
    msg_type: row.msg_type,
    is_send: row.sender_id === viewerId ? 1 : 0,
    type: 'say',
    add_time: chatTimeText(row.add_time, now),
    time: row.add_time,
    sort: row.id * 2,
  };
  const card = parseCard(row);
  if (row.msg_type === 4 && card) message.resume_info = card;
  if (row.msg_type === 5 && card) {
    message.job_info = card;
    message.job_id = card.id;
  }
  return message;
}

/** Tells the sender, inside the conversation, that a block kept the message from the peer. */
function withheldNote(row: MessageRow, now: number): ChatMessage {
  return {
    id: row.id,
    content: '',
    msg_type: 0,
    is_send: 0,
    type: 'system',
    add_time: chatTimeText(row.add_time, now),
    time: row.add_time,
    sort: row.id * 2 + 1,
    msg: { type: 'text', content: { text: WITHHELD_NOTE } },
  };
}

export function chatMessages(rows: MessageRow[], viewerId: number, now: number): ChatMessage[] {
  return rows.flatMap((row) =>
    row.withheld && row.sender_id === viewerId ? [messageOf(row, viewerId, now), withheldNote(row, now)] : [messageOf(row, viewerId, now)],
  );
}

/**
 * The history is paged backwards, in one of two ways (and read forwards to catch up, after the newest message a
 * reader has). By the last message seen: the page holds the messages older
 * than the one the reader names, so it stays put whatever arrives meanwhile and costs the same at any depth. By
 * page number: each reader's first page fixes the newest message that counts, so that messages arriving while the
 * reader scrolls up do not push an already shown message onto the next page; where each reader stands is kept in
 * the database, so that any process of the service answers the next page alike.
 */
export class HistoryPager {
  constructor(private readonly db: Executor) {}

  /** The page of messages older than `lastId`, ten of them at most. */
  before(viewerId: number, peerId: number, lastId: number): Promise<MessageRow[]> {
    return historyPage(this.db, { viewerId, peerId, rows: pageRows(1), beforeId: lastId });
  }

  /** The messages newer than `afterId`, oldest first, `CATCH_UP_MESSAGES` of them at most. */
  after(viewerId: number, peerId: number, afterId: number): Promise<MessageRow[]> {
    return historyPage(this.db, { viewerId, peerId, rows: pageRows(1, CATCH_UP_MESSAGES), afterId });
  }

  async page(viewerId: number, peerId: number, page: number): Promise<MessageRow[]> {
    const kept = await this.cursor(viewerId, peerId);
    let throughId = page === 1 ? undefined : kept;
    if (throughId === undefined) {
      const latest = await latestMessageId(this.db, viewerId, peerId);
      throughId = latest;
      // Written only when it moves: a first page asked again with nothing new costs no write.
      if (kept !== latest) await this.keep(viewerId, peerId, latest);
    }
    return historyPage(this.db, { viewerId, peerId, rows: pageRows(page), throughId });
  }

  private async keep(viewerId: number, peerId: number, throughId: number): Promise<void> {
    const updatedAt = nowSeconds();
    await this.db
      .insertInto('history_cursors')
      .values({ viewer_id: viewerId, peer_id: peerId, through_id: throughId, updated_at: updatedAt })
      .onConflict((conflict) => conflict.columns(['viewer_id', 'peer_id']).doUpdateSet({ through_id: throughId, updated_at: updatedAt }))
      .execute();
  }

  private async cursor(viewerId: number, peerId: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('history_cursors')
      .select('through_id')
      .where('viewer_id', '=', viewerId)
      .where('peer_id', '=', peerId)
      .executeTakeFirst();
    return row?.through_id;
  }
}
