import type { Db } from './database.js';

export interface AdvertRow {
  id: number;
  type: number;
  role: 1 | 2;
  picture: string;
  link: string;
  position: number;
}

export type NewAdvert = Omit<AdvertRow, 'id'>;

export function createAdvert(db: Db, advert: NewAdvert): void {
  db.prepare('INSERT INTO adverts (type, role, picture, link, position) VALUES (?, ?, ?, ?, ?)').run(
    advert.type,
    advert.role,
    advert.picture,
    advert.link,
    advert.position,
  );
}

export function listAdverts(db: Db, type: number): AdvertRow[] {
  return db.prepare<[number], AdvertRow>('SELECT * FROM adverts WHERE type = ? ORDER BY position, id').all(type);
}
