/*
 * Stores adverts and lists those of one type by ascending position, each call a single statement
 * on the executor it is given.
 */
import type { Executor } from './database.js';
import type { Selectable } from 'kysely';
import type { AdvertsTable } from './schema.js';

export type AdvertRow = Selectable<AdvertsTable>;

export type NewAdvert = Omit<AdvertRow, 'id' | 'title'> & { title?: string };

export async function createAdvert(db: Executor, advert: NewAdvert): Promise<void> {
  // Only these named columns reach the insert, whatever else the object carries.
  const { type, role, picture, link, position, title = '' } = advert;
  await db.insertInto('adverts').values({ type, role, picture, link, position, title }).execute();
}

export function listAdverts(db: Executor, type: number): Promise<AdvertRow[]> {
  // Adverts sharing a position come in id order, so repeated reads agree.
  return db.selectFrom('adverts').selectAll().where('type', '=', type).orderBy('position').orderBy('id').execute();
}
