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

/** A post as its detail shows it: a listed one, or the author's own in any review state. */
export type ShownNote = ListedNote & Pick<Selectable<NotesTable>, 'updated_at' | 'status' | 'reason'>;

function notesWithAuthor(db: Executor) {
  return db
    .selectFrom('notes')
    .innerJoin('users', 'users.id', 'notes.user_id')
    .select([
      'notes.id', 'notes.user_id', 'users.nickname', 'users.avatar', 'notes.content', 'notes.images', 'notes.created_at',
      'notes.updated_at', 'notes.status', 'notes.reason',
    ])
    .select((eb) =>
      eb
        .selectFrom('note_comments')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('note_comments.note_id', '=', 'notes.id')
        .as('comment_count'),
    );
}

const counted = <T extends { comment_count: number | null }>(note: T): T & { comment_count: number } => ({ ...note, comment_count: Number(note.comment_count ?? 0) });

/** The post, when the viewer may see it: approved, or their own (a guest sees approved ones only). */
export async function noteShownTo(db: Executor, id: number, viewerId: number | undefined): Promise<ShownNote | undefined> {
  const found = await notesWithAuthor(db)
    .where('notes.id', '=', id)
    .where((eb) => (viewerId === undefined ? eb('notes.status', '=', REVIEW.approved) : eb.or([eb('notes.status', '=', REVIEW.approved), eb('notes.user_id', '=', viewerId)])))
    .executeTakeFirst();
  return found && counted(found);
}

/** A page of the person's own posts in one review state, most recently written or edited first. */
export async function authorNotes(db: Executor, userId: number, status: ReviewState, rows: PageRows): Promise<ShownNote[]> {
  const found = await notesWithAuthor(db)
    .where('notes.user_id', '=', userId)
    .where('notes.status', '=', status)
    .orderBy('notes.updated_at', 'desc')
    .orderBy('notes.id', 'desc')
    .limit(rows.limit)
    .offset(rows.offset)
    .execute();
  return found.map(counted);
}

/** The author's own post for the editor, in any state. */
export function draftOf(db: Executor, id: number, userId: number): Promise<Pick<Selectable<NotesTable>, 'id' | 'content' | 'images'> | undefined> {
  return db.selectFrom('notes').select(['id', 'content', 'images']).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/**
 * Rewrites the author's post and sends it back to review, whatever state it was in: an approved post leaves the
 * circle until it is approved again, so no text is shown that the review has not read. False when the post is
 * not the person's (or not there).
 */
export async function rewriteNote(db: Executor, id: number, userId: number, content: string, images: string[], now = nowSeconds()): Promise<boolean> {
  const result = await db
    .updateTable('notes')
    .set({ content, images: JSON.stringify(images), status: REVIEW.pending, reason: '', updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Deletes the author's post with its comments; false when it is not the person's. */
export async function deleteNote(db: Executor, id: number, userId: number): Promise<boolean> {
  const result = await db.deleteFrom('notes').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** A comment with its author (none for the platform's own) and the person a platform comment answers. */
export interface ShownComment {
  id: number;
  user_id: number | null;
  nickname: string | null;
  avatar: string | null;
  commentator_nickname: string | null;
  content: string;
  updated_at: number;
}

function commentsWithPeople(db: Executor) {
  return db
    .selectFrom('note_comments as c')
    .leftJoin('users as author', 'author.id', 'c.user_id')
    .leftJoin('users as answered', 'answered.id', 'c.commentator_id')
    .select([
      'c.id', 'c.user_id', 'author.nickname', 'author.avatar', 'answered.nickname as commentator_nickname', 'c.content', 'c.updated_at',
    ]);
}

/** A page of a post's comments, newest first. */
export function noteComments(db: Executor, noteId: number, rows: PageRows): Promise<ShownComment[]> {
  return commentsWithPeople(db).where('c.note_id', '=', noteId).orderBy('c.id', 'desc').limit(rows.limit).offset(rows.offset).execute();
}

/**
 * Adds a comment to a post the person may see (approved, or their own): one statement that reads the post's state
 * as it inserts. `userId` null is the platform's own comment, on any post. Answers the stored comment, or
 * undefined when the post is not there for the person.
 */
export async function addComment(
  db: Executor,
  noteId: number,
  userId: number | null,
  content: string,
  commentatorId: number | null = null,
  now = nowSeconds(),
): Promise<ShownComment | undefined> {
  const inserted = await db
    .insertInto('note_comments')
    .columns(['note_id', 'user_id', 'commentator_id', 'content', 'created_at', 'updated_at'])
    .expression((eb) =>
      eb
        .selectFrom('notes')
        .select([
          'notes.id',
          sql<number | null>`cast(${userId} as bigint)`.as('user_id'),
          sql<number | null>`cast(${commentatorId} as bigint)`.as('commentator_id'),
          sql<string>`cast(${content} as text)`.as('content'),
          sql<number>`cast(${now} as bigint)`.as('created_at'),
          sql<number>`cast(${now} as bigint)`.as('updated_at'),
        ])
        .where('notes.id', '=', noteId)
        .where((inner) =>
          userId === null ? sql<boolean>`1 = 1` : inner.or([inner('notes.status', '=', REVIEW.approved), inner('notes.user_id', '=', userId)]),
        ),
    )
    .returning('id')
    .executeTakeFirst();
  if (!inserted) return undefined;
  return commentsWithPeople(db).where('c.id', '=', inserted.id).executeTakeFirst();
}

/** A listed article with its body and the viewer's collect state (null when never collected, or for a guest). */
export type ShownNews = ListedNews & Pick<Selectable<NewsTable>, 'content'>;

export async function listedArticle(db: Executor, id: number, viewerId: number | undefined): Promise<ShownNews | undefined> {
  const article = await db
    .selectFrom('news')
    .select(['id', 'title', 'thumb', 'updated_at', 'content'])
    .where('id', '=', id)
    .where('status', '=', REVIEW.approved)
    .executeTakeFirst();
  if (!article) return undefined;
  return { ...article, favorite_status: await favoriteStatus(db, 'news', id, viewerId) };
}

/** A listed course with its video, body and materials and the viewer's collect state. */
export type ShownCourse = ListedCourse & Pick<Selectable<CoursesTable>, 'updated_at' | 'video' | 'content' | 'attachments'> & { favorite_status: FavoritesTable['status'] | null };

export async function listedCourse(db: Executor, id: number, viewerId: number | undefined): Promise<ShownCourse | undefined> {
  const course = await db
    .selectFrom('courses')
    .select(['id', 'title', 'name', 'thumb', 'updated_at', 'video', 'content', 'attachments'])
    .where('id', '=', id)
    .where('status', '=', REVIEW.approved)
    .executeTakeFirst();
  if (!course) return undefined;
  return { ...course, favorite_status: await favoriteStatus(db, 'course', id, viewerId) };
}

async function favoriteStatus(db: Executor, kind: 'news' | 'course', targetId: number, viewerId: number | undefined): Promise<FavoritesTable['status'] | null> {
  if (viewerId === undefined) return null;
  const row = await db
    .selectFrom('favorites')
    .select('status')
    .where('kind', '=', kind)
    .where('user_id', '=', viewerId)
    .where('target_id', '=', targetId)
    .executeTakeFirst();
  return row?.status ?? null;
}
