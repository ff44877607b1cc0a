// The personal homepage as its owner and the companies read it: the stored fields with their labels.
import { isComplete, type HomepageRow } from '../db/homepages.js';
import { optionName, optionRecord, treeNames, type ValueRecord } from '../reference/labels.js';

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
