// The tech circle: posts, news articles and courses are open to guests, and so are a post's comments; commenting,
// writing posts, the person's own posts and the favourites need an account. A post is seen by others only once the
// review approved it; its author sees it in any state, and a new or edited post waits for the review again.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import { mediaBase, type ServiceContext } from '../context.js';
import {
  addComment, authorNotes, createNote, deleteNote, draftOf, listedArticle, listedCourse, listedCourses, listedNews, listedNotes, noteComments,
  noteShownTo, rewriteNote,
} from '../db/circle.js';
import type { ReviewState } from '../db/schema.js';
import { collectedCourses, collectedNews } from '../db/favorites.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { UPLOADED_PICTURE } from '../media.js';
import { pageRows } from '../paging.js';
import { operatorOnly } from '../sandbox/access.js';
import { favoriteTap } from './favorite-tap.js';
import { storedList } from '../views/stored-list.js';
import {
  circlePost, circlePostDetail, courseDetail, courseFavorite, courseItem, myPost, newComment, newsDetail, newsFavorite, newsItem, noteComment,
  noteDraft,
} from '../views/circle.js';

/**
 * Used alike for a post that does not exist and one the caller may not see or change, so the
 * answer does not tell them apart.
 */
const NOTE_MISSING = '帖子不存在';
/** Enough for any post a person writes; the editor itself sets no limit. */
const MOST_PICTURES = 30;

/**
 * The pictures of a post as written: the JSON text of a list of stored paths, each a picture the service stored
 * (or one the post had already, `kept`), at least one.
 */
function pictureList(ctx: ServiceContext, text: string, kept: readonly string[] = []): string[] {
  // Kept `unknown` until the checks below have passed, since the text comes from the client and
  // may parse to anything.
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(Codes.badRequest, '图片格式不正确');
  }
  if (!Array.isArray(value) || value.length === 0) throw new ApiError(Codes.badRequest, '请上传图片');
  // Thirty pass and 31 are refused. It stands before the loop, so one request causes at most
  // thirty file lookups. A path given twice counts twice.
  if (value.length > MOST_PICTURES) throw new ApiError(Codes.badRequest, `图片最多${MOST_PICTURES}张`);
  for (const entry of value) {
    // A kept picture passes without the pattern or the disk, so an edit does not fail over a
    // picture the post already had. For others the pattern comes before the disk: only text of
    // that shape is made into a path, `a/b.png` becoming `b.png` in folder `a` under `mediaDir`.
    const stored =
      typeof entry === 'string' &&
      (kept.includes(entry) || (UPLOADED_PICTURE.test(entry) && existsSync(path.join(ctx.mediaDir, ...entry.split('/')))));
    if (!stored) throw new ApiError(Codes.badRequest, '图片不存在，请重新上传');
  }
  // The cast holds because the loop has thrown on any entry that is not a string.
  return value as string[];
}

/**
 * Shared by posts and comments. What is stored is the trimmed text: `" hi "` becomes `"hi"`, and
 * text of spaces alone is refused.
 */
function contentOf(text: string): string {
  const content = text.trim();
  if (content === '') throw new ApiError(Codes.badRequest, '说点什么吧');
  return content;
}

