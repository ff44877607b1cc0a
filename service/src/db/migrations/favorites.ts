// One table of what people collect, for every kind of thing collected (jobs, talents, news articles, courses): a
// record per person and thing whose `status` flips between 1 collected and 0 let go, so that a toggle is one
// upsert on its unique key. The job favourites (a row per collected job) and the news favourites (a record with
// its status) move into it.
import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function favoritesTable(engine: Engine): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      const table = db.schema.createTable('favorites');
      await (engine === 'postgres'
        ? table.addColumn('id', 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
        : table.addColumn('id', 'integer', (c) => c.primaryKey())
      )
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('job', 'talent', 'news', 'course')`))
        .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
        // The job, homepage, article or course: no foreign key, as it names a row of the kind's own table.
        .addColumn('target_id', 'bigint', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().check(sql`status IN (0, 1)`))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        // When the status last flipped: for a collected thing, when it was collected.
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('favorites_once', ['kind', 'user_id', 'target_id'])
        .execute();
      await db.schema.createIndex('favorites_person').on('favorites').columns(['user_id', 'kind', 'status', 'updated_at', 'id']).execute();

      await sql`INSERT INTO favorites (kind, user_id, target_id, status, created_at, updated_at)
        SELECT 'job', user_id, job_id, 1, created_at, created_at FROM job_favorites ORDER BY id`.execute(db);
      await sql`INSERT INTO favorites (kind, user_id, target_id, status, created_at, updated_at)
        SELECT 'news', user_id, news_id, status, created_at, updated_at FROM news_favorites ORDER BY id`.execute(db);
      await db.schema.dropTable('job_favorites').execute();
      await db.schema.dropTable('news_favorites').execute();
    },
  };
}
