// The rank dictionary: the fixed table of rank codes through which ranks are shown and
// sent, and the dictionary request that fills the rank pickers.
import type { DictEntry } from '@contract/records.ts';
import { accepted, type ServerClient } from './server-client.ts';

export type { DictEntry };

/** Group id of the rank dictionary on the server. */
export const RANK_GROUP_ID = '60416ae8-0fbb-48a6-8321-fa7e73a737d3';

export const RANK_NAMES = ['正部级', '副部级', '正厅级', '副厅级', '正处级', '副处级', '正科级', '副科级', '其他'] as const;
export const OTHER_RANK = '其他';

/** Code to name: the codes 0 to 7, as numbers or decimal text, by name; everything else "其他". */
export function rankName(code: unknown): string {
  const text = typeof code === 'number' ? String(code) : typeof code === 'string' ? code : '';
  return /^[0-7]$/.test(text) ? RANK_NAMES[Number(text)]! : OTHER_RANK;
}

/** Name to code: one of the nine names gives its code 0 to 8; any other text (a prompt) none. */
export function rankCode(name: string): number | undefined {
  const index = (RANK_NAMES as readonly string[]).indexOf(name);
  return index >= 0 ? index : undefined;
}

/** Asks for the rank dictionary; the entries on code 0, else a toast and null. */
export async function loadRankDictionary(server: ServerClient): Promise<DictEntry[] | null> {
  let entries: DictEntry[] | null = null;
  await server.post('getDicsByGroupId', { groupId: RANK_GROUP_ID }, (reply) => {
    if (accepted(reply)) entries = Array.isArray(reply.dics) ? (reply.dics as DictEntry[]) : [];
  });
  return entries;
}
