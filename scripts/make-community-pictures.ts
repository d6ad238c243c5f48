// Renders the community's demo pictures (server/src/content/demo/pictures) from SVG, each
// in the shape of the frame it fills: cards for list rows and detail pages (15 : 8), tiles
// for the two-column hot-topic slider (3 : 2) and the alliance banner (5 : 2). Cards and
// tiles are cropped to thumbnails and carry the record's name over them, so they show a
// sign of their kind in the middle and no lettering; only the banner, shown whole, has a
// caption (the captions below name what each picture stands for).
// Run: node --import tsx scripts/make-community-pictures.ts   (the output is committed)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const OUT = fileURLToPath(new URL('../server/src/content/demo/pictures/', import.meta.url));
/**
 * 12,288 bytes for one JPEG. It is a target rather than a hard limit: render accepts a larger file
 * once it is down to its lowest quality.
 */
const MAX_BYTES = 12 * 1024;

/**
 * Each name needs a case in motif's switch; one without a case would yield an empty string and
 * leave a plain gradient behind the sign.
 */
type Motif = 'hexes' | 'arcs' | 'bars' | 'dots' | 'lines' | 'tiles';
type Frame = 'card' | 'tile' | 'banner';

/**
 * Width then height in pixels, the order svg unpacks them in. Hexes and tiles use fixed steps, so
 * a larger frame gets more of them, while arcs and bars stretch with the frame.
 */
const FRAMES: Record<Frame, [number, number]> = { card: [600, 320], tile: [360, 240], banner: [750, 300] };

/** By kind: 0 forum, 1 alliance, 2 results, 3 policies; then four for the topics. */
const PALETTES: [string, string, string][] = [
  ['#0d3b66', '#3a86c8', '#cfe3f7'],
  ['#3d1a6e', '#8e5cc4', '#e4d4f5'],
  ['#14532d', '#3fa36b', '#d3f0dd'],
  ['#7a2e0e', '#e07a3a', '#fde2cc'],
  ['#0f4c5c', '#2a9d8f', '#cdeeea'],
  ['#283593', '#5c6bc0', '#d7dbf5'],
  ['#5d1a3a', '#c2517f', '#f6d5e3'],
  ['#33472b', '#7d9a4a', '#e6eed2'],
];

