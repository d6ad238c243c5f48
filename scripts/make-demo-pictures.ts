// Renders the pictures of the demo content (server/src/content/demo/pictures) from SVG:
// gradients, shapes and skyline silhouettes, as small JPEGs. Only the home banners (shown
// whole) and the pictures inside articles carry lettering; the rest are seen as thumbnails,
// cropped headers or under a record's name, where lettering would be cut or covered.
// Run: node --import tsx scripts/make-demo-pictures.ts   (the output is committed)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PALETTES, isScript, random, renderJpeg } from './picture-kit.ts';

/**
 * Resolved from the script's own URL, so the pictures land in the same folder whatever directory
 * the run starts in. make-expo-pictures.ts writes into this folder too, so the two scripts must
 * not use the same file name.
 */
const OUT = fileURLToPath(new URL('../server/src/content/demo/pictures/', import.meta.url));
/**
 * Bytes per picture (40 960), handed to renderJpeg with each drawing; it is not a budget for the
 * whole run.
 */
const MAX_BYTES = 40 * 1024;

/**
 * Each name has its own case in motif(). That switch has no default, so a name added here without
 * a case would give an empty string and a card with nothing but its gradient.
 */
type Motif = 'skyline' | 'network' | 'waves' | 'grid' | 'chart' | 'rings' | 'road' | 'blocks' | 'plan' | 'park';

/**
 * The name is both the file name (with .jpg added) and the argument of random(), so renaming a
 * card moves its file and may change its drawing as well.
 */
interface Card {
  name: string;
  motif: Motif;
  /**
   * Index into PALETTES, used by cardSvg without wrapping, so it must name an existing entry. The
   * cards below go up to 7.
   */
  palette: number;
  /** Lettering, only on pictures that are shown whole. */
  caption?: string;
  /**
   * Second line under the caption; cardSvg ignores it when there is no caption.
   */
  sub?: string;
}

/**
 * Holds 38 cards as written; the NEWS list further down pushes 40 more onto the same array while
 * the module loads. Names must stay unique, since two equal names would share one output path.
 */
const cards: Card[] = [
  { name: 'banner-summit', motif: 'skyline', palette: 0, caption: 'SMART CITY SUMMIT', sub: '2019 · 06.20 — 06.22' },
  // Also the expo meeting's own picture, which its list rows and headers crop.
  { name: 'banner-expo', motif: 'plan', palette: 3 },
  { name: 'banner-city-brain', motif: 'network', palette: 6, caption: 'CITY BRAIN 2.0', sub: 'ONE NETWORK · ONE CITY' },
  { name: 'banner-mobility', motif: 'road', palette: 2, caption: 'SMART MOBILITY', sub: 'FORUM · 06.21' },
  { name: 'banner-alliance', motif: 'rings', palette: 4, caption: 'ALLIANCE 2019', sub: 'COUNCIL MEETING' },
  { name: 'banner-yrd', motif: 'waves', palette: 1, caption: 'DATA SHARING', sub: 'YANGTZE RIVER DELTA' },
  { name: 'meeting-summit-2019', motif: 'skyline', palette: 0 },
  { name: 'meeting-mobility-2019', motif: 'road', palette: 6 },
  { name: 'meeting-data-2019', motif: 'chart', palette: 2 },
  { name: 'meeting-community-2019', motif: 'park', palette: 5 },
  { name: 'meeting-egov-2019', motif: 'grid', palette: 4 },
  { name: 'meeting-construction-2018', motif: 'blocks', palette: 3 },
  { name: 'meeting-yrd-2018', motif: 'waves', palette: 1 },
  { name: 'meeting-summit-2018', motif: 'skyline', palette: 7 },
  { name: 'review-summit-day1', motif: 'rings', palette: 0 },
  { name: 'review-egov-1', motif: 'grid', palette: 2 },
  { name: 'review-egov-2', motif: 'chart', palette: 4 },
  { name: 'review-construction-1', motif: 'blocks', palette: 3 },
  { name: 'review-construction-2', motif: 'blocks', palette: 5 },
  { name: 'review-yrd-1', motif: 'network', palette: 1 },
  { name: 'review-summit-2018-1', motif: 'network', palette: 6 },
  { name: 'review-summit-2018-2', motif: 'rings', palette: 7 },
  { name: 'guide-notice', motif: 'grid', palette: 0 },
  { name: 'guide-traffic', motif: 'road', palette: 1 },
  { name: 'guide-hotel', motif: 'skyline', palette: 2 },
  { name: 'guide-food', motif: 'park', palette: 3 },
  { name: 'guide-sights', motif: 'waves', palette: 5 },
  { name: 'guide-map', motif: 'plan', palette: 6 },
  { name: 'body-stage', motif: 'rings', palette: 2, caption: 'MAIN STAGE' },
  { name: 'body-hall', motif: 'plan', palette: 0, caption: 'HALL A' },
  { name: 'body-forum', motif: 'chart', palette: 4, caption: 'FORUM' },
  { name: 'body-signing', motif: 'rings', palette: 3, caption: 'SIGNING' },
  { name: 'body-exhibits', motif: 'blocks', palette: 6, caption: 'EXHIBITS' },
  { name: 'body-map', motif: 'plan', palette: 1, caption: 'HALLS A — D' },
  { name: 'body-metro', motif: 'road', palette: 0, caption: 'METRO LINE 2' },
  { name: 'body-data', motif: 'network', palette: 2, caption: 'DATA CENTER' },
  { name: 'body-community', motif: 'park', palette: 5, caption: 'COMMUNITY' },
  { name: 'body-robot', motif: 'grid', palette: 7, caption: 'AUTONOMOUS' },
];

