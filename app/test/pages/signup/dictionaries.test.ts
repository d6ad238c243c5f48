/*
 * Pins the rank lookups in both directions and the shape of the region table that ships with the
 * app.
 */
import { describe, expect, it } from 'vitest';
import { rankCode, rankName } from '@/foundation/ranks.ts';
import { loadRegionTable } from '@/foundation/regions.ts';

describe('rank codes', () => {
  // Codes match by their exact text: 7 reads '副科级', but '07' is not converted and falls to '其他'.
  it.each([
    [0, '正部级'],
    ['0', '正部级'],
    [7, '副科级'],
    ['4', '正处级'],
    [8, '其他'],
    ['8', '其他'],
    ['', '其他'],
    [undefined, '其他'],
    [null, '其他'],
    ['07', '其他'],
  ])('code %j reads %s', (code, name) => {
    expect(rankName(code)).toBe(name);
  });

  // A prompt or empty text gives undefined, not 8, so "nothing chosen" stays distinct from '其他'.
  it.each([
    ['正部级', 0],
    ['副科级', 7],
    ['其他', 8],
    ['请选择级别（必填）', undefined],
    ['', undefined],
  ])('name %s gives code %j', (name, code) => {
    expect(rankCode(name)).toBe(code);
  });
});

describe('the shipped region table', () => {
  it('is a three-level tree of named nodes', async () => {
    const tree = await loadRegionTable();
    expect(tree).toHaveLength(34);
    const zhejiang = tree.find((p) => p.text === '浙江省')!;
    expect(zhejiang.children!.find((c) => c.text === '杭州市')!.children!.map((d) => d.text)).toContain('西湖区');
    // Identity, not equality: the second call must return the same object.
    expect(await loadRegionTable()).toBe(tree);
  });
});
