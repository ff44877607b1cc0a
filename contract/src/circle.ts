import { Type, type Static } from '@sinclair/typebox';
import { endpointRows } from './endpoint.js';
import { Items, PageQuery } from './envelope.js';
import { FavoriteStatus } from './jobs.js';

/** One line of GET `/note`: a member's post. */
export const CirclePost = Type.Object({
  id: Type.Integer(),
  user: Type.Object({ id: Type.Integer(), avatar_uri: Type.String(), nickname: Type.String() }),
  content: Type.String(),
  images_uri: Type.Array(Type.String()),
  comment_count: Type.Integer({ minimum: 0 }),
  created_at: Type.String(),
});
export type CirclePost = Static<typeof CirclePost>;

/** One line of GET `/news`; `news_favorite` holds the viewer's collect record (status 1 while collected). */
export const NewsItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  thumb_uri: Type.String(),
  /** Shown as given. */
  updated_at: Type.String(),
  news_favorite: Type.Array(Type.Object({ status: Type.Integer() })),
});
export type NewsItem = Static<typeof NewsItem>;

/** One line of GET `/course`. */
export const CourseItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  thumb_uri: Type.String(),
  /** Shown under the title. */
  name: Type.String(),
});
export type CourseItem = Static<typeof CourseItem>;

/** The body of POST `/newsFavorite`: the article to collect, or to stop collecting. */
export const NewsFavoriteBody = Type.Object({
  news_id: Type.Integer({ title: '资讯', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
});
export type NewsFavoriteBody = Static<typeof NewsFavoriteBody>;

/** One line of GET `/newsFavorite`: an article the person collected, most recently collected first. */
export const NewsFavorite = Type.Object({
  id: Type.Integer(),
  news_id: Type.Integer(),
  news: Type.Object({ id: Type.Integer(), title: Type.String() }),
  /** When it was collected; shown as given. */
  updated_at: Type.String(),
});
export type NewsFavorite = Static<typeof NewsFavorite>;

/** The circle: posts, news and courses open to guests; the news favourites. */
export const circleEndpoints = endpointRows({
  'GET /note': { query: PageQuery, answer: Items(CirclePost) },
  'GET /news': { query: PageQuery, answer: Items(NewsItem) },
  'GET /course': { query: PageQuery, answer: Items(CourseItem) },
  'POST /newsFavorite': { body: NewsFavoriteBody, answer: FavoriteStatus },
  'GET /newsFavorite': { query: PageQuery, answer: Items(NewsFavorite) },
});
