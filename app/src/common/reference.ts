// Reference data many screens share: the settings record, the option dictionary, regions and adverts.
// Loaders hand back the envelope (the caller decides on toasts) and the shaped data, null unless code is 200.
import type {
  Advert,
  FlatOptions,
  OptionDictionary,
  OptionEntry,
  OptionKey,
  RegionEntry,
  SettingRecord,
  TreeLeaf,
  TreeOption,
} from '@kovarin/contract';
import type { ApiClient, ApiEnvelope } from '@/common/types';

export type { Advert, FlatOptions, OptionDictionary, OptionEntry, OptionKey, RegionEntry, SettingRecord, TreeLeaf, TreeOption };

/** An option as a screen offers it: an entry of a list, or one of the screen's own ("全部" with an empty `val`). */
export interface Choice {
  name: string;
  val: OptionEntry['val'] | string;
}

export interface Loaded<T> {
  envelope: ApiEnvelope<unknown>;
  data: T | null;
}

function shaped<T, D>(envelope: ApiEnvelope<D>, shape: (data: D) => T): Loaded<T> {
  return { envelope, data: envelope.code === 200 ? shape(envelope.data) : null };
}

export async function loadSetting(api: ApiClient): Promise<Loaded<SettingRecord>> {
  return shaped(await api.call('GET /setting', {}), (data) => data);
}

/** "*" asks for every list. */
export async function loadConfigs(api: ApiClient, types: '*' | readonly OptionKey[]): Promise<Loaded<OptionDictionary>> {
  const res = await api.call('POST /common/configs', { body: { types: types === '*' ? '*' : types.join(',') } });
  return shaped(res, (data) => data ?? {});
}

export function flatOptions(collection: FlatOptions | readonly OptionEntry[] | undefined): OptionEntry[] {
  return collection ? Object.values(collection) : [];
}

export async function loadProvinces(api: ApiClient): Promise<Loaded<RegionEntry[]>> {
  return shaped(await api.call('GET /common/areas/all', { query: { pid: '' } }), (data) => data.list);
}

export async function loadCities(api: ApiClient, provinceId: RegionEntry['id']): Promise<Loaded<RegionEntry[]>> {
  return shaped(await api.call('GET /common/areas/all', { query: { pid: provinceId } }), (data) => data.list);
}

export async function loadHotCities(api: ApiClient): Promise<Loaded<RegionEntry[]>> {
  return shaped(await api.call('GET /common/areas/hot', {}), (data) => data);
}

/** The adverts of one side's home (1 user, 2 company), in the order received. */
export async function loadAdverts(api: ApiClient, role: 1 | 2): Promise<Loaded<Advert[]>> {
  const res = await api.call('GET /adverts', { query: { type: 1 } });
  return shaped(res, (data) => data.items.filter((advert) => advert.role === role));
}
