// The tech circle as it is answered: posts with their author and pictures, their comments, the author's own posts
// and drafts, articles and courses with the viewer's collect record and a course's materials, and the person's
// collected articles and courses.
import type {
  CirclePost, CirclePostDetail, CourseDetail, CourseFavorite, CourseItem, CourseMaterial, MyPost, NewNoteComment, NewsDetail, NewsFavorite,
  NewsItem, NoteComment, NoteDraft,
} from '@kovarin/contract';
import type { ListedCourse, ListedNews, ListedNote, ShownComment, ShownCourse, ShownNews, ShownNote } from '../db/circle.js';
import type { CollectedCourse, CollectedNews } from '../db/favorites.js';
import { mediaAddress } from '../media.js';
import { dateTimeText } from '../time-text.js';
import { storedList } from './stored-list.js';

/**
 * The base shape of a post, which circlePostDetail spreads and myPost inherits through it, so a
 * field added here reaches all three answers. The pictures keep their stored order, and an images
 * text that doesn't parse as an array gives an empty list instead of failing the answer.
 */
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

/**
 * The viewer's collect record goes out as a list of zero or one. Only null means no record: a
 * status of 0 still gives [{ status: 0 }], so a reader has to look at the status and not just at
 * the list's length.
 */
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

/**
 * Two ids are in play: id is the collect record's own, while news_id and news.id are both the
 * article's.
 */
export function newsFavorite(row: CollectedNews): NewsFavorite {
  return { id: row.id, news_id: row.news_id, news: { id: row.news_id, title: row.title }, updated_at: dateTimeText(row.updated_at) };
}

export function circlePostDetail(note: ShownNote, mediaBase: string): CirclePostDetail {
  return { ...circlePost(note, mediaBase), updated_at: dateTimeText(note.updated_at) };
}

/**
 * Adds status and reason on top of the detail. They are set only here, so the answers built by
 * circlePost and circlePostDetail don't carry them.
 */
export function myPost(note: ShownNote, mediaBase: string): MyPost {
  return { ...circlePostDetail(note, mediaBase), status: note.status, reason: note.reason };
}

/**
 * Has three outcomes: a comment with a user_id gets user, one without it but with a commentator
 * nickname gets commentator, and one with neither gets neither key. A null user_id is answered as
 * 0, so 0 here means no account.
 */
export function noteComment(comment: ShownComment, mediaBase: string): NoteComment {
  const shown: NoteComment = { id: comment.id, user_id: comment.user_id ?? 0, content: comment.content, updated_at: dateTimeText(comment.updated_at) };
  // The account is tested first, so a row with both a user_id and a commentator nickname shows
  // only the user. A null avatar or nickname becomes an empty text.
  if (comment.user_id !== null) shown.user = { avatar_uri: mediaAddress(mediaBase, comment.avatar ?? ''), nickname: comment.nickname ?? '' };
  else if (comment.commentator_nickname !== null) shown.commentator = { nickname: comment.commentator_nickname };
  return shown;
}

/**
 * Unlike noteComment, user is present even when user_id is null, and its picture key is avatar,
 * not avatar_uri. The two shapes can't be swapped for each other.
 */
export function newComment(comment: ShownComment, mediaBase: string): NewNoteComment {
  return {
    id: comment.id,
    user_id: comment.user_id ?? 0,
    user: { avatar: mediaAddress(mediaBase, comment.avatar ?? ''), nickname: comment.nickname ?? '' },
    content: comment.content,
    updated_at: dateTimeText(comment.updated_at),
  };
}

/**
 * The list is parsed once and sent twice, as JSON text of the stored paths and as addresses, so
 * entry n of one matches entry n of the other. For example, a stored ["a.jpg","",5] gives images
 * ["a.jpg"] and a single address; text that doesn't parse gives "[]" and no addresses.
 */
export function noteDraft(note: { id: number; content: string; images: string }, mediaBase: string): NoteDraft {
  const images = storedList(note.images);
  return { id: note.id, content: note.content, images: JSON.stringify(images), images_uri: images.map((stored) => mediaAddress(mediaBase, stored)) };
}

export function newsDetail(article: ShownNews, mediaBase: string): NewsDetail {
  return { ...newsItem(article, mediaBase), content: article.content };
}

/**
 * Materials are objects, which storedList would drop because it keeps only strings, so they get a
 * parser of their own with the same rule: bad stored text yields an empty list, not an error.
 */
function courseMaterials(stored: string, mediaBase: string): CourseMaterial[] {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  // JSON.parse also accepts texts such as null or {}, on which flatMap below would throw.
  if (!Array.isArray(value)) return [];
  // Returning a one-element or an empty array lets flatMap convert and filter in one pass. The ?.
  // covers a null entry; once path is known to be a string, the entry exists and the plain
  // accesses are fine. So [{"type":"pdf","name":"a","path":"x.pdf"}, null, {"name":"b"}] yields
  // one material.
  return value.flatMap((entry: Partial<Record<'type' | 'name' | 'path', unknown>>) =>
    typeof entry?.path === 'string' && typeof entry.name === 'string' && typeof entry.type === 'string'
      ? [{ type: entry.type, name: entry.name, url: mediaAddress(mediaBase, entry.path) }]
      : [],
  );
}

/**
 * Extends the list item and follows newsItem's rule for the collect record: an empty list for
 * null, otherwise one entry, even for status 0.
 */
export function courseDetail(course: ShownCourse, mediaBase: string): CourseDetail {
  return {
    ...courseItem(course, mediaBase),
    updated_at: dateTimeText(course.updated_at),
    video_uri: mediaAddress(mediaBase, course.video),
    content: course.content,
    attachment_value: courseMaterials(course.attachments, mediaBase),
    course_favorite: course.favorite_status === null ? [] : [{ status: course.favorite_status }],
  };
}

export function courseFavorite(row: CollectedCourse): CourseFavorite {
  return {
    id: row.id,
    course_id: row.course_id,
    course: { id: row.course_id, title: row.title, name: row.name },
    updated_at: dateTimeText(row.updated_at),
  };
}
