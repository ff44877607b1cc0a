import { areaList } from '@vant/area-data';

export interface Region {
  id: string;
  name: string;
}

const provinces: Region[] = Object.entries(areaList.province_list).map(([id, name]) => ({ id, name }));
const cities: Region[] = Object.entries(areaList.city_list).map(([id, name]) => ({ id, name }));

/** Region codes carry their province in the first two digits: 330000 is a province, 330100 one of its cities. */
export function citiesOf(provinceId: string): Region[] {
  if (!/^\d{2}0000$/.test(provinceId) || !Object.hasOwn(areaList.province_list, provinceId)) return [];
  const prefix = provinceId.slice(0, 2);
  return cities.filter((city) => city.id.startsWith(prefix));
}

/** Whether `city` names one of the cities of the province named `province`. */
export function isCityOf(province: string, city: string): boolean {
  const known = provinces.find((entry) => entry.name === province);
  return known !== undefined && citiesOf(known.id).some((entry) => entry.name === city);
}

export function regionsUnder(pid: string): Region[] {
  return pid === '' ? provinces : citiesOf(pid);
}

const HOT_CITY_NAMES = ['北京市', '上海市', '广州市', '深圳市', '杭州市', '成都市', '南京市', '武汉市', '西安市', '苏州市'];

export const hotCities: Region[] = HOT_CITY_NAMES.map((name) => {
  const city = cities.find((entry) => entry.name === name);
  if (!city) throw new Error(`hot city ${name} is missing from the region data`);
  return city;
});

/** Whether a city of that name lies in the province of that name (region codes share their first two digits). */
export function cityLiesIn(cityName: string, provinceName: string): boolean {
  const prefixes = new Set(provinces.filter((province) => province.name === provinceName).map((province) => province.id.slice(0, 2)));
  return cities.some((city) => city.name === cityName && prefixes.has(city.id.slice(0, 2)));
}