/** News pictures: [name, motif]; palettes go round. */
const NEWS: [string, Motif][] = [
  ['news-opening', 'skyline'], ['news-expo-halls', 'plan'], ['news-city-brain', 'network'], ['news-top-cases', 'chart'],
  ['news-data-economy', 'network'], ['news-5g-pole', 'rings'], ['news-mobility-preview', 'road'], ['news-guide', 'plan'],
  ['news-digital-twin', 'blocks'], ['news-action-plan', 'chart'], ['news-delivery', 'road'], ['news-parking', 'grid'],
  ['news-volunteers', 'park'], ['news-operations', 'rings'], ['news-community', 'park'], ['news-egov', 'grid'],
  ['news-water', 'waves'], ['news-register', 'rings'], ['news-iot', 'network'], ['news-health', 'waves'],
  ['news-booths', 'plan'], ['news-ebus', 'road'], ['news-standards', 'grid'], ['news-press', 'skyline'],
  ['alliance-council', 'rings'], ['alliance-security', 'grid'], ['alliance-traffic-committee', 'road'], ['alliance-talent', 'park'],
  ['alliance-community-guide', 'park'], ['alliance-yrd', 'waves'], ['alliance-award', 'rings'], ['alliance-field-study', 'skyline'],
  ['alliance-eldercare', 'park'], ['alliance-members', 'network'], ['alliance-cim', 'blocks'], ['alliance-report', 'chart'],
  ['alliance-build', 'blocks'], ['alliance-open-lab', 'grid'], ['alliance-planning', 'chart'], ['alliance-emergency', 'waves'],
]; // prettier-ignore
NEWS.forEach(([name, motif], i) => cards.push({ name, motif, palette: i % PALETTES.length }));

/**
 * Gives guest-g01 to guest-g16: the index is shifted by one and padded to two digits, so i = 8
 * becomes g09 and i = 9 becomes g10.
 */
const PORTRAITS = Array.from({ length: 16 }, (_, i) => `guest-g${String(i + 1).padStart(2, '0')}`);

/**
 * The motifs also use 750, 400 and the centre 375 as plain numbers, so changing W or H alone
 * resizes the canvas but not the drawings.
 */
const W = 750;
const H = 400;

// Where the app shows these pictures (750 × 400) it crops them: a 90 × 70 thumbnail keeps
// x 118–632, a 36vw detail header y 65–335, and a list banner lays the record's name over
// the lower third. So each subject is drawn within x 150–600 and y 70–280, and what reaches
// past that is only ground, water or sky that a crop may lose.

