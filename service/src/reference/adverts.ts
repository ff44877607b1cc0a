// The home carousels' adverts. They are data an operator may change while the service runs, on any process, so a
// process keeps an answer a short while only: a change shows everywhere within `ADVERT_SECONDS`. The carousel
// asks on every home screen shown, which without this is a read of the database each time.
import type { Executor } from '../db/database.js';
import { listAdverts, type AdvertRow } from '../db/adverts.js';

export const ADVERT_SECONDS = 2;
/** Types kept at most: the query names any integer, and each kept answer is one entry. */
const MAX_TYPES = 16;

export interface AdvertItem {
  role: AdvertRow['role'];
  thumb_uri: string;
  title: string;
  link: string;
}

interface Kept {
  until: number;
  items: Promise<AdvertItem[]>;
}

export class AdvertAnswers {
  private readonly kept = new Map<number, Kept>();

  constructor(
    private readonly db: Executor,
    /** What a row is shown as (addresses of the service it runs as). */
    private readonly itemOf: (row: AdvertRow) => AdvertItem,
    /** Milliseconds since the epoch. */
    private readonly now: () => number = Date.now,
  ) {}

  /** The adverts of the type in their order; requests at once share one read, and a failed read is not kept. */
  items(type: number): Promise<AdvertItem[]> {
    const now = this.now();
    const found = this.kept.get(type);
    if (found && found.until > now) return found.items;
    this.kept.delete(type);
    if (this.kept.size >= MAX_TYPES) this.kept.delete(this.kept.keys().next().value!);
    const items = listAdverts(this.db, type).then((rows) => rows.map(this.itemOf));
    this.kept.set(type, { until: now + ADVERT_SECONDS * 1000, items });
    items.catch(() => {
      if (this.kept.get(type)?.items === items) this.kept.delete(type);
    });
    return items;
  }
}
