// Regions for the three-level region picker: the table shipped with the app (a chunk of
// its own, loaded only by the pages that have a picker) or the server's tree.
import type { RegionNode } from '@contract/records.ts';
import { accepted, type ServerClient } from './server-client.ts';

export type { RegionNode };

/** Group id of the region tree on the server. */
export const REGION_GROUP_ID = '26c1a738-a459-46d7-9a5a-5689a2a69821';

let shipped: Promise<RegionNode[]> | undefined;

/** The shipped region table; the first call loads its chunk. */
export function loadRegionTable(): Promise<RegionNode[]> {
  shipped ??= import('@vant/area-data').then((m) => m.useCascaderAreaData() as RegionNode[]);
  return shipped;
}

/** The server's region tree on code 0, else a toast and null. */
export async function loadServerRegions(server: ServerClient): Promise<RegionNode[] | null> {
  let tree: RegionNode[] | null = null;
  await server.post('getCitys', { groupId: REGION_GROUP_ID }, (reply) => {
    if (accepted(reply)) tree = Array.isArray(reply.areaInfos) ? (reply.areaInfos as RegionNode[]) : [];
  });
  return tree;
}

/** The names of a confirmed choice: province, city, county; a column without nodes gives ''. */
export type RegionChoice = [string, string, string];

export function choiceOf(nodes: (RegionNode | undefined)[]): RegionChoice {
  return [nodes[0]?.text ?? '', nodes[1]?.text ?? '', nodes[2]?.text ?? ''];
}