function motif(kind: Motif, light: string, r: () => number): string {
  // Maps the next number of r() onto lo to hi. Each call uses up one number, so adding, removing
  // or reordering a draw changes everything drawn after it in the same picture.
  const n = (lo: number, hi: number) => lo + (hi - lo) * r();
  // Rounds to whole pixels, which keeps the SVG short. The result is a string, so arithmetic has
  // to be finished before the call.
  const f = (v: number) => v.toFixed(0);
  // SVG paints in document order: what is pushed later covers what was pushed earlier, so the
  // order of the pushes below matters.
  const parts: string[] = [];
  switch (kind) {
    case 'skyline': {
      parts.push(`<circle cx="${f(n(260, 490))}" cy="${f(n(100, 130))}" r="${f(n(34, 44))}" fill="${light}" opacity=".55"/>`);
      // A low far row across the whole width, then the towers of the middle.
      let x = -10;
      // Starts left of the canvas and goes on until x passes the right edge, so no strip stays
      // empty at either side; the viewBox cuts off the overhang.
      while (x < W) {
        const w = n(40, 80);
        const h = n(50, 110);
        // The top is at 300 - h and the height is h + 100, so each block ends at y 400 whatever
        // its height: h = 80 runs from 220 down 180 to 400.
        parts.push(`<rect x="${f(x)}" y="${f(300 - h)}" width="${f(w)}" height="${f(h + 100)}" fill="#fff" opacity=".22"/>`);
        x += w + n(2, 8);
      }
      // Second pass, from 150 to 600, painted over the far row.
      x = 150;
      while (x < 580) {
        // The last tower is cut so that it ends at x 600. As the loop stops at 580, more than 20
        // pixels always remain for it.
        const w = Math.min(n(36, 64), 600 - x);
        // 1 for a tower centred on 375, falling off to both sides: a tower at x 150 with w 50 has
        // its centre at 175 and gets 1 - 200 / 260, about 0.23. Over this range it stays above 0,
        // so the bonus in h makes the skyline peak in the middle.
        const middle = 1 - Math.abs(x + w / 2 - 375) / 260;
        const h = n(90, 120) + middle * n(40, 90);
        parts.push(`<rect x="${f(x)}" y="${f(300 - h)}" width="${f(w)}" height="${f(h + 100)}" fill="#fff" opacity=".5"/>`);
        // Windows are w - 14 wide, so a tower cut to 30 or less goes without. In that case &&
        // stops early and r() is not called. Of the others, roughly a third stay dark.
        if (w > 30 && r() > 0.35)
          for (let wy = 314 - h; wy < 290; wy += 16)
            parts.push(`<rect x="${f(x + 7)}" y="${f(wy)}" width="${f(w - 14)}" height="5" fill="${light}" opacity=".45"/>`);
        x += w + n(3, 9);
      }
      break;
    }
    case 'network': {
      const hub = [375, 180] as const;
      const nodes = Array.from({ length: 14 }, (_, i) => {
        // The nodes are 2π / 14, about 0.45 radians, apart and move by 0.15 at most, so they keep
        // their order around the hub and the links to the next node do not jump across others.
        const a = (Math.PI * 2 * i) / 14 + n(-0.15, 0.15);
        const d = n(0.45, 1);
        // A flat ellipse of 215 by 100 around the hub keeps the nodes within x 160–590 and y
        // 80–280, the part that survives the crops.
        return [hub[0] + Math.cos(a) * 215 * d, hub[1] + Math.sin(a) * 100 * d] as const;
      });
      nodes.forEach(([x, y], i) => {
        // Nodes 0, 3, 6, 9 and 12 link to the hub, the others to their successor, and the modulo
        // closes the circle from 13 to 0. So each node reaches the hub in at most three links, as
        // in 1, 2, 3, hub.
        const [x2, y2] = i % 3 ? nodes[(i + 1) % nodes.length]! : hub;
        parts.push(`<line x1="${f(x)}" y1="${f(y)}" x2="${f(x2)}" y2="${f(y2)}" stroke="#fff" stroke-width="2" opacity=".4"/>`);
      });
      // Drawn after all the lines, so that the discs cover the line ends. The faint halo is 2.4
      // times the radius of the node.
      for (const [x, y] of nodes) {
        const radius = n(5, 11);
        parts.push(
          `<circle cx="${f(x)}" cy="${f(y)}" r="${f(radius * 2.4)}" fill="${light}" opacity=".18"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(radius)}" fill="#fff" opacity=".8"/>`,
        );
      }
      parts.push(
        `<circle cx="${hub[0]}" cy="${hub[1]}" r="52" fill="${light}" opacity=".3"/><circle cx="${hub[0]}" cy="${hub[1]}" r="28" fill="#fff" opacity=".9"/><circle cx="${hub[0]}" cy="${hub[1]}" r="12" fill="${light}"/>`,
      );
      break;
    }
    case 'waves': {
      // A bridge over the water, the sun behind it.
      parts.push(`<circle cx="${f(n(300, 450))}" cy="130" r="46" fill="${light}" opacity=".5"/>`);
      // The control point lies midway between the ends and 166 above them. A quadratic curve rises
      // to half of that, so the arch peaks at 236 - 83 = 153.
      parts.push(`<path d="M160 236 Q 375 70 590 236" fill="none" stroke="#fff" stroke-width="8" opacity=".85"/>`);
      for (let i = 0; i <= 8; i++) {
        const x = 190 + i * 46;
        const t = (x - 160) / 430;
        // The height of the arch at x, so that each hanger ends on it. With the control point
        // midway, x grows evenly with t, and the curve reduces to 4t(1 - t) times its rise of 83:
        // x = 190 gives t of about 0.07 and a top of 214. Change these numbers together with the
        // arch path.
        const top = 236 - 4 * t * (1 - t) * 83;
        parts.push(`<line x1="${x}" y1="${f(top)}" x2="${x}" y2="236" stroke="#fff" stroke-width="3" opacity=".6"/>`);
      }
      parts.push(`<rect x="140" y="230" width="470" height="12" rx="4" fill="#fff" opacity=".9"/>`);
      for (const x of [250, 500]) parts.push(`<rect x="${x - 8}" y="236" width="16" height="50" fill="#fff" opacity=".7"/>`);
      // Four sheets of water starting at y 262, 298, 334 and 370, each filled down to the bottom
      // edge. They overlap, so the water gets denser downwards, and being painted after the piers
      // they tint their feet.
      for (let i = 0; i < 4; i++) {
        const y = 262 + i * 36;
        const a = n(12, 26);
        const p = n(0, 200);
        parts.push(
          `<path d="M0 ${y} C ${150 + p} ${y - a}, ${300 + p} ${y + a}, 750 ${f(y - a / 2)} L750 400 L0 400 Z" fill="#fff" opacity="${(0.12 + i * 0.05).toFixed(2)}"/>`,
        );
      }
      break;
    }
    case 'grid': {
      for (let i = -10; i <= 10; i++)
        parts.push(`<line x1="${375 + i * 20}" y1="200" x2="${375 + i * 110}" y2="400" stroke="#fff" stroke-width="1.5" opacity=".3"/>`);
      for (let i = 0; i < 8; i++) {
        // Squaring i widens the gaps towards the viewer: 200, 204, 216, 237 and so on. Dividing by
        // 49, the square of the last i, puts the eighth line exactly at 400.
        const y = 200 + (i * i * 200) / 49;
        parts.push(`<line x1="0" y1="${f(y)}" x2="750" y2="${f(y)}" stroke="#fff" stroke-width="1.5" opacity=".3"/>`);
      }
      // A pin standing on the grid's middle.
      parts.push(`<circle cx="375" cy="160" r="${f(n(80, 100))}" fill="${light}" opacity=".3"/>`);
      // The shadow is centred on 375, 262, the point where the pin's tip ends; move both together.
      parts.push(`<ellipse cx="375" cy="262" rx="44" ry="12" fill="#000" opacity=".2"/>`);
      parts.push(
        `<path d="M375 262 C 345 220, 318 196, 318 156 A 57 57 0 0 1 432 156 C 432 196, 405 220, 375 262 Z" fill="#fff" opacity=".92"/><circle cx="375" cy="156" r="22" fill="${light}"/>`,
      );
      break;
    }
    case 'chart': {
      parts.push(`<rect x="150" y="292" width="450" height="6" rx="3" fill="#fff" opacity=".6"/>`);
      for (let i = 0; i < 7; i++) {
        const h = n(50, 190);
        parts.push(`<rect x="${163 + i * 64}" y="${f(288 - h)}" width="40" height="${f(h)}" rx="4" fill="#fff" opacity=".35"/>`);
      }
      // x 183 is the middle of the first bar (163 + 20), so the points sit over the bars. The line
      // climbs 16 per step with up to 30 of scatter. The points are kept in an array because the
      // line and its dots must use the same draws.
      const points = Array.from({ length: 7 }, (_, i) => [183 + i * 64, 210 - i * 16 + n(-30, 30)] as const);
      parts.push(
        `<polyline points="${points.map(([x, y]) => `${x},${f(y)}`).join(' ')}" fill="none" stroke="${light}" stroke-width="6" stroke-linejoin="round" opacity=".95"/>`,
      );
      for (const [x, y] of points) parts.push(`<circle cx="${x}" cy="${f(y)}" r="8" fill="#fff"/>`);
      break;
    }
    case 'rings': {
      // Drawn once and shared, so that all the circles stay concentric.
      const cy = f(n(170, 190));
      // Radii run from 34 to 238 while the opacity falls from 0.49 to 0.13, so the rings that
      // reach past the crop are the faintest. From a tenth ring on, the opacity formula would go
      // below 0.
      for (let i = 1; i <= 7; i++)
        parts.push(
          `<circle cx="375" cy="${cy}" r="${i * 34}" fill="none" stroke="#fff" stroke-width="${i % 2 ? 3 : 1.5}" opacity="${(0.55 - i * 0.06).toFixed(2)}"/>`,
        );
      parts.push(`<circle cx="375" cy="${cy}" r="30" fill="${light}" opacity=".85"/><circle cx="375" cy="${cy}" r="12" fill="#fff"/>`);
      break;
    }
    case 'road': {
      parts.push(`<path d="M320 160 L430 160 L700 400 L50 400 Z" fill="#fff" opacity=".18"/>`);
      for (let i = 0; i < 6; i++) {
        // The marks start at y 170, 190, 222, 266, 322 and 390, with growing size and gaps, so
        // that they seem to come nearer. The last one runs past the bottom edge and is clipped.
        const y = 170 + i * i * 6 + i * 14;
        const w = 3 + i * 2;
        parts.push(`<rect x="${375 - w / 2}" y="${y}" width="${w}" height="${10 + i * 6}" fill="#fff" opacity=".8"/>`);
      }
      let x = 150;
      while (x < 590) {
        const w = n(30, 56);
        const h = n(40, 100);
        // Leaves x 310–440 free, where the road meets the horizon. The width is drawn before this
        // test and x moves on either way, so a skipped building leaves a gap and the loop still
        // ends.
        if (x + w < 310 || x > 440)
          parts.push(`<rect x="${f(x)}" y="${f(160 - h)}" width="${f(w)}" height="${f(h)}" fill="#fff" opacity=".35"/>`);
        x += w + 4;
      }
      // A car on the way in, between the lane marks.
      parts.push(
        `<rect x="398" y="222" width="92" height="40" rx="12" fill="#fff" opacity=".92"/><path d="M412 224 L424 200 L466 200 L478 224 Z" fill="${light}"/><circle cx="420" cy="264" r="11" fill="#263238"/><circle cx="468" cy="264" r="11" fill="#263238"/>`,
      );
      break;
    }
    case 'blocks': {
      // Isometric blocks on a 3 × 3 plot around the middle, drawn back to front.
      const s = 50;
      // A larger i + j is nearer to the viewer, and a near block may hide part of a far one, so
      // the sort decides what covers what. Blocks with the same sum stand side by side and just
      // touch.
      const plot = Array.from({ length: 9 }, (_, k) => [Math.floor(k / 3), k % 3] as const).sort((a, b) => a[0] + a[1] - b[0] - b[1]);
      for (const [i, j] of plot) {
        const h = n(20, 80);
        // x is the left corner of the block and y the level of the left and right corners of its
        // top face. Block (1, 1) with h = 40 gets x = 325 and y = 176 + 50 - 40 = 186.
        const x = 375 - s + (i - j) * s;
        const y = 176 + (i + j) * (s / 2) - h;
        // The corners in order: left, back, right, front. The side faces hang from them by h,
        // which y has already subtracted, so blocks of any height keep their foot on the same
        // ground.
        const top = `${x},${f(y)} ${x + s},${f(y - s / 2)} ${x + 2 * s},${f(y)} ${x + s},${f(y + s / 2)}`;
        const left = `${x},${f(y)} ${x + s},${f(y + s / 2)} ${x + s},${f(y + s / 2 + h)} ${x},${f(y + h)}`;
        const right = `${x + s},${f(y + s / 2)} ${x + 2 * s},${f(y)} ${x + 2 * s},${f(y + h)} ${x + s},${f(y + s / 2 + h)}`;
        parts.push(
          `<g opacity=".9"><polygon points="${top}" fill="#fff"/><polygon points="${left}" fill="${light}"/><polygon points="${right}" fill="#b0bec5"/></g>`,
        );
      }
      break;
    }
    case 'plan': {
      // Four halls and their booths, the walkway under them.
      for (let i = 0; i < 4; i++) {
        // Four halls of 100 with gaps of 14 run from 154 to 596, exactly the width of the walkway
        // below.
        const x = 154 + i * 114;
        parts.push(`<rect x="${x}" y="84" width="100" height="180" rx="8" fill="#fff" opacity=".22" stroke="#fff" stroke-width="2"/>`);
        // k % 2 is the column and the halved k the row: k = 3 is the right booth of the second
        // row. One draw per booth makes roughly three in ten stand out.
        for (let k = 0; k < 6; k++)
          parts.push(
            `<rect x="${x + 10 + (k % 2) * 44}" y="${98 + Math.floor(k / 2) * 52}" width="36" height="40" rx="4" fill="${light}" opacity="${r() > 0.3 ? '.4' : '.8'}"/>`,
          );
      }
      parts.push(`<rect x="154" y="276" width="442" height="10" rx="5" fill="#fff" opacity=".35"/>`);
      break;
    }
    case 'park': {
      parts.push(`<path d="M0 300 Q 375 230 750 300 L750 400 L0 400 Z" fill="#fff" opacity=".2"/>`);
      parts.push(`<circle cx="${f(n(220, 320))}" cy="100" r="38" fill="#fff" opacity=".45"/>`);
      for (let i = 0; i < 9; i++) {
        const x = 170 + i * 51 + n(-10, 10);
        // s is the radius of the crown. Its centre lies s above y, so the crown ends at y, and the
        // trunk starts half a radius higher to show through it without a gap.
        const s = n(26, 44);
        const y = 280 - n(0, 16);
        parts.push(
          `<rect x="${f(x - 3)}" y="${f(y - s / 2)}" width="6" height="${f(s / 1.1)}" fill="#fff" opacity=".5"/><circle cx="${f(x)}" cy="${f(y - s)}" r="${f(s)}" fill="${light}" opacity=".5"/>`,
        );
      }
      break;
    }
  }
  return parts.join('');
}