/** [file name without .jpg, caption, palette, motif, frame] */
const PICTURES: [string, string, number, Motif, Frame][] = [
  ['circle-forum-brain', 'BRAIN', 0, 'hexes', 'card'],
  ['circle-forum-data-rights', 'DATA RIGHTS', 0, 'arcs', 'card'],
  ['circle-forum-twin', 'TWIN', 0, 'bars', 'card'],
  ['circle-forum-elder', 'ELDER', 0, 'dots', 'card'],
  ['circle-forum-mobility', 'MOBILITY', 0, 'lines', 'card'],
  ['circle-forum-security', 'SECURITY', 0, 'tiles', 'card'],
  ['circle-forum-standard', 'STANDARD', 0, 'hexes', 'card'],
  ['circle-forum-5g', '5G', 0, 'arcs', 'card'],
  ['circle-alliance-council', 'COUNCIL', 1, 'bars', 'card'],
  ['circle-alliance-committee', 'COMMITTEE', 1, 'dots', 'card'],
  ['circle-alliance-salon', 'SALON', 1, 'lines', 'card'],
  ['circle-alliance-training', 'TRAINING', 1, 'tiles', 'card'],
  ['circle-alliance-visit', 'VISIT', 1, 'hexes', 'card'],
  ['circle-alliance-newmembers', 'NEWMEMBERS', 1, 'arcs', 'card'],
  ['circle-alliance-openlab', 'OPENLAB', 1, 'bars', 'card'],
  ['circle-result-parking', 'PARKING', 2, 'dots', 'card'],
  ['circle-result-flood', 'FLOOD', 2, 'lines', 'card'],
  ['circle-result-energy', 'ENERGY', 2, 'tiles', 'card'],
  ['circle-result-bus', 'BUS', 2, 'hexes', 'card'],
  ['circle-result-grid', 'GRID', 2, 'arcs', 'card'],
  ['circle-result-air', 'AIR', 2, 'bars', 'card'],
  ['circle-result-cim', 'CIM', 2, 'dots', 'card'],
  ['circle-result-satisfaction', 'SATISFACTION', 2, 'lines', 'card'],
  ['circle-law-data-security', 'DATA SECURITY', 3, 'tiles', 'card'],
  ['circle-law-iot', 'IOT', 3, 'hexes', 'card'],
  ['circle-law-egov', 'EGOV', 3, 'arcs', 'card'],
  ['circle-law-autonomous', 'AUTONOMOUS', 3, 'bars', 'card'],
  ['circle-law-privacy', 'PRIVACY', 3, 'dots', 'card'],
  ['circle-law-building', 'BUILDING', 3, 'lines', 'card'],
  ['circle-law-opendata', 'OPENDATA', 3, 'tiles', 'card'],
  ['topic-planning', 'PLANNING', 4, 'bars', 'tile'],
  ['topic-planning-cim', 'CIM', 4, 'hexes', 'card'],
  ['topic-planning-evaluation', 'EVALUATION', 4, 'arcs', 'card'],
  ['topic-planning-15min', '15 MIN', 4, 'bars', 'card'],
  ['topic-mobility', 'MOBILITY', 5, 'dots', 'tile'],
  ['topic-mobility-signal', 'SIGNALS', 5, 'arcs', 'card'],
  ['topic-mobility-parking', 'PARKING', 5, 'bars', 'card'],
  ['topic-mobility-bus', 'BUS', 5, 'dots', 'card'],
  ['topic-mobility-vehicle', 'V2X', 5, 'lines', 'card'],
  ['topic-governance', 'GOVERNANCE', 6, 'lines', 'tile'],
  ['topic-governance-grid', 'GRID', 6, 'bars', 'card'],
  ['topic-governance-operations', 'OPERATIONS', 6, 'dots', 'card'],
  ['topic-community', 'COMMUNITY', 7, 'tiles', 'tile'],
  ['topic-community-elder', 'ELDERCARE', 7, 'dots', 'card'],
  ['topic-community-access', 'ACCESS', 7, 'lines', 'card'],
  ['topic-community-service', 'SERVICES', 7, 'tiles', 'card'],
  ['topic-community-garbage', 'RECYCLING', 7, 'hexes', 'card'],
  ['topic-community-health', 'HEALTH', 7, 'arcs', 'card'],
  ['topic-egov', 'E-GOV', 4, 'hexes', 'tile'],
  ['topic-egov-onestop', 'ONE STOP', 4, 'lines', 'card'],
  ['topic-egov-certificate', 'E-CERT', 4, 'tiles', 'card'],
  ['topic-egov-mobile', 'MOBILE', 4, 'hexes', 'card'],
  ['topic-data', 'CITY DATA', 5, 'arcs', 'tile'],
  ['topic-data-sharing', 'SHARING', 5, 'tiles', 'card'],
  ['topic-data-open', 'OPEN DATA', 5, 'hexes', 'card'],
  ['topic-data-security', 'SECURITY', 5, 'arcs', 'card'],
  ['topic-data-governance', 'QUALITY', 5, 'bars', 'card'],
  ['topic-environment', 'ENVIRONMENT', 6, 'bars', 'tile'],
  ['topic-environment-air', 'AIR', 6, 'hexes', 'card'],
  ['topic-environment-water', 'WATER', 6, 'arcs', 'card'],
  ['topic-energy', 'ENERGY', 7, 'dots', 'tile'],
  ['topic-energy-building', 'BUILDINGS', 7, 'arcs', 'card'],
  ['topic-energy-streetlight', 'LIGHTS', 7, 'bars', 'card'],
  ['topic-energy-charging', 'CHARGING', 7, 'dots', 'card'],
  ['topic-energy-microgrid', 'MICROGRID', 7, 'lines', 'card'],
  ['topic-energy-heating', 'HEATING', 7, 'tiles', 'card'],
  ['topic-safety', 'SAFETY', 4, 'lines', 'tile'],
  ['topic-safety-flood', 'FLOOD', 4, 'bars', 'card'],
  ['topic-safety-gas', 'GAS', 4, 'dots', 'card'],
  ['topic-safety-command', 'COMMAND', 4, 'lines', 'card'],
  ['forum-summit-dialogue', 'DIALOGUE', 0, 'hexes', 'card'],
  ['forum-data-governance', 'DATA FORUM', 0, 'arcs', 'card'],
  ['forum-mobility-experts', 'TRAFFIC', 0, 'bars', 'card'],
  ['forum-twin-salon', 'TWIN', 0, 'dots', 'card'],
  ['forum-eldercare', 'ELDERCARE', 0, 'lines', 'card'],
  ['forum-security-roundtable', 'SECURITY', 0, 'tiles', 'card'],
  ['forum-egov-experts', 'E-GOV', 0, 'hexes', 'card'],
  ['forum-energy', 'ENERGY', 0, 'arcs', 'card'],
  ['forum-5g-city', '5G', 0, 'bars', 'card'],
  ['forum-water', 'WATER', 0, 'dots', 'card'],
  ['forum-planning', 'PLANNING', 0, 'lines', 'card'],
  ['forum-standards', 'STANDARDS', 0, 'tiles', 'card'],
  ['forum-talent', 'TALENT', 0, 'hexes', 'card'],
  ['forum-community-governance', 'GOVERNANCE', 0, 'arcs', 'card'],
  ['forum-yrd', 'YRD', 0, 'bars', 'card'],
  ['result-parking-model', 'PARKING', 2, 'bars', 'card'],
  ['result-flood-forecast', 'FLOOD', 2, 'dots', 'card'],
  ['result-building-energy', 'ENERGY', 2, 'lines', 'card'],
  ['result-bus-network', 'BUS', 2, 'tiles', 'card'],
  ['result-grid-dispatch', 'GRID', 2, 'hexes', 'card'],
  ['result-air-map', 'AIR', 2, 'arcs', 'card'],
  ['result-cim-standard', 'CIM', 2, 'bars', 'card'],
  ['result-satisfaction-survey', 'SURVEY', 2, 'dots', 'card'],
  ['result-elder-devices', 'ELDERCARE', 2, 'lines', 'card'],
  ['result-streetlight', 'LIGHTS', 2, 'tiles', 'card'],
  ['result-garbage', 'RECYCLING', 2, 'hexes', 'card'],
  ['result-microgrid', 'MICROGRID', 2, 'arcs', 'card'],
  ['result-signal', 'SIGNALS', 2, 'bars', 'card'],
  ['result-twin-platform', 'TWIN', 2, 'dots', 'card'],
  ['result-opendata-use', 'OPEN DATA', 2, 'lines', 'card'],
  ['policy-data-security', 'DATA RULES', 3, 'dots', 'card'],
  ['policy-iot-facilities', 'IOT', 3, 'lines', 'card'],
  ['policy-onestop', 'ONE STOP', 3, 'tiles', 'card'],
  ['policy-autonomous-test', 'AUTONOMOUS', 3, 'hexes', 'card'],
  ['policy-community-privacy', 'PRIVACY', 3, 'arcs', 'card'],
  ['policy-bim-delivery', 'BIM', 3, 'bars', 'card'],
  ['policy-opendata-catalog', 'CATALOG', 3, 'dots', 'card'],
  ['policy-smart-pole', 'SMART POLE', 3, 'lines', 'card'],
  ['policy-elder-subsidy', 'SUBSIDY', 3, 'tiles', 'card'],
  ['policy-parking-sharing', 'PARKING', 3, 'hexes', 'card'],
  ['policy-egov-evaluation', 'RATING', 3, 'arcs', 'card'],
  ['policy-charging', 'CHARGING', 3, 'bars', 'card'],
  ['policy-gas-safety', 'GAS', 3, 'dots', 'card'],
  ['policy-garbage', 'SORTING', 3, 'lines', 'card'],
  ['policy-action-plan', 'ACTION PLAN', 3, 'tiles', 'card'],
  ['coalition-banner', 'SMART CITY ALLIANCE', 1, 'arcs', 'banner'],
  ['expert-forum-data', 'DATA GOVERNANCE', 0, 'hexes', 'card'],
  ['expert-forum-mobility', 'MOBILITY', 0, 'arcs', 'card'],
  ['expert-forum-community', 'COMMUNITY', 0, 'bars', 'card'],
]; // prettier-ignore

