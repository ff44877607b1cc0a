// What people collect, every kind in one table: the toggle, whether a thing is collected, and the lists of
// collected jobs, articles, courses and talents. A list shows only what is collected and still listed, most recently
// collected first, the record's id breaking ties.
import { sql, type RawBuilder, type Selectable } from 'kysely';
import type { PageRows } from '../paging.js';
import { REVIEW } from './circle.js';
import type { Executor } from './database.js';
import { nowSeconds } from './database.js';
import { JOB_STATUS, listedJobs, type ListedJob } from './jobs.js';
import { listedHomepage, listedTalents, type ListedTalent } from './talents.js';
import type { FavoriteKind, FavoritesTable } from './schema.js';

export type FavoriteRow = Selectable<FavoritesTable>;

/**
 * What each collected kind's rule reads of the thing's own row: whether it may be collected, and whether a
 * collected one may be let go (always when not given).
 */
interface Rule {
  table: 'jobs' | 'news' | 'courses' | 'homepages';
  mayCollect: RawBuilder<boolean>;
  mayLetGo?: RawBuilder<boolean>;
}

const RULES = {
  // A collected job can always be let go; only a recruiting one can be collected.
  job: { table: 'jobs', mayCollect: sql<boolean>`jobs.status = ${JOB_STATUS.recruiting}` },
  // Only a listed article, either way.
  news: { table: 'news', mayCollect: sql<boolean>`news.status = ${REVIEW.approved}`, mayLetGo: sql<boolean>`news.status = ${REVIEW.approved}` },
  // Only a listed course, either way, as an article.
  course: { table: 'courses', mayCollect: sql<boolean>`courses.status = ${REVIEW.approved}`, mayLetGo: sql<boolean>`courses.status = ${REVIEW.approved}` },
  // A saved talent can always be let go; only a listed homepage can be saved.
  talent: { table: 'homepages', mayCollect: listedHomepage('homepages') },
} satisfies Partial<Record<FavoriteKind, Rule>>;

/** The kinds that can be collected today. */
export type CollectedKind = keyof typeof RULES;

/**
 * Collects the thing, or lets it go when it is collected: answers 1 collected now, 0 let go, or undefined,
 * changing nothing, when the kind's rule allows neither (or there is no such thing). One statement: the thing's
 * row is read and the person's record flipped by one upsert on its unique key, so taps at once, on any
 * processes, each flip the one record in turn. The record proposed carries whether the thing may be collected
 * (its status 1), which the update reads against the record as it is when its turn comes: a record let go in
 * the meantime is not collected again unless the thing may be collected.
 */
export async function toggleFavorite(db: Executor, kind: CollectedKind, userId: number, targetId: number, now = nowSeconds()): Promise<0 | 1 | undefined> {
  const rule: Rule = RULES[kind];
  const table = sql.table(rule.table);
  const user = sql`cast(${userId} as bigint)`;
  const time = sql`cast(${now} as bigint)`;
  const collected = sql`EXISTS (SELECT 1 FROM favorites AS f
    WHERE f.kind = ${kind} AND f.user_id = ${user} AND f.target_id = ${targetId} AND f.status = 1)`;
  // SQLite reads ON CONFLICT after a SELECT only when that SELECT has a WHERE, as this one does.
  const { rows } = await sql<{ status: number }>`
    INSERT INTO favorites (kind, user_id, target_id, status, created_at, updated_at)
    SELECT cast(${kind} as text), ${user}, ${sql.ref(`${rule.table}.id`)}, CASE WHEN ${rule.mayCollect} THEN 1 ELSE 0 END, ${time}, ${time}
    FROM ${table}
    WHERE ${sql.ref(`${rule.table}.id`)} = ${targetId} AND ${rule.mayLetGo ?? sql`1 = 1`} AND (${rule.mayCollect} OR ${collected})
    ON CONFLICT (kind, user_id, target_id) DO UPDATE SET status = 1 - favorites.status, updated_at = excluded.updated_at
    WHERE favorites.status = 1 OR excluded.status = 1
    RETURNING status`.execute(db);
  const row = rows[0];
  return row === undefined ? undefined : Number(row.status) === 1 ? 1 : 0;
}

