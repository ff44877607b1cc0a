// The talents companies browse: the personal homepages complete enough to be listed, their filters and orders,
// and a listed homepage by id.
import { sql, type Expression, type ExpressionBuilder, type RawBuilder, type SqlBool } from 'kysely';
import type { PageRows } from '../paging.js';
import type { DB } from './schema.js';
import { containsText, type Executor } from './database.js';
import { HOMEPAGE_STATE, type HomepageRow } from './homepages.js';

type HomepagesEb = ExpressionBuilder<DB & { h: DB['homepages'] }, 'h'>;

/**
 * Whether the homepage row of `table` is listed: every field the editor requires is filled, the rule `isComplete`
 * applies to a row, as one condition (the phone number was checked as eleven digits when it was saved).
 */
export function listedHomepage(table: string): RawBuilder<boolean> {
  const column = (name: keyof HomepageRow) => sql.ref(`${table}.${name}`);
  const filled = (name: keyof HomepageRow) => sql`trim(${column(name)}) <> ''`;
  const given = (name: keyof HomepageRow) => sql`${column(name)} IS NOT NULL`;
  const conditions = [
    filled('realname'), sql`${column('gender')} IN (1, 2)`, sql`length(${column('mobile')}) = 11`, filled('city'),
    given('work_time'), given('work_from'), filled('industry_type'), filled('talent_type'), filled('skill_desc'),
    given('education'), filled('self_evaluation'),
  ];
  return sql<boolean>`(${sql.join(conditions, sql` AND `)})`;
}

/** A choice of a two-level list: a group alone (any of its items), or one item of it. */
export interface TreeChoice {
  group: number;
  item?: number;
}

/** The stored two-level ids ("2,201", or "2" for a group without items) within the choice. */
function withinChoice(eb: HomepagesEb, column: 'h.industry_type' | 'h.talent_type', choice: TreeChoice): Expression<SqlBool> {
  if (choice.item !== undefined) return eb(column, '=', `${choice.group},${choice.item}`);
  return eb.or([eb(column, '=', String(choice.group)), eb(column, 'like', `${choice.group},%`)]);
}

export interface TalentFilter {
  workFrom?: number;
  /** Each city given must be the homepage's city. */
  cities?: string[];
  industry?: TreeChoice;
  talent?: TreeChoice;
  /** Started working in these years (both ends included): the years of experience asked for. */
  startedFrom?: number;
  startedThrough?: number;
  /** An education of this option value or above. */
  educationAtLeast?: number;
  /** Found in the intention, the skills, the certificates or the self-assessment, or naming one of these talent types. */
  keyword?: { text: string; talentTypes: TreeChoice[] };
}

/** 'recommended': signed homepages first, then the most viewed; 'latest': the most recently changed first. */
export type TalentOrder = 'recommended' | 'latest';

/** A listed homepage with its owner's picture and nickname. */
export type ListedTalent = HomepageRow & { owner_avatar: string; owner_nickname: string };

function talentRows(db: Executor) {
  return db
    .selectFrom('homepages as h')
    .innerJoin('users as owner', 'owner.id', 'h.user_id')
    .selectAll('h')
    .select(['owner.avatar as owner_avatar', 'owner.nickname as owner_nickname']);
}

/** Listed homepages with their owners: the start of every query that lists talents. */
export function listedTalents(db: Executor) {
  return talentRows(db).where(listedHomepage('h'));
}

/** A page of the listed homepages the filter lets through, in the order asked for, ties by id. */
export function talentPage(db: Executor, filter: TalentFilter, order: TalentOrder, rows: PageRows): Promise<ListedTalent[]> {
  let query = listedTalents(db);
  if (filter.workFrom !== undefined) query = query.where('h.work_from', '=', filter.workFrom);
  for (const city of filter.cities ?? []) query = query.where('h.city', '=', city);
  const { industry, talent, keyword } = filter;
  if (industry) query = query.where((eb) => withinChoice(eb, 'h.industry_type', industry));
  if (talent) query = query.where((eb) => withinChoice(eb, 'h.talent_type', talent));
  if (filter.startedFrom !== undefined) query = query.where('h.work_time', '>=', filter.startedFrom);
  if (filter.startedThrough !== undefined) query = query.where('h.work_time', '<=', filter.startedThrough);
  if (filter.educationAtLeast !== undefined) query = query.where('h.education', '>=', filter.educationAtLeast);
  if (keyword) {
    query = query.where((eb) =>
      eb.or([
        ...(['h.job_intension', 'h.skill_desc', 'h.certificate_type', 'h.self_evaluation'] as const).map((column) => containsText(db, column, keyword.text)),
        ...keyword.talentTypes.map((choice) => withinChoice(eb, 'h.talent_type', choice)),
      ]),
    );
  }
  if (order === 'recommended') {
    query = query
      .orderBy(sql`CASE WHEN h.state = ${HOMEPAGE_STATE.signed} THEN 0 ELSE 1 END`)
      .orderBy('h.resume_view_count', 'desc');
  }
  return query.orderBy('h.updated_at', 'desc').orderBy('h.id', 'desc').limit(rows.limit).offset(rows.offset).execute();
}

/**
 * Homepage `id` as a company reads it: listed, or the viewer's own (whose homepage shows to its owner however
 * incomplete). Undefined for any other.
 */
export function findTalent(db: Executor, id: number, viewerId: number): Promise<ListedTalent | undefined> {
  return talentRows(db)
    .where('h.id', '=', id)
    .where((eb) => eb.or([eb('h.user_id', '=', viewerId), listedHomepage('h')]))
    .executeTakeFirst();
}

/** Counts a view of homepage `id` by someone other than its owner. */
export async function countTalentView(db: Executor, id: number, viewerId: number): Promise<void> {
  await db
    .updateTable('homepages')
    .set((eb) => ({ resume_view_count: eb('resume_view_count', '+', 1) }))
    .where('id', '=', id)
    .where('user_id', '<>', viewerId)
    .execute();
}
