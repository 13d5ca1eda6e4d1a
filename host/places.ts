import { DEFAULT_POSITION } from '../server/seed/position';

/** The places the stand-in's POI search knows, in the map's GCJ-02 coordinates. */
export const seededPlaces: readonly Readonly<Record<string, unknown>>[] = [
  { name: '湖滨银泰in77', address: '上城区延安路258号', longitude: 120.1637, latitude: 30.2593, cityCode: '0571' },
  { name: '西湖文化广场', address: '拱墅区中山北路580号', longitude: 120.166, latitude: 30.2747, cityCode: '0571' },
  { name: '吴山广场', address: '上城区延安南路', longitude: 120.1633, latitude: 30.2446, cityCode: '0571' },
  { name: '断桥残雪', address: '西湖区北山街', longitude: 120.1518, latitude: 30.2595, cityCode: '0571' },
  { name: '滨江星光大道', address: '滨江区江南大道228号', longitude: 120.2116, latitude: 30.189, cityCode: '0571' },
  { name: '平海路', address: DEFAULT_POSITION.address, longitude: 120.1625, latitude: 30.2585, cityCode: '0571' },
  { name: '天府广场', address: '成都市青羊区人民南路一段', longitude: 104.0657, latitude: 30.6574, cityCode: '028' },
];

/** The places whose name or address holds `keyWord`, in the city `code` when one is given. */
export function searchPlaces(keyWord: unknown, code: unknown): Record<string, unknown>[] {
  const word = typeof keyWord === 'string' ? keyWord.trim() : '';
  if (word === '') return [];
  return seededPlaces
    .filter(
      (p) => (typeof code !== 'string' || code === '' || p.cityCode === code) && `${p.name}${p.address}`.includes(word),
    )
    .map((p) => ({ ...p }));
}
