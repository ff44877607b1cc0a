// The personal homepage as its owner and the companies read it: the stored fields with their labels. A company
// reads no phone number nor anything the owner alone needs; the chat is its way to the person.
import type { ChatChance, ResumeFavorite, TalentHomepage, TalentSummary } from '@kovarin/contract';
import { isMember, type Chances } from '../db/chances.js';
import type { SavedTalent } from '../db/favorites.js';
import { isComplete, type HomepageRow } from '../db/homepages.js';
import type { ListedTalent } from '../db/talents.js';
import { mediaAddress } from '../media.js';
import { optionName, optionRecord, treeNames, type ValueRecord } from '../reference/labels.js';
import { dateTimeText } from '../time-text.js';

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

/** Whole years since the start year; empty without one. */
function yearsSince(startYear: number | null, currentYear: number): number | '' {
  return startYear === null ? '' : Math.max(0, currentYear - startYear);
}

export function homepageRecord(homepage: HomepageRow, currentYear = new Date().getFullYear()): HomepageRecord {
  const { created_at: _created, updated_at: _updated, ...fields } = homepage;
  return {
    ...fields,
    work_from_value: optionName('pattern', homepage.work_from),
    industry_type_value: treeNames('industry', homepage.industry_type),
    talent_type_value: treeNames('talent', homepage.talent_type),
    education_value: optionRecord('edu', homepage.education) ?? null,
    work_time_value: yearsSince(homepage.work_time, currentYear),
    can_apply: isComplete(homepage),
  };
}

/** A talent as the talent list shows it. */
export function talentSummary(talent: ListedTalent, mediaBase: string, currentYear = new Date().getFullYear()): TalentSummary {
  return {
    id: talent.id,
    user_id: talent.user_id,
    user: { id: talent.user_id, avatar_uri: mediaAddress(mediaBase, talent.owner_avatar) },
    talent_type_value: treeNames('talent', talent.talent_type),
    work_from_value: optionName('pattern', talent.work_from),
    province: talent.province,
    city: talent.city,
    work_time_value: yearsSince(talent.work_time, currentYear),
    self_evaluation: talent.self_evaluation,
    state: talent.state,
  };
}

/** A talent's homepage for a company: the homepage without its phone number, with its owner and the viewer's mark. */
export function talentHomepage(talent: ListedTalent, favorite: boolean, mediaBase: string): TalentHomepage {
  const { owner_avatar: avatar, owner_nickname: _nickname, ...homepage } = talent;
  const { mobile: _mobile, can_apply: _canApply, ...record } = homepageRecord(homepage);
  return {
    ...record,
    // Real-name certification is not kept yet: nobody is certified.
    user: { id: talent.user_id, avatar_uri: mediaAddress(mediaBase, avatar), cert_id: 0 },
    is_favorite: favorite ? 1 : 0,
  };
}

export function resumeFavorite(row: SavedTalent, mediaBase: string, currentYear = new Date().getFullYear()): ResumeFavorite {
  const summary = talentSummary(row, mediaBase, currentYear);
  return {
    id: row.favorite_id,
    resume_id: row.id,
    created_at: dateTimeText(row.favorite_at),
    talent_type: summary.talent_type_value,
    work_from: summary.work_from_value,
    city: row.city,
    work_time: summary.work_time_value === '' ? 0 : summary.work_time_value,
    self_evaluation: row.self_evaluation,
    avatar: summary.user.avatar_uri,
    nickname: row.owner_nickname,
  };
}

/** The viewer's chances as `/checkChance` answers them. */
export function chatChance(viewerId: number, chances: Chances, linked: boolean, now: number): ChatChance {
  const member = isMember(chances, now);
  return {
    id: viewerId,
    is_member: member,
    member_until: member && chances.memberUntil !== null ? dateTimeText(chances.memberUntil) : '',
    chances: chances.trialLeft,
    linked,
  };
}
