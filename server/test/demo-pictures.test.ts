// The demo pictures against the frames the app shows them in: what the content names is
// drawn by the picture scripts and committed, and the pictures the app crops to thumbnails
// and headers, or covers with a record's name, carry no lettering that would be cut.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_FILE } from '../src/content/demo.ts';
import { drawings as demoDrawings } from '../../scripts/make-demo-pictures.ts';
import { drawings as expoDrawings } from '../../scripts/make-expo-pictures.ts';
import { drawings as communityDrawings } from '../../scripts/make-community-pictures.ts';

/** Where lettering may stay: the picture is shown whole and nothing is laid over its lettering. */
const SHOWN_WHOLE = new Set([
  'banners.rotationPath', // the home slider: full width, only a small type badge at the top left
  'coalitions.logo', // the alliance banner, in its own 5 : 2
  'exhibitors.enterpriseLogo', // logos: fitted whole, or cut at the sides only
  'article', // figures inside an article's text
]);

/** Every picture the content names, with the field (path of keys) that names it. */
function named(value: unknown, at: string[] = [], out: [string, string][] = []): [string, string][] {
  if (Array.isArray(value)) for (const item of value) named(item, at, out);
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) named(v, [...at, k], out);
  else if (typeof value === 'string') {
    if (/^[\w-]+\.jpg$/.test(value)) out.push([at.join('.'), value]);
    for (const m of value.matchAll(/\{\{picture:([\w-]+\.jpg)\}\}/g)) out.push(['article', m[1]!]);
  }
  return out;
}

const content = JSON.parse(fs.readFileSync(DEMO_FILE, 'utf8')) as Record<string, unknown>;
const uses = named(content);
const drawn = [...demoDrawings(), ...expoDrawings(), ...communityDrawings()];
const svgOf = new Map(drawn.map((d) => [d.file, d.svg]));

describe('demo pictures', () => {
  it('are drawn once each by the scripts, committed, and cover what the content names', () => {
    expect(svgOf.size).toBe(drawn.length);
    const folder = fs.readdirSync(path.join(path.dirname(DEMO_FILE), 'pictures')).sort();
    expect([...svgOf.keys()].sort()).toEqual(folder);
    expect(uses.map(([, file]) => file).filter((file) => !svgOf.has(file))).toEqual([]);
  });

  it('carry no lettering where the app crops them or lays a name over them', () => {
    const cropped = uses.filter(([field]) => !SHOWN_WHOLE.has(field));
    expect(cropped.length).toBeGreaterThan(200);
    const lettered = cropped.filter(([, file]) => svgOf.get(file)?.includes('<text')).map(([field, file]) => `${field}: ${file}`);
    expect(lettered).toEqual([]);
  });
});
