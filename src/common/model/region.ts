import { RecordReader } from './reader';

/** An administrative region offered by the region picker. */
export class Region {
  id?: number | null;
  name?: string | null;
  level?: number | null;
  levelName?: string | null;

  static fromJson(json: unknown): Region {
    return _$RegionFromJson(json);
  }
}

export function _$RegionFromJson(json: unknown): Region {
  const read = RecordReader.of(json, 'Region');
  const fields = read.fields;
  const record = new Region();
  record.id = read.int(fields.id, 'id');
  record.name = read.string(fields.name, 'name');
  record.level = read.int(fields.level, 'level');
  record.levelName = read.string(fields.levelName, 'levelName');
  return record;
}

/** The level a region picker shows. Values are compared by identity. */
export class RegionType {
  /** The children of region 1. */
  static readonly PROVINCE = new RegionType('PROVINCE', 0);
  /** The children of the chosen province. */
  static readonly CITY = new RegionType('CITY', 1);
  /** The children of the chosen city. */
  static readonly TOWN = new RegionType('TOWN', 2);

  static readonly values: readonly RegionType[] = [RegionType.PROVINCE, RegionType.CITY, RegionType.TOWN];

  private constructor(
    readonly name: 'PROVINCE' | 'CITY' | 'TOWN',
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `RegionType.${this.name}`;
  }
}
