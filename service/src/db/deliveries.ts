import type { Db } from './database.js';
import { nowSeconds } from './database.js';

export interface DeliveryRow {
  id: number;
  job_id: number;
  user_id: number;
  homepage_id: number | null;
  created_at: number;
}

/** Records an application; answers undefined when the person had already applied for the job. */
export function recordDelivery(db: Db, jobId: number, userId: number, homepageId: number, now = nowSeconds()): DeliveryRow | undefined {
  const result = db
    .prepare('INSERT OR IGNORE INTO deliveries (job_id, user_id, homepage_id, created_at) VALUES (?, ?, ?, ?)')
    .run(jobId, userId, homepageId, now);
  if (result.changes === 0) return undefined;
  return db.prepare<[number], DeliveryRow>('SELECT * FROM deliveries WHERE id = ?').get(Number(result.lastInsertRowid));
}