export function circleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, 'GET /note', { config: { public: true } }, async (request) => {
    // No viewer is passed, so authors do not get their own waiting posts through this query's
    // arguments; those are read through `GET /userNotes`.
    const notes = await listedNotes(ctx.db, pageRows(request.query.page));
    const base = mediaBase(ctx);
    return ok({ items: notes.map((note) => circlePost(note, base)) });
  });

  route(app, 'GET /note/:id', { config: { public: true } }, async (request) => {
    // The viewer's id is undefined for a guest. It has to be passed on, because authors may open
    // their own post before it is approved.
    const note = await noteShownTo(ctx.db, request.params.id, request.account?.id);
    if (!note) throw new ApiError(Codes.notFound, NOTE_MISSING);
    return ok(circlePostDetail(note, mediaBase(ctx)));
  });

  route(app, 'POST /note', async (request) => {
    const account = accountOf(request);
    // Text and pictures are both checked before the insert, so a refused post leaves no row
    // behind.
    const content = contentOf(request.body.content);
    const images = pictureList(ctx, request.body.images);
    const id = await createNote(ctx.db, { user_id: account.id, content, images });
    return ok({ id }, '发布成功，等待审核');
  });

  route(app, 'PUT /note/:id', async (request) => {
    const account = accountOf(request);
    // Looked up by post and author together, so another person's post is a 404. It must come
    // before the picture check, which needs the stored pictures as `kept`.
    const draft = await draftOf(ctx.db, request.params.id, account.id);
    if (!draft) throw new ApiError(Codes.notFound, NOTE_MISSING);
    const content = contentOf(request.body.content);
    const images = pictureList(ctx, request.body.images, storedList(draft.images));
    // The author's id is passed again and the result checked, because the post may have been
    // deleted since the draft was read.
    if (!(await rewriteNote(ctx.db, draft.id, account.id, content, images))) throw new ApiError(Codes.notFound, NOTE_MISSING);
    return ok(null, '编辑成功，等待审核');
  });

  route(app, 'DELETE /note/:id', async (request) => {
    // The author's id goes into the deletion itself, so no separate ownership check is needed
    // before it.
    if (!(await deleteNote(ctx.db, request.params.id, accountOf(request).id))) throw new ApiError(Codes.notFound, NOTE_MISSING);
    return ok(null, '删除成功');
  });

  route(app, 'GET /noteDetail/:id', async (request) => {
    // Gives the author's own post for editing. `GET /note/:id` also serves other viewers, so the
    // two lookups are not interchangeable.
    const draft = await draftOf(ctx.db, request.params.id, accountOf(request).id);
    if (!draft) throw new ApiError(Codes.notFound, NOTE_MISSING);
    return ok(noteDraft(draft, mediaBase(ctx)));
  });

  route(app, 'GET /userNotes', async (request) => {
    const notes = await authorNotes(ctx.db, accountOf(request).id, request.query.status as ReviewState, pageRows(request.query.page));
    const base = mediaBase(ctx);
    return ok({ items: notes.map((note) => myPost(note, base)) });
  });

  // The comments of a post the viewer may see.
  route(app, 'GET /noteComment', { config: { public: true } }, async (request) => {
    // This lookup is what guards the comments: `noteComments` gets only the post's id and knows
    // nothing of the viewer.
    const note = await noteShownTo(ctx.db, request.query.note_id, request.account?.id);
    if (!note) throw new ApiError(Codes.notFound, NOTE_MISSING);
    const comments = await noteComments(ctx.db, note.id, pageRows(request.query.page));
    const base = mediaBase(ctx);
    return ok({ items: comments.map((comment) => noteComment(comment, base)) });
  });

  route(app, 'POST /noteComment', async (request) => {
    const content = contentOf(request.body.content);
    // The text is checked first, so a blank comment is refused as blank even when the post is
    // missing.
    const comment = await addComment(ctx.db, request.body.note_id, accountOf(request).id, content);
    if (!comment) throw new ApiError(Codes.notFound, NOTE_MISSING);
    return ok(newComment(comment, mediaBase(ctx)), '评论成功');
  });

  // The platform answering in a post's comments as itself, from the review console.
  route(app, 'POST /review/post/:id/comment', { config: operatorOnly }, async (request) => {
    const content = contentOf(request.body.content);
    // Null stands where `POST /noteComment` passes the account's id, which marks the comment as
    // the platform's. A missing `commentator_id` is also passed as null.
    const comment = await addComment(ctx.db, request.params.id, null, content, request.body.commentator_id ?? null);
    if (!comment) throw new ApiError(Codes.notFound, NOTE_MISSING);
    return ok({ id: comment.id });
  });

  // A guest sees no collect records; a signed-in viewer sees their own only.
  route(app, 'GET /news', { config: { public: true } }, async (request) => {
    const news = await listedNews(ctx.db, request.account?.id, pageRows(request.query.page));
    const base = mediaBase(ctx);
    return ok({ items: news.map((article) => newsItem(article, base)) });
  });

  route(app, 'GET /news/:id', { config: { public: true } }, async (request) => {
    const article = await listedArticle(ctx.db, request.params.id, request.account?.id);
    if (!article) throw new ApiError(Codes.notFound, '资讯不存在');
    return ok(newsDetail(article, mediaBase(ctx)));
  });

  route(app, 'GET /course', { config: { public: true } }, async (request) => {
    // Takes no viewer, unlike the news list; for courses only the detail route passes one.
    const courses = await listedCourses(ctx.db, pageRows(request.query.page));
    const base = mediaBase(ctx);
    return ok({ items: courses.map((course) => courseItem(course, base)) });
  });

  route(app, 'GET /course/:id', { config: { public: true } }, async (request) => {
    const course = await listedCourse(ctx.db, request.params.id, request.account?.id);
    if (!course) throw new ApiError(Codes.notFound, '课程不存在');
    return ok(courseDetail(course, mediaBase(ctx)));
  });

  route(app, 'POST /newsFavorite', async (request) => {
    // `favoriteTap` builds the whole answer, so it is returned without `ok`. The kind and the id
    // must belong together, and the last argument is the message for a missing article.
    return favoriteTap(ctx, accountOf(request).id, 'news', request.body.news_id, '资讯不存在');
  });

  route(app, 'GET /newsFavorite', async (request) => {
    const collected = await collectedNews(ctx.db, accountOf(request).id, pageRows(request.query.page));
    // Handed straight to `map`, so `newsFavorite` also receives the index as a second argument;
    // give it a wrapper before adding a parameter such as the media base that `newsItem` takes.
    return ok({ items: collected.map(newsFavorite) });
  });

  route(app, 'POST /courseFavorite', async (request) => {
    // The same tap as for news, with the course's kind, id and message.
    return favoriteTap(ctx, accountOf(request).id, 'course', request.body.course_id, '课程不存在');
  });

  route(app, 'GET /courseFavorite', async (request) => {
    const collected = await collectedCourses(ctx.db, accountOf(request).id, pageRows(request.query.page));
    // As with `newsFavorite`, the view is passed bare and must go on taking only the row.
    return ok({ items: collected.map(courseFavorite) });
  });
}
