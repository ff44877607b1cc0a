// The tech circle's lists as they are answered: posts with their author and pictures, articles with the viewer's
// collect record, courses, and the person's collected articles.
import type { CirclePost, CourseItem, NewsFavorite, NewsItem } from '@kovarin/contract';
import type { ListedCourse, ListedNews, ListedNote } from '../db/circle.js';
import type { CollectedNews } from '../db/favorites.js';
import { mediaAddress } from '../media.js';
import { dateTimeText } from '../time-text.js';
import { storedList } from './stored-list.js';

export function circlePost(note: ListedNote, mediaBase: string): CirclePost {
  return {
    id: note.id,
    user: { id: note.user_id, avatar_uri: mediaAddress(mediaBase, note.avatar), nickname: note.nickname },
    content: note.content,
    images_uri: storedList(note.images).map((stored) => mediaAddress(mediaBase, stored)),
    comment_count: note.comment_count,
    created_at: dateTimeText(note.created_at),
  };
}

export function newsItem(article: ListedNews, mediaBase: string): NewsItem {
  return {
    id: article.id,
    title: article.title,
    thumb_uri: mediaAddress(mediaBase, article.thumb),
    updated_at: dateTimeText(article.updated_at),
    news_favorite: article.favorite_status === null ? [] : [{ status: article.favorite_status }],
  };
}

export function courseItem(course: ListedCourse, mediaBase: string): CourseItem {
  return { id: course.id, title: course.title, thumb_uri: mediaAddress(mediaBase, course.thumb), name: course.name };
}

export function newsFavorite(row: CollectedNews): NewsFavorite {
  return { id: row.id, news_id: row.news_id, news: { id: row.news_id, title: row.title }, updated_at: dateTimeText(row.updated_at) };
}
