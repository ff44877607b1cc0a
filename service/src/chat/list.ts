import { U_TYPE, type ConversationEntry } from '@kovarin/contract';
import type { Executor } from '../db/database.js';
import { conversationListFingerprint, conversationListRows, LIST_ENTRY, type ListRow } from '../db/messages.js';
import type { UserRow } from '../db/users.js';
import { ok } from '../http/envelope.js';
import { KeptAnswer } from '../http/client-files.js';
import { mediaAddress } from '../media.js';
import { conversationId, previewOf } from './frames.js';

function entryOf(row: ListRow, mediaBase: string): ConversationEntry {
  if (row.entry === LIST_ENTRY.notices) {
    return {
      id: 0,
      u_type: U_TYPE.system,
      user: { img: '', name: '系统消息' },
      message: '',
      messages: row.msg ?? '',
      msg_type: 0,
      type: 0,
      add_time: row.add_time,
      unread_count: row.unread_count,
    };
  }
  const msgType = row.msg_type ?? 0;
  return {
    id: conversationId(row.peer_id ?? 0),
    u_type: row.peer_kind === 'agent' ? U_TYPE.agent : U_TYPE.person,
    user: { img: mediaAddress(mediaBase, row.peer_avatar ?? ''), name: row.peer_nickname ?? '' },
    message: previewOf(msgType, row.msg ?? ''),
    msg_type: msgType,
    type: 0,
    add_time: row.add_time,
    unread_count: row.unread_count,
  };
}

/**
 * The service agent, the system messages and every person the account talks to, most recent first.
 * The agent and the system entries are always there; before any activity they carry the account's
 * sign-up time.
 */
export async function conversationList(db: Executor, account: UserRow, mediaBase: string): Promise<ConversationEntry[]> {
  return (await conversationListRows(db, account)).map((row) => entryOf(row, mediaBase));
}

interface KeptList {
  fingerprint: string;
  mediaBase: string;
  answer: KeptAnswer;
}

/**
 * The first page of `/chatList` of recent accounts, kept as its answer (and its compressed bytes) and sent again
 * while the database's fingerprint of the account's list is unchanged. The fingerprint is read from the database
 * before the list on every request, so a write of any process sharing the database is seen; the least recently
 * used answers go past the limits.
 */
export class ConversationListAnswers {
  private readonly kept = new Map<number, KeptList>();

  constructor(
    private readonly maxEntries = 256,
    private readonly maxBytes = 32 * 1024 * 1024,
  ) {}

  async answer(db: Executor, account: UserRow, mediaBase: string): Promise<KeptAnswer> {
    // Read first: a list built after it is at least as new, and any later change gives another fingerprint.
    const fingerprint = await conversationListFingerprint(db, account.id);
    const found = this.kept.get(account.id);
    this.kept.delete(account.id);
    if (found && found.fingerprint === fingerprint && found.mediaBase === mediaBase) {
      this.kept.set(account.id, found);
      return found.answer;
    }
    const answer = new KeptAnswer(JSON.stringify(ok({ list: await conversationList(db, account, mediaBase) })));
    this.kept.set(account.id, { fingerprint, mediaBase, answer });
    this.trim();
    return answer;
  }

  private trim(): void {
    let bytes = 0;
    for (const entry of this.kept.values()) bytes += entry.answer.bytes;
    for (const [id, entry] of this.kept) {
      if (this.kept.size <= this.maxEntries && bytes <= this.maxBytes) break;
      this.kept.delete(id);
      bytes -= entry.answer.bytes;
    }
  }

  get size(): number {
    return this.kept.size;
  }
}
