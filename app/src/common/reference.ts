// Reference data many screens share: the settings record, the option dictionary, regions and adverts.
// Loaders hand back the envelope (the caller decides on toasts) and the shaped data, null unless code is 200.
import type { SettingRecord } from '@kovarin/contract';
import type { ApiClient, ApiEnvelope } from '@/common/types';

export type { SettingRecord };

export interface OptionEntry {
  name: string;
  val: number | string;
}

/** A flat list as the service sends it: an array, or a record whose values are the entries in order. */
export type FlatOptions = OptionEntry[] | Record<string, OptionEntry>;

export interface TreeLeaf {
  id: number | string;
  name: string;
}

export interface TreeOption extends TreeLeaf {
  children: TreeLeaf[];
}

/** Keyed by list name; only the lists asked for are there. */
export interface OptionDictionary {
  pattern?: FlatOptions;
  sPeriodUnit?: FlatOptions;
  edu?: FlatOptions;
  experience?: FlatOptions;
  talent?: TreeOption[];
  industry?: TreeOption[];
  certificate_type?: TreeOption[];
}

export type OptionKey = keyof OptionDictionary;

export interface RegionEntry {
  id: number | string;
  name: string;
}

export interface Advert {
  /** 1 the user home, 2 the company home. */
  role: number;
  thumb_uri: string;
  /** "" for none. */
  link: string;
}

export interface Loaded<T> {
  envelope: ApiEnvelope<unknown>;
  data: T | null;
}

function shaped<T>(envelope: ApiEnvelope<unknown>, shape: (data: unknown) => T): Loaded<T> {
  return { envelope, data: envelope.code === 200 ? shape(envelope.data) : null };
}

const arrayOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const member = (data: unknown, key: string): unknown =>
  typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;

export async function loadSetting(api: ApiClient): Promise<Loaded<SettingRecord>> {
  return shaped(await api.get('/setting'), (data) => data as SettingRecord);
}

/** "*" asks for every list. */
export async function loadConfigs(api: ApiClient, types: '*' | readonly OptionKey[]): Promise<Loaded<OptionDictionary>> {
  const res = await api.post('/common/configs', { types: types === '*' ? '*' : types.join(',') });
  return shaped(res, (data) => (data ?? {}) as OptionDictionary);
}

export function flatOptions(collection: FlatOptions | undefined): OptionEntry[] {
  if (!collection) return [];
  return Array.isArray(collection) ? [...collection] : Object.values(collection);
}

export async function loadProvinces(api: ApiClient): Promise<Loaded<RegionEntry[]>> {
  return shaped(await api.get('/common/areas/all', { pid: '' }), (data) => arrayOf<RegionEntry>(member(data, 'list')));
}

export async function loadCities(api: ApiClient, provinceId: RegionEntry['id']): Promise<Loaded<RegionEntry[]>> {
  const res = await api.get('/common/areas/all', { pid: provinceId });
  return shaped(res, (data) => arrayOf<RegionEntry>(member(data, 'list')));
}

export async function loadHotCities(api: ApiClient): Promise<Loaded<RegionEntry[]>> {
  return shaped(await api.get('/common/areas/hot'), (data) => arrayOf<RegionEntry>(data));
}

/** The adverts of one side's home (1 user, 2 company), in the order received. */
export async function loadAdverts(api: ApiClient, role: 1 | 2): Promise<Loaded<Advert[]>> {
  const res = await api.get('adverts?type=1');
  return shaped(res, (data) => arrayOf<Advert>(member(data, 'items')).filter((advert) => advert.role === role));
}
