// The tech circle's lists: posts, news articles and courses are open to guests; collecting articles and the
// person's collected articles need an account.
import {
  NewsFavoriteBody,
  PageQuery,
  type CirclePost,
  type CourseItem,
  type FavoriteStatus,
  type Items,
  type NewsFavorite,
  type NewsItem,
} from '@kovarin/contract';
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import { mediaBase, type ServiceContext } from '../context.js';
import { listedCourses, listedNews, listedNotes } from '../db/circle.js';
import { collectedNews } from '../db/favorites.js';
import { ok, type Envelope } from '../http/envelope.js';
import { pageRows } from '../paging.js';
import { favoriteTap } from './favorite-tap.js';
import { circlePost, courseItem, newsFavorite, newsItem } from '../views/circle.js';

export function circleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const publicList = { schema: { querystring: PageQuery }, config: { public: true } };

  app.get<{ Querystring: PageQuery }>('/note', publicList, async (request): Promise<Envelope<Items<CirclePost>>> => {
    const notes = await listedNotes(ctx.db, pageRows(request.query.page));
    const base = mediaBase(ctx);
    return ok({ items: notes.map((note) => circlePost(note, base)) });
  });

  // A guest sees no collect records; a signed-in viewer sees their own only.
  app.get<{ Querystring: PageQuery }>('/news', publicList, async (request): Promise<Envelope<Items<NewsItem>>> => {
    const news = await listedNews(ctx.db, request.account?.id, pageRows(request.query.page));
    const base = mediaBase(ctx);
    return ok({ items: news.map((article) => newsItem(article, base)) });
  });

  app.get<{ Querystring: PageQuery }>('/course', publicList, async (request): Promise<Envelope<Items<CourseItem>>> => {
    const courses = await listedCourses(ctx.db, pageRows(request.query.page));
    const base = mediaBase(ctx);
    return ok({ items: courses.map((course) => courseItem(course, base)) });
  });

  app.post<{ Body: NewsFavoriteBody }>(
    '/newsFavorite',
    { schema: { body: NewsFavoriteBody } },
    async (request): Promise<Envelope<FavoriteStatus>> => {
      return favoriteTap(ctx, accountOf(request).id, 'news', request.body.news_id, '资讯不存在');
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/newsFavorite',
    { schema: { querystring: PageQuery } },
    async (request): Promise<Envelope<Items<NewsFavorite>>> => {
      const account = accountOf(request);
      const collected = await collectedNews(ctx.db, account.id, pageRows(request.query.page));
      return ok({ items: collected.map(newsFavorite) });
    },
  );
}
