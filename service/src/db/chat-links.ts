import type { Db } from './database.js';
import { nowSeconds } from './database.js';

function pair(a: number, b: number): [number, number] {
  return a < b ? [a, b] : [b, a];
}

/** Links two people for chat; a given job becomes the chat's job, without one the job stays as it was. */
export function linkForChat(db: Db, a: number, b: number, jobId: number | undefined, now = nowSeconds()): void {
  const [low, high] = pair(a, b);
  db.prepare(
    `INSERT INTO chat_links (low_id, high_id, job_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (low_id, high_id) DO UPDATE SET job_id = COALESCE(excluded.job_id, chat_links.job_id),
       updated_at = excluded.updated_at`,
  ).run(low, high, jobId ?? null, now, now);
}

/** The job the chat between the two is about, if one was set. */
export function chatJobId(db: Db, a: number, b: number): number | undefined {
  const [low, high] = pair(a, b);
  return (
    db
      .prepare<[number, number], { job_id: number | null }>('SELECT job_id FROM chat_links WHERE low_id = ? AND high_id = ?')
      .get(low, high)?.job_id ?? undefined
  );
}

/**
 * Whether the two people may write to each other: they were linked for chat, or one of them already has the
 * other in the conversation list (also a deleted one: deleting does not end the contact).
 */
export function mayChat(db: Db, a: number, b: number): boolean {
  const [low, high] = pair(a, b);
  const row = db
    .prepare<[number, number, number, number, number, number], { found: number }>(
      `SELECT EXISTS (SELECT 1 FROM chat_links WHERE low_id = ? AND high_id = ?)
           OR EXISTS (SELECT 1 FROM conversations WHERE (owner_id = ? AND peer_id = ?) OR (owner_id = ? AND peer_id = ?))
         AS found`,
    )
    .get(low, high, a, b, b, a);
  return row?.found === 1;
}
