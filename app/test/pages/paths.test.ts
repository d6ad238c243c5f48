/*
 * Keeps the table of page paths and the page modules in step: each path in the table must be a
 * known page, and source files outside the two table files may not spell out a quoted page path.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_PATHS } from '@/pages/paths.ts';
import { knownPages } from '@/pages/registry.ts';

const SOURCES = import.meta.glob<string>('../../src/**/*.{ts,vue}', { query: '?raw', import: 'default', eager: true });
const TABLES = new Set(['../../src/pages/paths.ts', '../../src/pages/registry.ts']);

describe('page paths', () => {
  const table = Object.entries(PAGE_PATHS).flatMap(([area, pages]) =>
    Object.entries(pages).map(([name, path]) => `${area}.${name} ${path}`),
  );

  it('every path of the table has a page module (a missing one opens the stand-in)', () => {
    const known = new Set(knownPages());
    expect(table.filter((entry) => !known.has(entry.split(' ')[1]!))).toEqual([]);
  });

  it('no page, component or shell file names a page by a path of its own', () => {
    // Strays are listed as file and literal; slice(10) cuts the leading "../../src/", so a failure
    // names the file from "pages/" or its sibling folder onward.
    const strays = Object.entries(SOURCES).flatMap(([file, text]) =>
      TABLES.has(file) ? [] : (text.match(/['"`]pages\/[\w/.-]+['"`]/g) ?? []).map((literal) => `${file.slice(10)}: ${literal}`),
    );
    expect(strays).toEqual([]);
  });
});