export async function isFavorite(db: Executor, kind: FavoriteKind, userId: number, targetId: number): Promise<boolean> {
  const row = await db
    .selectFrom('favorites')
    .select('id')
    .where('kind', '=', kind)
    .where('user_id', '=', userId)
    .where('target_id', '=', targetId)
    .where('status', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

/** A collected job with the favourite's own id and time and the avatar of the job's owner. */
export type FavoriteJob = ListedJob & { favorite_id: number; favorite_at: number; owner_avatar: string };

/** A page of the person's collected jobs that are recruiting. */
export function favoriteJobs(db: Executor, userId: number, rows: PageRows): Promise<FavoriteJob[]> {
  return listedJobs(db)
    .innerJoin('favorites as f', 'f.target_id', 'jobs.id')
    .innerJoin('users as owner', 'owner.id', 'jobs.user_id')
    .select(['f.id as favorite_id', 'f.updated_at as favorite_at', 'owner.avatar as owner_avatar'])
    .where('f.kind', '=', 'job')
    .where('f.user_id', '=', userId)
    .where('f.status', '=', 1)
    .where('jobs.status', '=', JOB_STATUS.recruiting)
    .orderBy('f.updated_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(rows.limit)
    .offset(rows.offset)
    .execute();
}

/** A collected article, as the person's favourites list it. */
export type CollectedNews = Pick<FavoriteRow, 'id' | 'updated_at'> & { news_id: FavoriteRow['target_id']; title: string };

/** A page of the person's records of one kind that are collected, most recently collected first. */
function collectedPage(db: Executor, kind: FavoriteKind, userId: number, rows: PageRows) {
  return db
    .selectFrom('favorites as f')
    .where('f.kind', '=', kind)
    .where('f.user_id', '=', userId)
    .where('f.status', '=', 1)
    .orderBy('f.updated_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(rows.limit)
    .offset(rows.offset);
}

/** A page of the person's collected articles that are still listed. */
export function collectedNews(db: Executor, userId: number, rows: PageRows): Promise<CollectedNews[]> {
  return collectedPage(db, 'news', userId, rows)
    .innerJoin('news', 'news.id', 'f.target_id')
    .select(['f.id', 'f.target_id as news_id', 'news.title', 'f.updated_at'])
    .where('news.status', '=', REVIEW.approved)
    .execute();
}

/** A collected course, as the person's favourites list it. */
export type CollectedCourse = Pick<FavoriteRow, 'id' | 'updated_at'> & { course_id: FavoriteRow['target_id']; title: string; name: string };

/** A page of the person's collected courses that are still listed. */
export function collectedCourses(db: Executor, userId: number, rows: PageRows): Promise<CollectedCourse[]> {
  return collectedPage(db, 'course', userId, rows)
    .innerJoin('courses', 'courses.id', 'f.target_id')
    .select(['f.id', 'f.target_id as course_id', 'courses.title', 'courses.name', 'f.updated_at'])
    .where('courses.status', '=', REVIEW.approved)
    .execute();
}

/** A saved talent: the listed homepage, with the favourite's own id and time. */
export type SavedTalent = ListedTalent & { favorite_id: number; favorite_at: number };

/** A page of the person's saved talents that are still listed, most recently saved first. */
export function savedTalents(db: Executor, userId: number, rows: PageRows): Promise<SavedTalent[]> {
  return listedTalents(db)
    .innerJoin('favorites as f', 'f.target_id', 'h.id')
    .select(['f.id as favorite_id', 'f.updated_at as favorite_at'])
    .where('f.kind', '=', 'talent')
    .where('f.user_id', '=', userId)
    .where('f.status', '=', 1)
    .orderBy('f.updated_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(rows.limit)
    .offset(rows.offset)
    .execute();
}
