// The tech circle's data: posts with their pictures and comment counts, news articles with the viewer's collect
// record, and courses. Lists hold approved items only, newest first, the id breaking ties so that pages never
// overlap or skip; each list is one query.
import { sql, type Selectable } from 'kysely';
import type { PageRows } from '../paging.js';
import type { Executor } from './database.js';
import { nowSeconds } from './database.js';
import type { CoursesTable, FavoritesTable, NewsTable, NotesTable, ReviewState } from './schema.js';
import type { UserRow } from './users.js';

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
export type ListedNote = Pick<Selectable<NotesTable>, 'id' | 'user_id' | 'content' | 'images' | 'created_at'> &
  Pick<UserRow, 'nickname' | 'avatar'> & { comment_count: number };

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
export type ListedNews = Pick<Selectable<NewsTable>, 'id' | 'title' | 'thumb' | 'updated_at'> & { favorite_status: FavoritesTable['status'] | null };

export function listedNews(db: Executor, viewerId: number | undefined, rows: PageRows): Promise<ListedNews[]> {
  const base = db.selectFrom('news').select(['news.id', 'news.title', 'news.thumb', 'news.updated_at']);
  const withFavorite =
    viewerId === undefined
      ? base.select(sql<null>`NULL`.as('favorite_status'))
      : base
          .leftJoin('favorites', (join) =>
            join.onRef('favorites.target_id', '=', 'news.id').on('favorites.kind', '=', 'news').on('favorites.user_id', '=', viewerId),
          )
          .select('favorites.status as favorite_status');
  return withFavorite
    .where('news.status', '=', REVIEW.approved)
    .orderBy('news.created_at', 'desc')
    .orderBy('news.id', 'desc')
    .limit(rows.limit)
    .offset(rows.offset)
    .execute();
}

export type ListedCourse = Pick<Selectable<CoursesTable>, 'id' | 'title' | 'name' | 'thumb'>;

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
