// The tech circle's lists: posts, news articles and courses are open to guests; collecting articles and the
// person's collected articles need an account.
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import { mediaBase, type ServiceContext } from '../context.js';
import { collectedNews, listedCourses, listedNews, listedNotes, storedPaths, toggleNewsFavorite } from '../db/circle.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { mediaAddress } from '../media.js';
import { pageRows } from '../paging.js';
import { dateTimeText } from '../time-text.js';

export function circleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const media = (stored: string) => mediaAddress(mediaBase(ctx), stored);

  route(app, 'GET /note', { config: { public: true } }, async (request) => {
    const notes = await listedNotes(ctx.db, pageRows(request.query.page));
    return ok({
      items: notes.map((note) => ({
        id: note.id,
        user: { id: note.user_id, avatar_uri: media(note.avatar), nickname: note.nickname },
        content: note.content,
        images_uri: storedPaths(note.images).map(media),
        comment_count: note.comment_count,
        created_at: dateTimeText(note.created_at),
      })),
    });
  });

  // A guest sees no collect records; a signed-in viewer sees their own only.
  route(app, 'GET /news', { config: { public: true } }, async (request) => {
    const news = await listedNews(ctx.db, request.account?.id, pageRows(request.query.page));
    return ok({
      items: news.map((article) => ({
        id: article.id,
        title: article.title,
        thumb_uri: media(article.thumb),
        updated_at: dateTimeText(article.updated_at),
        news_favorite: article.favorite_status === null ? [] : [{ status: article.favorite_status }],
      })),
    });
  });

  route(app, 'GET /course', { config: { public: true } }, async (request) => {
    const courses = await listedCourses(ctx.db, pageRows(request.query.page));
    return ok({
      items: courses.map((course) => ({ id: course.id, title: course.title, thumb_uri: media(course.thumb), name: course.name })),
    });
  });

  route(
    app,
    'POST /newsFavorite',
    async (request) => {
      const account = accountOf(request);
      const status = await toggleNewsFavorite(ctx.db, account.id, request.body.news_id);
      if (status === undefined) throw new ApiError(Codes.notFound, '资讯不存在');
      return ok({ status }, status === 1 ? '收藏成功' : '取消收藏');
    },
  );

  route(
    app,
    'GET /newsFavorite',
    async (request) => {
      const account = accountOf(request);
      const collected = await collectedNews(ctx.db, account.id, pageRows(request.query.page));
      return ok({
        items: collected.map((row) => ({
          id: row.id,
          news_id: row.news_id,
          news: { id: row.news_id, title: row.title },
          updated_at: dateTimeText(row.updated_at),
        })),
      });
    },
  );
}
