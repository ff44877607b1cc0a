// The tech circle: members' posts (notes) with their pictures and comments, news articles, courses, and the news
// articles people collect. Posts, articles and courses carry a review state; only approved ones are listed.
import { sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Table = CreateTableBuilder<string, any>;

export function circleSchema(engine: Engine): Migration {
  const withId = (table: Table): Table =>
    engine === 'postgres'
      ? table.addColumn('id', 'bigint', (column) => column.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn('id', 'integer', (column) => column.primaryKey());
  const text = (table: Table, name: string, initial = ''): Table =>
    table.addColumn(name, 'text', (column) => column.notNull().defaultTo(initial));
  const times = (table: Table): Table =>
    table.addColumn('created_at', 'bigint', (c) => c.notNull()).addColumn('updated_at', 'bigint', (c) => c.notNull());
  // 0 waiting for review, 1 approved, 2 refused.
  const review = (table: Table): Table =>
    table.addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status IN (0, 1, 2)`));

  return {
    async up(db: AnyDb): Promise<void> {
      // `images`: the stored picture paths as a JSON list; `reason`: why the review refused the post.
      let notes = withId(db.schema.createTable('notes'))
        .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull());
      notes = text(text(notes, 'images', '[]'), 'reason');
      await times(review(notes)).execute();
      await db.schema.createIndex('notes_listed').on('notes').columns(['status', 'created_at', 'id']).execute();
      await db.schema.createIndex('notes_author').on('notes').columns(['user_id', 'status', 'updated_at']).execute();

      // A comment without an author (`user_id` null) is the platform's own, answering `commentator_id` if set.
      await times(
        withId(db.schema.createTable('note_comments'))
          .addColumn('note_id', 'bigint', (c) => c.notNull().references('notes.id').onDelete('cascade'))
          .addColumn('user_id', 'bigint', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('commentator_id', 'bigint', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('content', 'text', (c) => c.notNull()),
      ).execute();
      await db.schema.createIndex('note_comments_note').on('note_comments').columns(['note_id', 'id']).execute();

      // `thumb`: the stored cover picture; `content`: the article's HTML.
      await times(review(text(text(text(withId(db.schema.createTable('news')), 'title'), 'thumb'), 'content'))).execute();
      await db.schema.createIndex('news_listed').on('news').columns(['status', 'created_at', 'id']).execute();

      // `name`: the line under the title (the teacher or the series); `attachments`: the materials as a JSON list
      // of `{ type, name, path }`.
      let courses = text(text(text(withId(db.schema.createTable('courses')), 'title'), 'name'), 'thumb');
      courses = text(text(text(courses, 'video'), 'content'), 'attachments', '[]');
      await times(review(courses)).execute();
      await db.schema.createIndex('courses_listed').on('courses').columns(['status', 'created_at', 'id']).execute();

      // One record per person and article; collecting again after a removal flips `status` back to 1.
      await times(
        withId(db.schema.createTable('news_favorites'))
          .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('news_id', 'bigint', (c) => c.notNull().references('news.id').onDelete('cascade'))
          .addColumn('status', 'integer', (c) => c.notNull().check(sql`status IN (0, 1)`)),
      )
        .addUniqueConstraint('news_favorites_once', ['user_id', 'news_id'])
        .execute();
      await db.schema.createIndex('news_favorites_person').on('news_favorites').columns(['user_id', 'status', 'updated_at']).execute();
    },
  };
}
