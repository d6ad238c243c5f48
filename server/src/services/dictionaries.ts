// The data dictionaries the sign-up forms pick from: the official ranks, and the
// region tree (province, city, county) built from the region table we ship.
import { useCascaderAreaData } from '@vant/area-data';

export const RANK_GROUP_ID = '60416ae8-0fbb-48a6-8321-fa7e73a737d3';
export const REGION_GROUP_ID = '26c1a738-a459-46d7-9a5a-5689a2a69821';

export const RANK_NAMES = ['正部级', '副部级', '正厅级', '副厅级', '正处级', '副处级', '正科级', '副科级', '其他'] as const;

export interface DictEntry {
  dictValue: string;
  zhCn: string;
}

/** The rank dictionary: codes 0 to 8 in order, the app's table of names. */
export const RANK_DICTIONARY: readonly DictEntry[] = RANK_NAMES.map((zhCn, code) => ({ dictValue: String(code), zhCn }));

const DICTIONARIES: Record<string, readonly DictEntry[]> = { [RANK_GROUP_ID]: RANK_DICTIONARY };

export function dictionary(groupId: string): readonly DictEntry[] | undefined {
  return Object.hasOwn(DICTIONARIES, groupId) ? DICTIONARIES[groupId] : undefined;
}

/** A rank code as stored: '0' to '8', or '' for none; anything else is not a rank. */
export function isRankCode(value: string): boolean {
  return value === '' || /^[0-8]$/.test(value);
}

export interface RegionNode {
  text: string;
  value: string;
  children?: RegionNode[];
}

let regions: RegionNode[] | undefined;

/** The three-level region tree, in the form the region picker takes unchanged. */
export function regionTree(): RegionNode[] {
  regions ??= useCascaderAreaData() as RegionNode[];
  return regions;
}

export function regionGroup(groupId: string): RegionNode[] | undefined {
  return groupId === REGION_GROUP_ID ? regionTree() : undefined;
}
