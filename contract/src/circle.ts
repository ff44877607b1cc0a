import { Type, type Static } from '@sinclair/typebox';
import { endpointRows } from './endpoint.js';
import { IdParams, Items, PageQuery } from './envelope.js';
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
  news_id: Type.Integer({ title: 'news_id', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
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

/** GET `/note/{id}`: a listed post, or the author's own in any review state. */
export const CirclePostDetail = Type.Composite([CirclePost, Type.Object({ updated_at: Type.String() })]);
export type CirclePostDetail = Static<typeof CirclePostDetail>;

export const NoteCommentQuery = Type.Object({
  note_id: Type.Integer({ title: 'note_id', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  page: PageQuery.properties.page,
});
export type NoteCommentQuery = Static<typeof NoteCommentQuery>;

/** One comment of a post; `user_id` 0 is the platform's own, answering `commentator` when it names someone. */
export const NoteComment = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  user: Type.Optional(Type.Object({ avatar_uri: Type.String(), nickname: Type.String() })),
  commentator: Type.Optional(Type.Object({ nickname: Type.String() })),
  content: Type.String(),
  updated_at: Type.String(),
});
export type NoteComment = Static<typeof NoteComment>;

export const CommentText = Type.String({ title: 'content', minLength: 1, maxLength: 500 });

export const NoteCommentBody = Type.Object({
  note_id: Type.Integer({ title: 'note_id', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  content: CommentText,
});
export type NoteCommentBody = Static<typeof NoteCommentBody>;

/** The answer to a new comment: its author's picture as `avatar`. */
export const NewNoteComment = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  user: Type.Object({ avatar: Type.String(), nickname: Type.String() }),
  content: Type.String(),
  updated_at: Type.String(),
});
export type NewNoteComment = Static<typeof NewNoteComment>;

/** The platform answering in a post's comments, naming the person answered if any (operator only). */
export const PlatformCommentBody = Type.Object({
  content: CommentText,
  commentator_id: Type.Optional(Type.Integer({ title: 'commentator_id', minimum: 1, maximum: Number.MAX_SAFE_INTEGER })),
});
export type PlatformCommentBody = Static<typeof PlatformCommentBody>;

/** A post's review state: 0 waiting, 1 approved, 2 refused. */
export const ReviewStatus = Type.Integer({ title: 'status', minimum: 0, maximum: 2 });
export type ReviewStatus = Static<typeof ReviewStatus>;

export const UserNotesQuery = Type.Object({ status: ReviewStatus, page: PageQuery.properties.page });
export type UserNotesQuery = Static<typeof UserNotesQuery>;

/** One of the person's own posts; `reason` says why the review refused it. */
export const MyPost = Type.Composite([CirclePost, Type.Object({ updated_at: Type.String(), status: ReviewStatus, reason: Type.String() })]);
export type MyPost = Static<typeof MyPost>;

/** A post as written: its text and the stored paths of its pictures, as the JSON text of a list. */
export const NoteBody = Type.Object({
  content: Type.String({ title: 'content', minLength: 1, maxLength: 500 }),
  images: Type.String({ title: 'images', maxLength: 8000 }),
});
export type NoteBody = Static<typeof NoteBody>;

/** GET `/noteDetail/{id}`: the author's post for the editor; `images` the stored paths as JSON text. */
export const NoteDraft = Type.Object({ id: Type.Integer(), content: Type.String(), images: Type.String(), images_uri: Type.Array(Type.String()) });
export type NoteDraft = Static<typeof NoteDraft>;

/** GET `/news/{id}`: a listed article with its HTML. */
export const NewsDetail = Type.Composite([NewsItem, Type.Object({ content: Type.String() })]);
export type NewsDetail = Static<typeof NewsDetail>;

/** A course material: its file's extension, where to fetch it, its name. */
export const CourseMaterial = Type.Object({ type: Type.String(), url: Type.String(), name: Type.String() });
export type CourseMaterial = Static<typeof CourseMaterial>;

/** GET `/course/{id}`; `course_favorite` holds the viewer's collect record (status 1 while collected). */
export const CourseDetail = Type.Composite([
  CourseItem,
  Type.Object({
    updated_at: Type.String(),
    video_uri: Type.String(),
    content: Type.String(),
    attachment_value: Type.Array(CourseMaterial),
    course_favorite: Type.Array(Type.Object({ status: Type.Integer() })),
  }),
]);
export type CourseDetail = Static<typeof CourseDetail>;

export const CourseFavoriteBody = Type.Object({
  course_id: Type.Integer({ title: 'course_id', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
});
export type CourseFavoriteBody = Static<typeof CourseFavoriteBody>;

/** One line of GET `/courseFavorite`: a course the person collected, most recently collected first. */
export const CourseFavorite = Type.Object({
  id: Type.Integer(),
  course_id: Type.Integer(),
  course: Type.Object({ id: Type.Integer(), title: Type.String(), name: Type.String() }),
  updated_at: Type.String(),
});
export type CourseFavorite = Static<typeof CourseFavorite>;

/**
 * The circle: posts, news and courses open to guests; a post's comments; the person's own posts, written and
 * edited for review; the news and course favourites.
 */
export const circleEndpoints = endpointRows({
  'GET /note': { query: PageQuery, answer: Items(CirclePost) },
  'GET /note/:id': { params: IdParams, answer: CirclePostDetail },
  'POST /note': { body: NoteBody, answer: Type.Object({ id: Type.Integer() }) },
  'PUT /note/:id': { params: IdParams, body: NoteBody, answer: Type.Null() },
  'DELETE /note/:id': { params: IdParams, answer: Type.Null() },
  'GET /noteDetail/:id': { params: IdParams, answer: NoteDraft },
  'GET /userNotes': { query: UserNotesQuery, answer: Items(MyPost) },
  'GET /noteComment': { query: NoteCommentQuery, answer: Items(NoteComment) },
  'POST /noteComment': { body: NoteCommentBody, answer: NewNoteComment },
  'POST /review/post/:id/comment': { params: IdParams, body: PlatformCommentBody, answer: Type.Object({ id: Type.Integer() }) },
  'GET /news': { query: PageQuery, answer: Items(NewsItem) },
  'GET /news/:id': { params: IdParams, answer: NewsDetail },
  'GET /course': { query: PageQuery, answer: Items(CourseItem) },
  'GET /course/:id': { params: IdParams, answer: CourseDetail },
  'POST /newsFavorite': { body: NewsFavoriteBody, answer: FavoriteStatus },
  'GET /newsFavorite': { query: PageQuery, answer: Items(NewsFavorite) },
  'POST /courseFavorite': { body: CourseFavoriteBody, answer: FavoriteStatus },
  'GET /courseFavorite': { query: PageQuery, answer: Items(CourseFavorite) },
});
