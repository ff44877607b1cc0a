// The talent list's query, as the client sends it (every member text, "" meaning not narrowed), turned into the
// filter of the data layer; the twin of the job list's. A value that can mean nothing is refused with a message
// naming it.
import type { TalentQuery } from '@kovarin/contract';
import type { TalentFilter, TalentOrder, TreeChoice } from '../db/talents.js';
import { ApiError, Codes } from '../http/envelope.js';
import { optionRecord, treeList } from '../reference/labels.js';
import { given, optionValue } from './job-filter.js';

/** The list tabs: 1 recommended, 2 latest, 3 in the device's city (in the recommended order). */
export const TALENT_NAV = { recommended: 1, latest: 2, sameCity: 3 } as const;

/**
 * Two-level ids as the drawer holds them: a group alone narrows to the group, a group with one of its items to
 * the item. The drawer makes the first group current each time its panel opens while a chosen item stays, so an
 * item may come after another group's id: the item wins, within its own group.
 */
function treeChoice(key: string, text: string | undefined, what: string): TreeChoice | undefined {
  const value = given(text);
  if (value === undefined) return undefined;
  const [groupId, itemId] = value.split(',').map(Number);
  const groups = treeList(key);
  if (itemId !== undefined) {
    const owner = groups.find((group) => group.children.some((child) => child.id === itemId));
    if (owner) return { group: owner.id, item: itemId };
  } else if (groups.some((group) => group.id === groupId)) {
    return { group: groupId! };
  }
  throw new ApiError(Codes.invalid, `${what}不正确`);
}

/** The talent types whose name holds the text: a group's name its whole group, an item's name the item. */
function talentTypesNamed(text: string): TreeChoice[] {
  const folded = text.toLowerCase();
  const holds = (name: string) => name.toLowerCase().includes(folded);
  return treeList('talent').flatMap((group) =>
    holds(group.name) ? [{ group: group.id }] : group.children.filter((child) => holds(child.name)).map((child) => ({ group: group.id, item: child.id })),
  );
}

/** Years of experience of each experience option, from (included) and below (excluded); none for "不限". */
const EXPERIENCE_YEARS: Record<string, [number, number | undefined]> = {
  '1年以下': [0, 1],
  '1-3年': [1, 3],
  '3-5年': [3, 5],
  '5-10年': [5, 10],
  '10年以上': [10, undefined],
};

/** The start years that give the experience asked for, counted as the homepage counts it (this year less the start). */
function startYears(text: string | undefined, currentYear: number): Pick<TalentFilter, 'startedFrom' | 'startedThrough'> {
  const value = optionValue('experience', text, '工作经验');
  const years = value === undefined ? undefined : EXPERIENCE_YEARS[optionRecord('experience', value)!.name];
  if (!years) return {};
  const [least, below] = years;
  return { startedThrough: currentYear - least, ...(below === undefined ? {} : { startedFrom: currentYear - below + 1 }) };
}

/** The lowest education option, "不限", narrows nothing; any other asks for that education or above. */
function educationAtLeast(text: string | undefined): number | undefined {
  const value = optionValue('edu', text, '学历要求');
  return value === undefined || optionRecord('edu', value)!.name === '不限' ? undefined : value;
}

export function talentOrder(query: TalentQuery): TalentOrder {
  return query.nav === TALENT_NAV.latest ? 'latest' : 'recommended';
}

export function talentFilter(query: TalentQuery, currentYear = new Date().getFullYear()): TalentFilter {
  const city = given(query.city);
  // The device's city narrows the same-city tab only: the other tabs list talents everywhere.
  const location = query.nav === TALENT_NAV.sameCity ? given(query.location) : undefined;
  const cities = [...new Set([city, location])].filter((name): name is string => name !== undefined);
  const keyword = given(query.name);
  const filter: TalentFilter = {
    workFrom: optionValue('pattern', query.work_from, '工作方式'),
    ...(cities.length ? { cities } : {}),
    industry: treeChoice('industry', query.industry_type, '产业类型'),
    talent: treeChoice('talent', query.talent_type, '人才类型'),
    ...startYears(query.experience, currentYear),
    educationAtLeast: educationAtLeast(query.education),
    keyword: keyword === undefined ? undefined : { text: keyword, talentTypes: talentTypesNamed(keyword) },
  };
  return Object.fromEntries(Object.entries(filter).filter(([, value]) => value !== undefined)) as TalentFilter;
}
