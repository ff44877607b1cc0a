// The tech circle's data: posts with their pictures and comment counts, news articles with the viewer's collect
// record, courses, and the news favourites. Lists hold approved items only, newest first, the id breaking ties so
// that pages never overlap or skip; each list is one query.
import { sql } from 'kysely';
import type { PageRows } from '../paging.js';
import type { Executor } from './database.js';
import { nowSeconds } from './database.js';
import type { ReviewState } from './schema.js';

export const REVIEW = { pending: 0, approved: 1, refused: 2 } as const satisfies Record<string, ReviewState>;

interface Timed {
  created_at?: number;
  updated_at?: number;
}

function times(record: Timed): { created_at: number; updated_at: number } {
  const created = record.created_at ?? nowSeconds();
  return { created_at: created, updated_at: record.updated_at ?? created };
}

export interface NewNote extends Timed {
  user_id: number;
  content: string;
  images?: string[];
  status?: ReviewState;
  reason?: string;
}

export async function createNote(db: Executor, note: NewNote): Promise<number> {
  const row = await db
    .insertInto('notes')
    .values({
      user_id: note.user_id,
      content: note.content,
      images: JSON.stringify(note.images ?? []),
      status: note.status ?? REVIEW.pending,
      reason: note.reason ?? '',
      ...times(note),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface NewNoteComment extends Timed {
  note_id: number;
  /** null: the platform's own comment. */
  user_id: number | null;
  commentator_id?: number | null;
  content: string;
}

export async function createNoteComment(db: Executor, comment: NewNoteComment): Promise<number> {
  const row = await db
    .insertInto('note_comments')
    .values({
      note_id: comment.note_id,
      user_id: comment.user_id,
      commentator_id: comment.commentator_id ?? null,
      content: comment.content,
      ...times(comment),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface NewNews extends Timed {
  title: string;
  thumb?: string;
  content?: string;
  status?: ReviewState;
}

export async function createNews(db: Executor, news: NewNews): Promise<number> {
  const row = await db
    .insertInto('news')
    .values({ title: news.title, thumb: news.thumb ?? '', content: news.content ?? '', status: news.status ?? REVIEW.pending, ...times(news) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface CourseAttachment {
  /** The file's extension. */
  type: string;
  name: string;
  /** Stored path, or an absolute address. */
  path: string;
}

export interface NewCourse extends Timed {
  title: string;
  name?: string;
  thumb?: string;
  video?: string;
  content?: string;
  attachments?: CourseAttachment[];
  status?: ReviewState;
}

export async function createCourse(db: Executor, course: NewCourse): Promise<number> {
  const row = await db
    .insertInto('courses')
    .values({
      title: course.title,
      name: course.name ?? '',
      thumb: course.thumb ?? '',
      video: course.video ?? '',
      content: course.content ?? '',
      attachments: JSON.stringify(course.attachments ?? []),
      status: course.status ?? REVIEW.pending,
      ...times(course),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A listed post with its author and the number of its comments. */
export interface ListedNote {
  id: number;
  user_id: number;
  nickname: string;
  avatar: string;
  content: string;
  images: string;
  comment_count: number;
  created_at: number;
}

export async function listedNotes(db: Executor, rows: PageRows): Promise<ListedNote[]> {
  const found = await db
    .selectFrom('notes')
    .innerJoin('users', 'users.id', 'notes.user_id')
    .select([
      'notes.id', 'notes.user_id', 'users.nickname', 'users.avatar', 'notes.content', 'notes.images', 'notes.created_at',
    ])
    .select((eb) =>
      eb
        .selectFrom('note_comments')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('note_comments.note_id', '=', 'notes.id')
        .as('comment_count'),
    )
    .where('notes.status', '=', REVIEW.approved)
    .orderBy('notes.created_at', 'desc')
    .orderBy('notes.id', 'desc')
    .limit(rows.limit)
    .offset(rows.offset)
    .execute();
  return found.map((note) => ({ ...note, comment_count: Number(note.comment_count ?? 0) }));
}

/** A listed article with the viewer's collect state: null when never collected (or for a guest). */
export interface ListedNews {
  id: number;
  title: string;
  thumb: string;
  updated_at: number;
  favorite_status: 0 | 1 | null;
}

export function listedNews(db: Executor, viewerId: number | undefined, rows: PageRows): Promise<ListedNews[]> {
  const base = db.selectFrom('news').select(['news.id', 'news.title', 'news.thumb', 'news.updated_at']);
  const withFavorite =
    viewerId === undefined
      ? base.select(sql<null>`NULL`.as('favorite_status'))
      : base
          .leftJoin('news_favorites', (join) =>
            join.onRef('news_favorites.news_id', '=', 'news.id').on('news_favorites.user_id', '=', viewerId),
          )
          .select('news_favorites.status as favorite_status');
  return withFavorite
    .where('news.status', '=', REVIEW.approved)
    .orderBy('news.created_at', 'desc')
    .orderBy('news.id', 'desc')
    .limit(rows.limit)
    .offset(rows.offset)
    .execute();
}

export interface ListedCourse {
  id: number;
  title: string;
  name: string;
  thumb: string;
}

export function listedCourses(db: Executor, rows: PageRows): Promise<ListedCourse[]> {
  return db
    .selectFrom('courses')
    .select(['id', 'title', 'name', 'thumb'])
    .where('status', '=', REVIEW.approved)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(rows.limit)
    .offset(rows.offset)
    .execute();
}

/**
 * Collects a listed article for the person, or stops collecting it when it is collected: one statement, so taps
 * arriving together (on any process) each flip the one record in turn. Answers the new status, or undefined when
 * no approved article has that id.
 */
export async function toggleNewsFavorite(db: Executor, userId: number, newsId: number): Promise<0 | 1 | undefined> {
  const now = nowSeconds();
  const row = await db
    .insertInto('news_favorites')
    .columns(['user_id', 'news_id', 'status', 'created_at', 'updated_at'])
    .expression((eb) =>
      eb
        .selectFrom('news')
        .select([
          // Typed, so that PostgreSQL does not take the bound values for text.
          sql<number>`cast(${userId} as bigint)`.as('user_id'),
          'news.id as news_id',
          sql<number>`1`.as('status'),
          sql<number>`cast(${now} as bigint)`.as('created_at'),
          sql<number>`cast(${now} as bigint)`.as('updated_at'),
        ])
        .where('news.id', '=', newsId)
        .where('news.status', '=', REVIEW.approved),
    )
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'news_id']).doUpdateSet({
        status: sql<0 | 1>`1 - news_favorites.status`,
        updated_at: now,
      }),
    )
    .returning('status')
    .executeTakeFirst();
  return row ? (Number(row.status) === 1 ? 1 : 0) : undefined;
}

/** A collected article, as the person's favourites list it. */
export interface CollectedNews {
  id: number;
  news_id: number;
  title: string;
  updated_at: number;
}

/** The person's collected articles that are still listed, most recently collected first. */
export function collectedNews(db: Executor, userId: number, rows: PageRows): Promise<CollectedNews[]> {
  return db
    .selectFrom('news_favorites')
    .innerJoin('news', 'news.id', 'news_favorites.news_id')
    .select(['news_favorites.id', 'news_favorites.news_id', 'news.title', 'news_favorites.updated_at'])
    .where('news_favorites.user_id', '=', userId)
    .where('news_favorites.status', '=', 1)
    .where('news.status', '=', REVIEW.approved)
    .orderBy('news_favorites.updated_at', 'desc')
    .orderBy('news_favorites.id', 'desc')
    .limit(rows.limit)
    .offset(rows.offset)
    .execute();
}