/** A small seeded generator, so that every run draws the same pictures. */
function random(seed: string): () => number {
  // FNV-1a over the seed's characters. Math.imul keeps the product to 32 bits, where a plain
  // multiplication would lose low bits to floating point.
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // Each call changes the h held by this closure, so a value depends on how many were drawn before
  // it. Adding, removing or reordering a draw changes what follows in that picture.
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    // The bit operations leave a signed number; >>> 0 makes it unsigned, and dividing by 2 to the
    // 32nd gives a value from 0 up to but not including 1.
    return ((h ^= h >>> 16) >>> 0) / 4294967296;
  };
}

/**
 * Returns SVG fragments with no wrapper, sized for a w × h frame. It draws from the caller's
 * generator, so the picture depends on the order of the calls to r and n below.
 */
function motif(kind: Motif, w: number, h: number, light: string, r: () => number): string {
  // Takes one draw and scales it into lo to hi as a whole-number string: n(3, 14) with a draw of
  // 0.25 gives 5.75, hence "6". Callers that go on to calculate wrap it in Number.
  const n = (lo: number, hi: number) => (lo + (hi - lo) * r()).toFixed(0);
  const out: string[] = [];
  switch (kind) {
    case 'hexes':
      // Rows 52 apart with centres 60 apart, odd rows shifted by 30, come close to an even
      // triangular lattice. Both loops run past the frame so that no bare strip is left at the
      // right or bottom; a card gets seven rows, y = 0 to 312.
      for (let y = 0; y < h + 40; y += 52)
        for (let x = (y / 52) % 2 ? 30 : 0; x < w + 60; x += 60) {
          // The corner radius of 26 makes a hexagon 52 wide, which leaves a gap of 8 between
          // neighbours in a row. The corners lie 60 degrees apart, starting at the right.
          const s = 26;
          const pts = [0, 1, 2, 3, 4, 5].map(
            (k) => `${(x + s * Math.cos((Math.PI / 3) * k)).toFixed(0)},${(y + s * Math.sin((Math.PI / 3) * k)).toFixed(0)}`,
          );
          // Colour and opacity take a draw each, so they vary independently: about one hexagon in
          // five is tinted and about one in five is stronger.
          out.push(`<polygon points="${pts.join(' ')}" fill="${r() > 0.8 ? light : '#fff'}" opacity="${r() > 0.8 ? '.45' : '.1'}"/>`);
        }
      break;
    case 'arcs': {
      // The centre wanders a little around the middle: on a 600 × 320 card, x lies from 252 to 348
      // and y from 112 to 160.
      const cx = Number(n(w * 0.42, w * 0.58));
      const cy = Number(n(h * 0.35, h * 0.5));
      // Radii grow in steps of a seventh of the height, so the outermost ring's radius equals the
      // height and it is cut by the frame. Opacity falls from 0.40 at the first ring to 0.10 at
      // the seventh, and would reach zero at a ninth.
      for (let i = 1; i <= 7; i++)
        out.push(
          `<circle cx="${cx}" cy="${cy}" r="${i * (h / 7)}" fill="none" stroke="#fff" stroke-width="${i % 2 ? 4 : 2}" opacity="${(0.45 - i * 0.05).toFixed(2)}"/>`,
        );
      out.push(`<circle cx="${cx}" cy="${cy}" r="${(h / 12).toFixed(0)}" fill="${light}" opacity=".9"/>`);
      break;
    }
    case 'bars':
      // Nine bars share 88% of the width after a 6% margin. On a card they start 58.7 apart and
      // are 36 wide, so the last ends near x = 541.
      for (let i = 0; i < 9; i++) {
        const bh = Number(n(h * 0.15, h * 0.6));
        // SVG's y grows downwards, so subtracting the height from 72% of the frame stands the bars
        // on a common base line, about y = 230 on a card. Bars 0, 3 and 6 take the light colour.
        out.push(
          `<rect x="${(w * 0.06 + (i * w * 0.88) / 9).toFixed(0)}" y="${(h * 0.72 - bh).toFixed(0)}" width="${(w * 0.06).toFixed(0)}" height="${bh}" rx="4" fill="${i % 3 ? '#fff' : light}" opacity="${i % 3 ? '.25' : '.7'}"/>`,
        );
      }
      break;
    case 'dots':
      // Each pass draws a dot and a faint disc of three times its radius at separately drawn
      // places, so the disc is not a halo of that dot. Centres stay in the upper three quarters.
      for (let i = 0; i < 26; i++) {
        const rr = Number(n(3, 14));
        out.push(
          `<circle cx="${n(0, w)}" cy="${n(0, h * 0.75)}" r="${rr}" fill="#fff" opacity=".6"/><circle cx="${n(0, w)}" cy="${n(0, h * 0.75)}" r="${rr * 3}" fill="${light}" opacity=".15"/>`,
        );
      }
      break;
    case 'lines':
      for (let i = 0; i < 12; i++) {
        // Number matters here: with the string "100", y + 60 in the path would become "10060"
        // instead of 160.
        const y = Number(n(0, h));
        // The control points lie 60 above and 60 below the starting height, which gives the
        // S-bend, and the right end has a height of its own. Curves 0, 4 and 8 are thicker and
        // tinted.
        out.push(
          `<path d="M0 ${y} C ${w * 0.3} ${y - 60}, ${w * 0.6} ${y + 60}, ${w} ${n(0, h)}" fill="none" stroke="${i % 4 ? '#fff' : light}" stroke-width="${i % 4 ? 2 : 5}" opacity="${i % 4 ? '.25' : '.7'}"/>`,
        );
      }
      break;
    case 'tiles':
      // A step of 44 with squares of 34 leaves gaps of 10. About 55% of the cells are filled; an
      // empty cell uses one draw and a filled one three, so changing the 0.45 threshold also
      // changes the colours of later cells.
      for (let y = 10; y < h; y += 44)
        for (let x = 10; x < w; x += 44)
          if (r() > 0.45)
            out.push(
              `<rect x="${x}" y="${y}" width="34" height="34" rx="6" fill="${r() > 0.85 ? light : '#fff'}" opacity="${r() > 0.85 ? '.6' : '.14'}"/>`,
            );
      break;
  }
  return out.join('');
}