/**
 * The ampersand has to go first; the other way round, the & of a fresh &lt; would be escaped
 * again. Quotes are left alone, so this serves text between tags, not attribute values.
 */
const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function cardSvg(card: Card): string {
  const [dark, mid, light] = PALETTES[card.palette]!;
  // One generator serves the whole picture: its first number sets the gradient's angle, the rest
  // go to motif().
  const r = random(card.name);
  const angle = Math.round(r() * 60);
  const font = 'DejaVu Sans, Liberation Sans, sans-serif';
  // Longer captions get the smaller size to fit the width: SMART CITY SUMMIT (17 characters) is
  // set at 40, CITY BRAIN 2.0 (exactly 14) still at 48.
  const size = (card.caption?.length ?? 0) > 14 ? 40 : 48;
  // The lettering sits low on the left, clear of the home banner's type badge (top left)
  // and of its crop (y 16–384).
  const lettering = card.caption
    ? `<rect width="${W}" height="${H}" fill="url(#shade)"/>
<text x="36" y="${card.sub ? 326 : 350}" font-family="${font}" font-size="${size}" font-weight="bold" fill="#fff" letter-spacing="2">${xml(card.caption)}</text>
${card.sub ? `<text x="38" y="360" font-family="${font}" font-size="20" fill="#fff" opacity=".85" letter-spacing="3">${xml(card.sub)}</text>` : ''}`
    : '';
  // Painted as gradient, motif, shade, text. The shade darkens from 55% of the height (y 220)
  // downwards, so that white lettering stays readable over white shapes.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="bg" gradientTransform="rotate(${angle} .5 .5)"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${mid}"/></linearGradient>
<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset=".55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".45"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>${motif(card.motif, light, r)}${lettering}
</svg>`;
}

function portraitSvg(name: string, i: number): string {
  const [dark, mid, light] = PALETTES[i % PALETTES.length]!;
  const r = random(name);
  // Hair repeats after 4 portraits and suits after 5, so a pair of the two comes back after 20;
  // the 16 guests all differ.
  const hair = ['#2b2b2b', '#3e2723', '#4e342e', '#212121'][i % 4];
  const suit = ['#263238', '#37474f', '#1a237e', '#4e342e', '#004d40'][i % 5];
  // True for i = 1, 4, 7, 10 and 13. The long hair is painted before the face, so that it falls
  // behind it, while the fringe comes last.
  const long = i % 3 === 1;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><radialGradient id="bg" cx=".3" cy=".25" r="1"><stop offset="0" stop-color="${light}"/><stop offset=".7" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/></radialGradient></defs>
<rect width="200" height="200" fill="url(#bg)"/>
<circle cx="${(150 + r() * 30).toFixed(0)}" cy="${(30 + r() * 30).toFixed(0)}" r="30" fill="#fff" opacity=".15"/>
<path d="M30 200 C 34 150, 64 136, 100 136 C 136 136, 166 150, 170 200 Z" fill="${suit}"/>
<path d="M86 138 L100 170 L114 138 Z" fill="#fafafa"/>
<rect x="90" y="112" width="20" height="28" rx="8" fill="#f1c7a5"/>
${long ? `<path d="M58 96 C 56 50, 144 50, 142 96 L146 140 L54 140 Z" fill="${hair}"/>` : ''}
<ellipse cx="100" cy="88" rx="32" ry="38" fill="#f6d2b4"/>
<path d="M62 92 C 56 28, 144 28, 138 92 C 132 64, 86 58, 62 92 Z" fill="${hair}"/>
</svg>`;
}

/** Every picture this script draws: its file name and its SVG. */
export function drawings(): { file: string; svg: string }[] {
  // Builds strings and touches no disk. The news cards are already in the list, since they are
  // added when the module loads: 78 cards and 16 portraits.
  return [
    ...cards.map((card) => ({ file: `${card.name}.jpg`, svg: cardSvg(card) })),
    ...PORTRAITS.map((name, i) => ({ file: `${name}.jpg`, svg: portraitSvg(name, i) })),
  ];
}

if (isScript(import.meta.url)) {
  // Does nothing when the folder exists. Old files are not removed, so the picture of a renamed or
  // dropped card stays until it is deleted by hand.
  fs.mkdirSync(OUT, { recursive: true });
  let total = 0;
  const all = drawings();
  // One picture at a time: += reads total before it waits, so overlapping renders would lose
  // counts. A failed render ends the run, with the earlier pictures already done.
  for (const { file, svg } of all) total += await renderJpeg(svg, path.join(OUT, file), MAX_BYTES);
  console.log(`${all.length} pictures, ${(total / 1024).toFixed(0)} KB in ${path.relative(process.cwd(), OUT)}`);
}
