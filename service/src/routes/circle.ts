// The tech circle's lists: posts, news articles and courses are open to guests; collecting articles and the
// person's collected articles need an account.
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import { mediaBase, type ServiceContext } from '../context.js';
import { listedCourses, listedNews, listedNotes } from '../db/circle.js';
import { collectedNews } from '../db/favorites.js';
import { ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { pageRows } from '../paging.js';
import { favoriteTap } from './favorite-tap.js';
import { circlePost, courseItem, newsFavorite, newsItem } from '../views/circle.js';

export function circleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, 'GET /note', { config: { public: true } }, async (request) => {
    const notes = await listedNotes(ctx.db, pageRows(request.query.page));
    const base = mediaBase(ctx);
    return ok({ items: notes.map((note) => circlePost(note, base)) });
  });

  // A guest sees no collect records; a signed-in viewer sees their own only.
  route(app, 'GET /news', { config: { public: true } }, async (request) => {
    const news = await listedNews(ctx.db, request.account?.id, pageRows(request.query.page));
    const base = mediaBase(ctx);
    return ok({ items: news.map((article) => newsItem(article, base)) });
  });

  route(app, 'GET /course', { config: { public: true } }, async (request) => {
    const courses = await listedCourses(ctx.db, pageRows(request.query.page));
    const base = mediaBase(ctx);
    return ok({ items: courses.map((course) => courseItem(course, base)) });
  });

  route(
    app,
    'POST /newsFavorite',
    async (request) => {
      return favoriteTap(ctx, accountOf(request).id, 'news', request.body.news_id, '资讯不存在');
    },
  );

  route(
    app,
    'GET /newsFavorite',
    async (request) => {
      const account = accountOf(request);
      const collected = await collectedNews(ctx.db, account.id, pageRows(request.query.page));
      return ok({ items: collected.map(newsFavorite) });
    },
  );
}