/** The sign of each hot topic (and its sub-topics), in a 100 × 100 box. */
const TOPIC_SIGNS: Record<string, (light: string) => string> = {
  // The wheels are drawn after the body and ringed in white, so they stay distinct where they
  // overlap it.
  mobility: (l) =>
    `<rect x="4" y="22" width="92" height="56" rx="12" fill="#fff"/>${[14, 40, 66].map((x) => `<rect x="${x}" y="32" width="20" height="20" rx="4" fill="${l}"/>`).join('')}<circle cx="26" cy="82" r="12" fill="${l}" stroke="#fff" stroke-width="5"/><circle cx="74" cy="82" r="12" fill="${l}" stroke="#fff" stroke-width="5"/>`,
  // Cell k sits in column k % 3 and row floor(k / 3), with a step of 32: k = 4 lands at 38, 38,
  // the centre, and is the tinted one.
  governance: (l) =>
    [0, 1, 2, 3, 4, 5, 6, 7, 8]
      .map(
        (k) =>
          `<rect x="${6 + (k % 3) * 32}" y="${6 + Math.floor(k / 3) * 32}" width="26" height="26" rx="5" fill="${k === 4 ? l : '#fff'}"/>`,
      )
      .join(''),
  community: (l) =>
    `<path d="M50 4 L96 44 L84 44 L84 96 L16 96 L16 44 L4 44 Z" fill="#fff"/><path d="M50 56 C 44 46, 30 50, 34 62 C 36 68, 46 74, 50 80 C 54 74, 64 68, 66 62 C 70 50, 56 46, 50 56 Z" fill="${l}"/>`,
  egov: (l) =>
    `<rect x="24" y="2" width="52" height="96" rx="10" fill="#fff"/><rect x="31" y="12" width="38" height="66" rx="3" fill="${l}"/><path d="M38 46 L47 55 L63 36" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><circle cx="50" cy="88" r="4" fill="${l}"/>`,
  // The discs are listed from the bottom up because later shapes cover earlier ones: the middle
  // disc's curved base reaches y = 70 and hides part of the lid centred at 66 below it.
  data: (l) =>
    [66, 40, 14]
      .map(
        (y) =>
          `<path d="M12 ${y} L12 ${y + 20} A 38 10 0 0 0 88 ${y + 20} L88 ${y} Z" fill="#fff"/><ellipse cx="50" cy="${y}" rx="38" ry="10" fill="${l}"/>`,
      )
      .join(''),
  environment: (l) =>
    `<path d="M50 2 C 66 28, 82 46, 82 64 A 32 32 0 0 1 18 64 C 18 46, 34 28, 50 2 Z" fill="#fff"/><path d="M34 64 A 16 16 0 0 0 50 80" fill="none" stroke="${l}" stroke-width="6" stroke-linecap="round"/>`,
  // Ignores the palette's light colour: the bolt is a fixed amber on white.
  energy: () => `<circle cx="50" cy="50" r="48" fill="#fff"/><path d="M58 10 L28 56 L48 56 L40 90 L72 42 L52 42 Z" fill="#f9a825"/>`,
  safety: (l) =>
    `<path d="M50 2 L90 16 L90 46 C 90 72, 72 88, 50 98 C 28 88, 10 72, 10 46 L10 16 Z" fill="#fff"/><path d="M32 50 L45 63 L68 38" fill="none" stroke="${l}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
};

/**
 * The sign of a picture's kind, in a 100 × 100 box: forum talk, linked alliance members, a
 * result's medal, a policy document, or a topic's own sign (a city for planning).
 */
function emblem(name: string, palette: number, light: string): string {
  // The second part of the file name picks the sign, so topic-energy-heating and topic-energy
  // share one. This comes before the palette because topics share palettes: planning, egov and
  // safety all use 4. Planning has no entry and falls through to the default below.
  const topic = name.startsWith('topic-') ? TOPIC_SIGNS[name.split('-')[1]!] : undefined;
  if (topic) return topic(light);
  switch (palette) {
    case 0:
      return `<rect x="2" y="8" width="62" height="42" rx="12" fill="#fff"/><path d="M16 48 L12 64 L30 49 Z" fill="#fff"/><rect x="36" y="44" width="62" height="40" rx="12" fill="${light}"/><path d="M84 82 L88 96 L72 83 Z" fill="${light}"/>${[18, 33, 48].map((x) => `<circle cx="${x}" cy="29" r="4.5" fill="${light}"/>`).join('')}`;
    // The ring centres are about 40 apart while two radii make 44, so the rings overlap and look
    // linked.
    case 1:
      return `${[
        [30, 36],
        [70, 36],
        [50, 70],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="22" fill="none" stroke="#fff" stroke-width="8"/>`)
        .join('')}<circle cx="50" cy="48" r="8" fill="${light}"/>`;
    // The ribbons come first so that the disc, whose top is at y = 34, covers their lower ends at
    // 40 to 44.
    case 2:
      return `<path d="M26 0 L44 0 L58 40 L40 44 Z" fill="${light}"/><path d="M74 0 L56 0 L42 40 L60 44 Z" fill="#fff" opacity=".8"/><circle cx="50" cy="66" r="32" fill="#fff"/><circle cx="50" cy="66" r="20" fill="${light}"/><path d="M50 54 L54 62 L63 63 L56 69 L58 78 L50 73 L42 78 L44 69 L37 63 L46 62 Z" fill="#fff"/>`;
    case 3:
      return `<path d="M18 2 L64 2 L84 22 L84 98 L18 98 Z" fill="#fff"/><path d="M64 2 L64 22 L84 22 Z" fill="${light}"/>${[34, 48, 62, 76].map((y, i) => `<rect x="30" y="${y}" width="${i === 3 ? 26 : 42}" height="6" rx="3" fill="${light}"/>`).join('')}`;
    // Reached by palettes 4 to 7 when the name has no topic sign; of the listed pictures these are
    // the planning ones. A new topic missing from TOPIC_SIGNS would also get this skyline.
    default:
      return `<rect x="4" y="48" width="26" height="48" fill="#fff" opacity=".85"/><rect x="36" y="14" width="30" height="82" fill="#fff"/><rect x="72" y="38" width="24" height="58" fill="#fff" opacity=".85"/>${[26, 42, 58, 74].map((y) => `<rect x="43" y="${y}" width="16" height="6" rx="2" fill="${light}"/>`).join('')}<rect x="0" y="94" width="100" height="6" rx="3" fill="#fff"/>`;
  }
}

/**
 * The ampersand goes first, otherwise the one in a freshly written &lt; would be escaped again.
 * Quotes are left alone, so this suits element text but not attribute values.
 */
const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * Builds the whole picture as a string from one PICTURES row, without touching the disk, so render
 * and drawings get the same result for the same row.
 */
function svg([name, caption, palette, kind, frame]: (typeof PICTURES)[number]): string {
  const [w, h] = FRAMES[frame];
  const [dark, mid, light] = PALETTES[palette]!;
  // Seeded by the file name, so pictures with equal palette and motif still differ, and renaming
  // one redraws its background.
  const r = random(name);
  const font = 'DejaVu Sans, Liberation Sans, sans-serif';
  // The sign sits above the middle: a tile's lower quarter is under the topic's name.
  const s = h * (frame === 'tile' ? 0.42 : 0.44);
  // Turns the chosen middle line into the sign's upper edge. A card gives s = 140.8 and top =
  // 76.8; a tile gives 100.8 and 40.8, so its sign ends at 141.6, above the lower quarter that
  // begins at 180.
  const top = h * (frame === 'tile' ? 0.38 : 0.46) - s / 2;
  // The emblem's 100-unit box is scaled to s and moved into place: on a card by 1.408 to 229.6,
  // 76.8. The pale disc behind it shares its centre and reaches beyond the box's sides.
  const sign = `<circle cx="${w / 2}" cy="${(top + s / 2).toFixed(0)}" r="${(s * 0.78).toFixed(0)}" fill="${light}" opacity=".22"/><g transform="translate(${(w / 2 - s / 2).toFixed(1)} ${top.toFixed(1)}) scale(${(s / 100).toFixed(3)})">${emblem(name, palette, light)}</g>`;
  const text =
    frame === 'banner'
      ? `<text x="${w * 0.06}" y="${h * 0.86}" font-family="${font}" font-size="${Math.min(44, Math.floor((w * 1.3) / Math.max(caption.length, 8)))}" font-weight="bold" fill="#fff" letter-spacing="2">${xml(caption)}</text>`
      : sign;
  // Layers run from back to front: gradient, motif, a shade that darkens the lower half, then the
  // sign or caption, which the shade must not dim. The gradient's angle takes the first draw,
  // before motif runs, so moving either changes the pictures.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="bg" gradientTransform="rotate(${Math.round(r() * 50)} .5 .5)"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${mid}"/></linearGradient>
<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset=".5" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".4"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>${motif(kind, w, h, light, r)}<rect width="${w}" height="${h}" fill="url(#shade)"/>${text}
</svg>`;
}

/**
 * Writes one JPEG and resolves to its size in bytes, which the caller adds up.
 */
async function render(picture: (typeof PICTURES)[number]): Promise<number> {
  // Stops at the first quality that fits the target. The SVG is rebuilt on each try, but its
  // seeded generator starts afresh, so the tries differ in compression alone.
  for (const quality of [62, 54, 46]) {
    const jpeg = await sharp(Buffer.from(svg(picture)))
      .jpeg({ quality, mozjpeg: true })
      .toBuffer();
    // The last quality is accepted at any size, so a picture is still written when none fits. The
    // 46 here must match the end of the list above, or an oversized picture would be skipped and
    // counted as 0.
    if (jpeg.length <= MAX_BYTES || quality === 46) {
      fs.writeFileSync(path.join(OUT, `${picture[0]}.jpg`), jpeg);
      return jpeg.length;
    }
  }
  return 0;
}

/** Every picture this script draws: its file name and its SVG. */
export const drawings = () => PICTURES.map((picture) => ({ file: `${picture[0]}.jpg`, svg: svg(picture) }));

// True when the script is run directly. Importing it for drawings then renders nothing and writes
// no files.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  fs.mkdirSync(OUT, { recursive: true });
  let total = 0;
  // Pictures are rendered one after another. The running sum relies on that: += reads total before
  // it awaits, so overlapping renders would overwrite each other's additions.
  for (const picture of PICTURES) total += await render(picture);
  console.log(`${PICTURES.length} pictures, ${(total / 1024).toFixed(0)} KB in ${path.relative(process.cwd(), OUT)}`);
}
