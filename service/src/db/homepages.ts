import { optionName, optionRecord, treeNames, type ValueRecord } from '../reference/labels.js';
import type { Executor } from './database.js';
import { rowValues } from './database.js';

export interface HomepageRow {
  id: number;
  user_id: number;
  realname: string;
  gender: number;
  mobile: string;
  province: string;
  city: string;
  work_time: number | null;
  birth_time: number | null;
  work_from: number | null;
  industry_type: string;
  talent_type: string;
  job_intension: string;
  certificate_type: string;
  skill_desc: string;
  education: number | null;
  self_evaluation: string;
  resume_view_count: number;
  state: number;
  created_at: number;
  updated_at: number;
}

export type NewHomepage = Pick<HomepageRow, 'user_id'> & Partial<Omit<HomepageRow, 'id' | 'user_id'>>;

const columns = [
  'user_id', 'realname', 'gender', 'mobile', 'province', 'city', 'work_time', 'birth_time', 'work_from',
  'industry_type', 'talent_type', 'job_intension', 'certificate_type', 'skill_desc', 'education',
  'self_evaluation', 'resume_view_count', 'state',
] as const;

export async function createHomepage(db: Executor, homepage: NewHomepage): Promise<HomepageRow> {
  return db.insertInto('homepages').values(rowValues(columns, homepage)).returningAll().executeTakeFirstOrThrow();
}

export function homepageOf(db: Executor, userId: number): Promise<HomepageRow | undefined> {
  return db.selectFrom('homepages').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export function findHomepage(db: Executor, id: number): Promise<HomepageRow | undefined> {
  return db.selectFrom('homepages').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Every field the three sections of the editor require is filled. */
export function isComplete(homepage: HomepageRow): boolean {
  return (
    homepage.realname.trim() !== '' &&
    (homepage.gender === 1 || homepage.gender === 2) &&
    /^\d{11}$/.test(homepage.mobile) &&
    homepage.city !== '' &&
    homepage.work_time !== null &&
    homepage.work_from !== null &&
    homepage.industry_type !== '' &&
    homepage.talent_type !== '' &&
    homepage.skill_desc.trim() !== '' &&
    homepage.education !== null &&
    homepage.self_evaluation.trim() !== ''
  );
}

/** The homepage as its owner and the companies read it, labels included. */
export interface HomepageRecord extends Omit<HomepageRow, 'user_id' | 'created_at' | 'updated_at'> {
  user_id: number;
  work_from_value: string;
  industry_type_value: string;
  talent_type_value: string;
  education_value: ValueRecord | null;
  /** Whole years since the person started working; empty without a starting year. */
  work_time_value: number | '';
  can_apply: boolean;
}

export function homepageRecord(homepage: HomepageRow, currentYear = new Date().getFullYear()): HomepageRecord {
  const { created_at: _created, updated_at: _updated, ...fields } = homepage;
  return {
    ...fields,
    work_from_value: optionName('pattern', homepage.work_from),
    industry_type_value: treeNames('industry', homepage.industry_type),
    talent_type_value: treeNames('talent', homepage.talent_type),
    education_value: optionRecord('edu', homepage.education) ?? null,
    work_time_value: homepage.work_time === null ? '' : Math.max(0, currentYear - homepage.work_time),
    can_apply: isComplete(homepage),
  };
}
