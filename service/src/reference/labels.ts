import { optionLists, type FlatOption, type TreeOption } from './options.js';

export interface ValueRecord {
  val: number;
  name: string;
}

function flatList(key: string): Record<string, FlatOption> {
  const list = optionLists[key];
  return list && !Array.isArray(list) ? list : {};
}

/** The groups of a two-level option list (none for a key that names no such list). */
export function treeList(key: string): TreeOption[] {
  const list = optionLists[key];
  return Array.isArray(list) ? list : [];
}

/** The `{ val, name }` record of a flat option list's value; undefined for a value the list does not have. */
export function optionRecord(key: string, val: number | null | undefined): ValueRecord | undefined {
  if (val === null || val === undefined) return undefined;
  const option = Object.values(flatList(key)).find((entry) => entry.val === val);
  return option ? { val: option.val, name: option.name } : undefined;
}

export function optionName(key: string, val: number | null | undefined): string {
  return optionRecord(key, val)?.name ?? '';
}

/** Names of two-level choices ("1,103"): the names of the ids found, joined by ",". */
export function treeNames(key: string, ids: string): string {
  const wanted = ids.split(',').map((id) => Number(id.trim())).filter((id) => Number.isInteger(id) && id > 0);
  const names: string[] = [];
  for (const id of wanted) {
    for (const group of treeList(key)) {
      if (group.id === id) names.push(group.name);
      const child = group.children.find((entry) => entry.id === id);
      if (child) names.push(child.name);
    }
  }
  return names.join(',');
}

/**
 * Whether `ids` is a choice of a two-level list: a first-level id alone ("3"), or one with one of its own children
 * ("3,302").
 */
export function isTreeChoice(key: string, ids: string): boolean {
  const match = /^(\d+)(?:,(\d+))?$/.exec(ids);
  if (!match) return false;
  const group = treeList(key).find((entry) => entry.id === Number(match[1]));
  if (!group) return false;
  return match[2] === undefined || group.children.some((child) => child.id === Number(match[2]));
}
