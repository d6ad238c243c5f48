// Renders the expo pictures of the demo content from its own lists: a logo per exhibitor
// (mark, brand and name), a product drawing per exhibit by its category and a picture per
// expo news item by its kind. Every picture keeps what matters in its middle, so that the
// app's crops (wide detail cards, small list thumbnails) cut nothing off; only logos
// carry lettering, and the pages show those uncropped or cropped at the sides only.
// Run: node --import tsx scripts/make-expo-pictures.ts   (the output is committed)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PALETTES, isScript, random, renderJpeg } from './picture-kit.ts';

/**
 * The list of pictures comes from this file: a record gets a picture when it names one.
 */
const CONTENT = fileURLToPath(new URL('../server/src/content/demo/content.json', import.meta.url));
/**
 * The same folder that make-demo-pictures.ts fills, so a picture named in content.json must not
 * reuse one of that script's file names.
 */
const OUT = fileURLToPath(new URL('../server/src/content/demo/pictures/', import.meta.url));
const MAX_BYTES = 24 * 1024;

/**
 * Just the fields this script reads. The key links exhibits to their exhibitor and, in capitals,
 * is also the Latin line of the logo.
 */
interface Exhibitor {
  key: string;
  enterpriseCnName: string;
  /**
   * File name inside OUT, extension included, as drawings() adds nothing to it. Without it the
   * exhibitor gets no logo.
   */
  enterpriseLogo?: string;
}
interface Exhibit {
  key: string;
  /**
   * Key of the owning exhibitor; drawings() uses it to find brands and to choose between the two
   * drawings of a category.
   */
  exhibitor: string;
  /**
   * Must be one of the Category names. It is cast, not checked, and a missing one counts as
   * platform.
   */
  type?: string;
  /**
   * Also feeds the logos: the first exhibit of an exhibitor with a brand that is not empty gives
   * the big lettering.
   */
  exhibitBrand?: string;
  exhibitLogo?: string;
}
interface ExpoNews {
  key: string;
  /**
   * 0 draws the bolt, 1 the bell and any other number the document with its seal.
   */
  dynamicType: number;
  dynamicLogo?: string;
}

/**
 * Read while the module loads, so an import of drawings() also needs the file, and broken JSON
 * fails right there. The cast checks nothing: the three lists have to exist.
 */
const content = JSON.parse(fs.readFileSync(CONTENT, 'utf8')) as { exhibitors: Exhibitor[]; exhibits: Exhibit[]; expoNews: ExpoNews[] };

const LATIN = 'DejaVu Sans, Liberation Sans, sans-serif';
/**
 * Used for the brand. logoSvg counts on square glyphs from these fonts, so a fallback with other
 * widths would shift the logo off centre.
 */
const CJK = 'Noto Sans CJK SC, Noto Sans CJK, sans-serif';
/**
 * Needed because brands and keys come from the content and may hold an ampersand. It covers text
 * between tags, not attribute values.
 */
const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const f = (n: number) => n.toFixed(0);

// Logos: 600 × 400 on white. The mark and the lettering stay within the middle 470 × 160,
// which a thumbnail's side crop (to 4:3) and the card's letterbox both keep.

const MARKS = ['hex', 'orbit', 'tile', 'peaks', 'pin', 'chevron'] as const;

/**
 * Draws into a square of side s with its top left corner at x, y. Most measures are fractions of
 * s, so the mark scales. Some sums such as x + c go out unrounded, which stays tidy because the
 * caller passes a rounded x and an even s.
 */
function mark(kind: (typeof MARKS)[number], x: number, y: number, s: number, dark: string, mid: string, light: string): string {
  const c = s / 2;
  switch (kind) {
    case 'hex': {
      const pts = Array.from({ length: 6 }, (_, i) => {
        // The offset of π / 6 turns the hexagon so that it stands on a corner: the corners fall at
        // 30°, 90° and so on, touching the box at top and bottom, while the width is about 0.87 of
        // s.
        const a = (Math.PI / 3) * i + Math.PI / 6;
        return `${f(x + c + c * Math.cos(a))},${f(y + c + c * Math.sin(a))}`;
      }).join(' ');
      return `<polygon points="${pts}" fill="${dark}"/><circle cx="${x + c}" cy="${y + c}" r="${f(c * 0.42)}" fill="${light}"/><circle cx="${x + c}" cy="${y + c}" r="${f(c * 0.18)}" fill="${mid}"/>`;
    }
    case 'orbit':
      // Ring, tilted ellipse and core share one centre; rotate() names that centre, since without
      // it the turn would be about the corner of the canvas.
      return `<circle cx="${x + c}" cy="${y + c}" r="${f(c * 0.95)}" fill="none" stroke="${dark}" stroke-width="${f(s * 0.1)}"/><ellipse cx="${x + c}" cy="${y + c}" rx="${f(c * 0.95)}" ry="${f(c * 0.38)}" fill="none" stroke="${mid}" stroke-width="${f(s * 0.07)}" transform="rotate(-30 ${x + c} ${y + c})"/><circle cx="${x + c}" cy="${y + c}" r="${f(c * 0.26)}" fill="${mid}"/>`;
    case 'tile':
      return `<rect x="${x}" y="${y}" width="${s}" height="${s}" rx="${f(s * 0.22)}" fill="${dark}"/><path d="M${f(x + s * 0.22)} ${f(y + s * 0.74)} L${f(x + s * 0.48)} ${f(y + s * 0.3)} L${f(x + s * 0.62)} ${f(y + s * 0.52)} L${f(x + s * 0.78)} ${f(y + s * 0.26)}" fill="none" stroke="${light}" stroke-width="${f(s * 0.09)}" stroke-linecap="round" stroke-linejoin="round"/>`;
    case 'peaks':
      return `<path d="M${x} ${y + s} L${f(x + s * 0.36)} ${f(y + s * 0.18)} L${f(x + s * 0.6)} ${f(y + s * 0.62)} L${f(x + s * 0.76)} ${f(y + s * 0.38)} L${x + s} ${y + s} Z" fill="${dark}"/><circle cx="${f(x + s * 0.78)}" cy="${f(y + s * 0.16)}" r="${f(s * 0.13)}" fill="${mid}"/>`;
    case 'pin':
      // Both sides curve up from the tip at the bottom centre and meet an arc over the head. The
      // arc's radius (0.475 of s) is a little more than half the distance it spans (0.45 of s), so
      // it is slightly flatter than a half circle.
      return `<path d="M${x + c} ${y + s} C ${f(x + s * 0.1)} ${f(y + s * 0.6)}, ${f(x + s * 0.05)} ${f(y + s * 0.4)}, ${f(x + s * 0.05)} ${f(y + c * 0.8)} A ${f(c * 0.95)} ${f(c * 0.95)} 0 0 1 ${f(x + s * 0.95)} ${f(y + c * 0.8)} C ${f(x + s * 0.95)} ${f(y + s * 0.4)}, ${f(x + s * 0.9)} ${f(y + s * 0.6)}, ${x + c} ${y + s} Z" fill="${dark}"/><circle cx="${x + c}" cy="${f(y + c * 0.8)}" r="${f(c * 0.36)}" fill="${light}"/>`;
    case 'chevron':
      // Three strokes, each 0.26 of s further right. The last one ends at 0.52 + 0.36 = 0.88 of s,
      // which leaves room for the thickness of its line.
      return [0, 1, 2]
        .map(
          (i) =>
            `<path d="M${f(x + i * s * 0.26)} ${y} L${f(x + i * s * 0.26 + s * 0.36)} ${y + c} L${f(x + i * s * 0.26)} ${y + s}" fill="none" stroke="${[dark, mid, light][i]}" stroke-width="${f(s * 0.14)}" stroke-linejoin="round"/>`,
        )
        .join('');
  }
}

function logoSvg(e: Exhibitor, brand: string, i: number): string {
  const [dark, mid, light] = PALETTES[i % PALETTES.length]!;
  // Mark and palette both follow the exhibitor's place in the list, each wrapping at its own
  // length, so neighbours differ in both.
  const kind = MARKS[i % MARKS.length]!;
  const wordmark = e.key.toUpperCase();
  const s = 160;
  // Four characters at 66 take 264, three at 84 take 252. With the mark and the gap that makes 454
  // or 442, inside the 470 that the crops keep. A brand of five (330) would go past it, and so
  // would a key of 13 letters.
  const brandSize = brand.length > 3 ? 66 : 84;
  // Lettering widths, estimated: CJK glyphs are square, these Latin capitals about 0.68 em.
  const textWidth = Math.max(brand.length * brandSize, wordmark.length * 26 * 0.68 + (wordmark.length - 1) * 5);
  // Mark, gap and text are centred as one group. A brand of 2 gives 168 and a key of 8 letters
  // about 176, so the text counts as 176, the total is 366, the mark starts at 117 and the text at
  // 307.
  const total = s + 30 + textWidth;
  const x0 = Math.round(300 - total / 2);
  const tx = x0 + s + 30;
  // The mark spans y 118–278, and the two baselines are set inside it. The smaller brand sits 6
  // higher than the larger one.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
<rect width="600" height="400" fill="#ffffff"/>
${mark(kind, x0, 118, s, dark, mid, light)}
<text x="${tx}" y="${brandSize > 70 ? 206 : 200}" font-family="${CJK}" font-size="${brandSize}" font-weight="bold" fill="${dark}">${xml(brand)}</text>
<text x="${tx + 3}" y="264" font-family="${LATIN}" font-size="27" font-weight="bold" fill="${mid}" letter-spacing="5">${xml(wordmark)}</text>
</svg>`;
}

// Exhibits and news: 750 × 400. The drawing stays within x 170–580 and y 70–330: the
// detail card (2.5:1) keeps y 50–350, a 4:3 thumbnail keeps x 108–642.

function backdrop(name: string, palette: number, r: () => number): string {
  const [dark, mid, light] = PALETTES[palette % PALETTES.length]!;
  // The first number backdrop() takes from r. Together with the dots it uses 57 before the
  // caller's own drawing starts, so a change here also changes the random parts of the foreground.
  const angle = Math.round(r() * 70);
  // Four numbers per dot, in the order x, y, radius (6–36) and opacity (0.08–0.20). Dots may cross
  // the edges, where the canvas cuts them.
  const dots = Array.from({ length: 14 }, () => {
    const x = r() * 750;
    const y = r() * 400;
    return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(6 + r() * 30)}" fill="${light}" opacity="${(0.08 + r() * 0.12).toFixed(2)}"/>`;
  }).join('');
  // The gradient's id carries the name, so that several of these SVGs could stand in one document
  // without picking up each other's colours. The key therefore has to be usable inside url(#...).
  return `<defs><linearGradient id="bg-${name}" gradientTransform="rotate(${angle} .5 .5)"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>
<rect width="750" height="400" fill="url(#bg-${name})"/>${dots}<ellipse cx="375" cy="340" rx="260" ry="22" fill="#000" opacity=".16"/>`;
}

type Category = 'platform' | 'sensing' | 'mobility' | 'community' | 'infra' | 'data';
/**
 * The Record type makes the compiler ask for an entry when a category is added. exhibitSvg may
 * move one palette further, so infra (3) can also appear in 4, the colours of data.
 */
const CATEGORY_PALETTE: Record<Category, number> = { platform: 0, sensing: 6, mobility: 2, community: 5, infra: 3, data: 4 };

/**
 * Takes the same arguments as alternate(), so that exhibitSvg can call either. The generator
 * arrives already advanced by the palette, the accent and the backdrop.
 */
function product(kind: Category, light: string, accent: string, r: () => number): string {
  // Each call uses up one number, so a new draw in a case changes the later random parts of that
  // drawing.
  const n = (lo: number, hi: number) => lo + (hi - lo) * r();
  const parts: string[] = [];
  switch (kind) {
    case 'platform': {
      // A monitor showing a dashboard: map dots, bars and a trend line.
      parts.push(
        `<rect x="190" y="76" width="370" height="220" rx="14" fill="#1d2733"/><rect x="204" y="90" width="342" height="192" rx="6" fill="#f4f7fb"/>`,
      );
      parts.push(
        `<rect x="350" y="296" width="50" height="26" fill="#1d2733"/><rect x="300" y="320" width="150" height="12" rx="6" fill="#1d2733"/>`,
      );
      parts.push(`<rect x="216" y="102" width="150" height="168" rx="6" fill="${light}" opacity=".9"/>`);
      // Dots 0, 3 and 6 are red, the other six in the accent colour. The ranges keep even the
      // largest dot (radius 10) inside the map panel.
      for (let i = 0; i < 9; i++)
        parts.push(
          `<circle cx="${f(n(232, 350))}" cy="${f(n(118, 254))}" r="${f(n(4, 10))}" fill="${i % 3 ? accent : '#e53935'}" opacity=".85"/>`,
        );
      // Bars grow up from y 190; the trend line below them stays within 214–262 and uses the same
      // step of 26, so the two charts line up without touching.
      for (let i = 0; i < 6; i++) {
        const h = n(20, 70);
        parts.push(`<rect x="${382 + i * 26}" y="${f(190 - h)}" width="16" height="${f(h)}" rx="3" fill="${accent}"/>`);
      }
      const line = Array.from({ length: 7 }, (_, i) => `${382 + i * 26},${f(n(214, 262))}`).join(' ');
      parts.push(`<polyline points="${line}" fill="none" stroke="#e53935" stroke-width="4" stroke-linejoin="round"/>`);
      break;
    }
    case 'sensing': {
      // A camera-sensor head on a bracket, sending signal arcs.
      const tilt = f(n(-8, 8));
      parts.push(
        `<rect x="360" y="210" width="30" height="120" rx="6" fill="#cfd8dc"/><rect x="320" y="320" width="110" height="14" rx="7" fill="#b0bec5"/>`,
      );
      // The head turns by up to 8 degrees about its own middle. It is painted after the pole and
      // reaches 10 below the pole's top, which hides the joint.
      parts.push(
        `<g transform="rotate(${tilt} 375 170)"><rect x="250" y="130" width="250" height="90" rx="40" fill="#eceff1"/><rect x="250" y="130" width="250" height="28" rx="14" fill="#ffffff" opacity=".7"/><circle cx="320" cy="175" r="32" fill="#263238"/><circle cx="320" cy="175" r="18" fill="${accent}"/><circle cx="314" cy="168" r="6" fill="#fff" opacity=".8"/><circle cx="460" cy="160" r="6" fill="#43a047"/></g>`,
      );
      // Each arc starts 16 further right, but the translate takes back 10, so they really step by
      // 6 while growing taller and fading from 0.68 to 0.24.
      for (let i = 1; i <= 3; i++)
        parts.push(
          `<path d="M${520 + i * 16} ${120 - i * 14} A ${40 + i * 22} ${40 + i * 22} 0 0 1 ${520 + i * 16} ${220 + i * 14}" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="${(0.9 - i * 0.22).toFixed(2)}" transform="translate(-${i * 10} 0)"/>`,
        );
      break;
    }
    case 'mobility': {
      // A road in perspective with a car and a roadside unit.
      parts.push(`<path d="M330 90 L420 90 L590 330 L160 330 Z" fill="#37474f"/>`);
      // The marks start at y 100, 126, 168, 226 and 300 and grow in width and length, so that they
      // seem to come nearer.
      for (let i = 0; i < 5; i++) {
        const y = 100 + i * i * 8 + i * 18;
        const w = 4 + i * 2;
        parts.push(`<rect x="${375 - w / 2}" y="${y}" width="${w}" height="${12 + i * 6}" fill="#fff" opacity=".85"/>`);
      }
      // The left edge of the car body, not a centre; the other parts are offsets from it, so the
      // car moves as one. At 340 the body ends at 470, clear of the roadside unit that begins at
      // 494.
      const cx = n(300, 340);
      parts.push(
        `<rect x="${f(cx)}" y="232" width="130" height="52" rx="16" fill="${accent}"/><path d="M${f(cx + 22)} 234 L${f(cx + 38)} 204 L${f(cx + 96)} 204 L${f(cx + 112)} 234 Z" fill="${light}"/><circle cx="${f(cx + 30)}" cy="286" r="15" fill="#212121"/><circle cx="${f(cx + 100)}" cy="286" r="15" fill="#212121"/><rect x="${f(cx + 6)}" y="250" width="16" height="9" rx="3" fill="#fff59d"/><rect x="${f(cx + 108)}" y="250" width="16" height="9" rx="3" fill="#fff59d"/>`,
      );
      parts.push(
        `<rect x="520" y="110" width="12" height="200" fill="#cfd8dc"/><rect x="494" y="100" width="64" height="34" rx="8" fill="#eceff1"/><circle cx="512" cy="117" r="7" fill="#43a047"/><circle cx="540" cy="117" r="7" fill="${accent}"/>`,
      );
      break;
    }
    case 'community': {
      // A row of homes with lit windows, trees and a care heart above.
      const homes = [
        [190, 180, 110],
        [310, 150, 130],
        [450, 190, 120],
      ] as const;
      // Each entry is left edge, top of the wall and width. The height is 320 - top, so all three
      // homes stand on the same line, with the roof 50 above the wall.
      for (const [x, top, w] of homes) {
        parts.push(
          `<rect x="${x}" y="${top}" width="${w}" height="${320 - top}" fill="#fafafa"/><path d="M${x - 10} ${top} L${x + w / 2} ${top - 50} L${x + w + 10} ${top} Z" fill="${accent}"/>`,
        );
        // Two by two windows, each w / 2 - 32 wide: 23 for the home of 110 and 33 for the one of
        // 130. One draw per window lights roughly six in ten.
        for (let k = 0; k < 4; k++)
          parts.push(
            `<rect x="${x + 16 + (k % 2) * (w / 2)}" y="${top + 20 + Math.floor(k / 2) * 50}" width="${f(w / 2 - 32)}" height="30" rx="3" fill="${r() > 0.4 ? '#ffe082' : light}"/>`,
          );
      }
      parts.push(
        `<path d="M375 96 C 360 72, 326 80, 330 106 C 334 126, 360 138, 375 152 C 390 138, 416 126, 420 106 C 424 80, 390 72, 375 96 Z" fill="#e53935" transform="translate(0 -10)"/>`,
      );
      for (const x of [176, 584])
        parts.push(`<rect x="${x - 4}" y="270" width="8" height="50" fill="#6d4c41"/><circle cx="${x}" cy="262" r="24" fill="#66bb6a"/>`);
      break;
    }
    // This case draws no random numbers: two exhibits that get it differ in accent, palette and
    // backdrop alone.
    case 'infra': {
      // A smart pole: lamp, antenna arcs, a camera and a screen, on a solar-lit base.
      parts.push(
        `<rect x="366" y="90" width="18" height="240" rx="6" fill="#eceff1"/><path d="M384 96 Q 450 90 470 120" fill="none" stroke="#eceff1" stroke-width="12" stroke-linecap="round"/>`,
      );
      parts.push(
        `<rect x="446" y="116" width="56" height="16" rx="8" fill="#fff59d"/><path d="M452 132 L496 132 L520 200 L428 200 Z" fill="#fff59d" opacity=".25"/>`,
      );
      parts.push(
        `<rect x="328" y="170" width="94" height="60" rx="8" fill="#263238"/><rect x="336" y="178" width="78" height="44" rx="4" fill="${accent}"/>`,
      );
      parts.push(`<rect x="342" y="250" width="66" height="30" rx="8" fill="#cfd8dc"/><circle cx="360" cy="265" r="9" fill="#263238"/>`);
      // The arcs widen by 18 to each side and rise by 8 per step. The radius stays larger than
      // half the span (46 against 38 for the first), which keeps them shallow.
      for (let i = 1; i <= 3; i++)
        parts.push(
          `<path d="M${375 - 20 - i * 18} ${92 - i * 8} A ${26 + i * 20} ${26 + i * 20} 0 0 1 ${375 + 20 + i * 18} ${92 - i * 8}" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="${(0.9 - i * 0.2).toFixed(2)}"/>`,
        );
      parts.push(
        `<polygon points="200,330 250,270 330,270 290,330" fill="#1565c0"/><polygon points="200,330 250,270 330,270 290,330" fill="none" stroke="#90caf9" stroke-width="3"/>`,
      );
      parts.push(
        `<polygon points="460,330 500,280 570,280 540,330" fill="#1565c0"/><polygon points="460,330 500,280 570,280 540,330" fill="none" stroke="#90caf9" stroke-width="3"/>`,
      );
      break;
    }
    case 'data': {
      // A server rack behind a shield with a lock.
      parts.push(`<rect x="220" y="80" width="170" height="250" rx="12" fill="#263238"/>`);
      // Five units 46 apart, the last from 280 to 314, inside the rack that ends at 330. One draw
      // per light leaves roughly seven in ten green.
      for (let k = 0; k < 5; k++) {
        const y = 96 + k * 46;
        parts.push(`<rect x="234" y="${y}" width="142" height="34" rx="5" fill="#37474f"/>`);
        for (let d = 0; d < 3; d++)
          parts.push(`<circle cx="${252 + d * 16}" cy="${y + 17}" r="5" fill="${r() > 0.3 ? '#66bb6a' : accent}"/>`);
        parts.push(`<rect x="318" y="${y + 13}" width="46" height="8" rx="4" fill="#546e7a"/>`);
      }
      // Painted after the rack and starting at x 360, where the rack still runs to 390, so the
      // shield stands in front of it.
      parts.push(
        `<path d="M450 110 L540 140 L540 210 C 540 266, 500 300, 450 320 C 400 300, 360 266, 360 210 L360 140 Z" fill="${light}" stroke="#fff" stroke-width="6"/>`,
      );
      parts.push(
        `<rect x="418" y="200" width="64" height="54" rx="8" fill="${accent}"/><path d="M430 200 L430 184 A 20 20 0 0 1 470 184 L470 200" fill="none" stroke="${accent}" stroke-width="9"/><circle cx="450" cy="224" r="8" fill="#fff"/><rect x="446" y="226" width="8" height="16" fill="#fff"/>`,
      );
      break;
    }
  }
  return parts.join('');
}

/** Second drawings of each category, so that an exhibitor's exhibits of one category differ. */
function alternate(kind: Category, light: string, accent: string, r: () => number): string {
  // The same helper as in product(), defined here again because it has to close over this call's
  // r.
  const n = (lo: number, hi: number) => lo + (hi - lo) * r();
  const parts: string[] = [];
  switch (kind) {
    case 'platform': {
      // A tablet with a district map, pins and a route.
      parts.push(
        `<rect x="230" y="70" width="290" height="256" rx="22" fill="#1d2733"/><rect x="246" y="86" width="258" height="224" rx="8" fill="#eef3e8"/>`,
      );
      // The ranges hold the blocks inside the tablet's screen: at most 440 + 60 = 500 of 504
      // across and 250 + 50 = 300 of 310 down.
      for (let i = 0; i < 5; i++)
        parts.push(
          `<rect x="${f(n(256, 440))}" y="${f(n(96, 250))}" width="${f(n(30, 60))}" height="${f(n(24, 50))}" rx="4" fill="${light}" opacity=".9"/>`,
        );
      parts.push(`<path d="M246 200 C 300 180, 340 240, 400 210 S 470 150, 504 170" fill="none" stroke="#90a4ae" stroke-width="14"/>`);
      parts.push(
        `<path d="M270 280 C 320 250, 360 270, 390 230 S 440 150, 470 130" fill="none" stroke="${accent}" stroke-width="6" stroke-dasharray="12 8" stroke-linecap="round"/>`,
      );
      // These are the two ends of the route drawn above, so the pins have to move with it.
      for (const [x, y] of [
        [270, 280],
        [470, 130],
      ] as const)
        parts.push(
          `<path d="M${x} ${y} c -16 -20 -16 -40 0 -40 c 16 0 16 20 0 40 z" fill="#e53935" transform="translate(0 -4)"/><circle cx="${x}" cy="${y - 28}" r="6" fill="#fff"/>`,
        );
      break;
    }
    case 'sensing': {
      // A drone over a pipeline, its scan cone reaching the ground.
      const y = f(n(110, 130));
      // y is already rounded text, hence Number(): adding 30 to "120" directly would join them
      // into "12030".
      parts.push(`<path d="M330 ${Number(y) + 30} L420 ${Number(y) + 30} L500 300 L250 300 Z" fill="${light}" opacity=".35"/>`);
      parts.push(
        `<rect x="200" y="296" width="350" height="22" rx="11" fill="#b0bec5"/><rect x="300" y="292" width="16" height="30" rx="4" fill="#78909c"/><rect x="440" y="292" width="16" height="30" rx="4" fill="#78909c"/>`,
      );
      parts.push(
        `<rect x="330" y="${y}" width="90" height="36" rx="14" fill="#eceff1"/><circle cx="375" cy="${Number(y) + 36}" r="12" fill="#263238"/><circle cx="375" cy="${Number(y) + 36}" r="6" fill="${accent}"/>`,
      );
      // Left and right are mirrored around 375, with the rotors centred on 280 and 470.
      for (const dx of [-1, 1]) {
        const ax = 375 + dx * 95;
        parts.push(
          `<line x1="${375 + dx * 40}" y1="${Number(y) + 12}" x2="${ax}" y2="${Number(y) - 8}" stroke="#eceff1" stroke-width="8" stroke-linecap="round"/><ellipse cx="${ax}" cy="${Number(y) - 14}" rx="46" ry="8" fill="#fff" opacity=".8"/>`,
        );
      }
      break;
    }
    case 'mobility': {
      // A bus at a stop with an electronic sign.
      parts.push(`<rect x="190" y="300" width="370" height="16" rx="8" fill="#37474f"/>`);
      parts.push(
        `<rect x="200" y="170" width="250" height="120" rx="20" fill="${accent}"/><rect x="200" y="250" width="250" height="14" fill="#fff" opacity=".5"/>`,
      );
      for (let k = 0; k < 4; k++) parts.push(`<rect x="${216 + k * 56}" y="188" width="44" height="44" rx="6" fill="${light}"/>`);
      parts.push(
        `<circle cx="250" cy="294" r="20" fill="#212121"/><circle cx="400" cy="294" r="20" fill="#212121"/><circle cx="250" cy="294" r="8" fill="#9e9e9e"/><circle cx="400" cy="294" r="8" fill="#9e9e9e"/>`,
      );
      parts.push(
        `<rect x="500" y="120" width="12" height="184" fill="#cfd8dc"/><rect x="470" y="96" width="72" height="96" rx="8" fill="#263238"/>`,
      );
      // The first row is green and the others amber. At most 52 wide from x 480, a row ends at
      // 532, inside the sign that reaches 542.
      for (let k = 0; k < 3; k++)
        parts.push(`<rect x="480" y="${108 + k * 26}" width="${f(n(30, 52))}" height="12" rx="4" fill="${k ? '#ffb300' : '#66bb6a'}"/>`);
      break;
    }
    case 'community': {
      // A wall of parcel lockers with a screen and one open door.
      parts.push(`<rect x="220" y="80" width="310" height="240" rx="12" fill="#eceff1"/>`);
      for (let c = 0; c < 4; c++)
        for (let k = 0; k < 4; k++) {
          // Leaves out the upper two lockers of the second column, where the screen panel goes, so
          // 14 doors remain. Nothing in this case is random.
          if (c === 1 && k < 2) continue;
          const open = c === 3 && k === 1;
          parts.push(
            `<rect x="${234 + c * 74}" y="${94 + k * 56}" width="64" height="46" rx="4" fill="${open ? '#455a64' : light}"/><circle cx="${286 + c * 74}" cy="${117 + k * 56}" r="3" fill="#78909c"/>`,
          );
          // The transform-origin pins the slanted door to its own corner. skewY shifts by distance
          // from the origin, so measured from the canvas corner the door at x 522 would land about
          // 92 pixels too high.
          if (open)
            parts.push(
              `<rect x="${300 + c * 74}" y="${94 + k * 56}" width="16" height="46" rx="3" fill="${light}" transform="skewY(-10)" transform-origin="${300 + c * 74} ${94 + k * 56}"/><rect x="${246 + c * 74}" y="${108 + k * 56}" width="30" height="26" rx="3" fill="#d7a86e"/>`,
            );
        }
      parts.push(
        `<rect x="312" y="94" width="60" height="102" rx="6" fill="#263238"/><rect x="318" y="100" width="48" height="60" rx="4" fill="${accent}"/><rect x="326" y="172" width="32" height="14" rx="4" fill="#fff" opacity=".7"/>`,
      );
      break;
    }
    case 'infra': {
      // A mast of the network with its signal over a row of buildings.
      parts.push(`<path d="M375 96 L330 320 L346 320 L375 170 L404 320 L420 320 Z" fill="#eceff1"/>`);
      // Each leg of the mast moves outwards by about 0.2 per pixel below the tip at y 96. The same
      // factor gives the half length of the bars, 14.8 at y 170, so they end on the legs.
      for (const y of [170, 220, 270])
        parts.push(
          `<line x1="${375 - (y - 96) * 0.2}" y1="${y}" x2="${375 + (y - 96) * 0.2}" y2="${y}" stroke="#eceff1" stroke-width="6"/>`,
        );
      parts.push(
        `<rect x="352" y="110" width="14" height="40" rx="4" fill="${accent}"/><rect x="384" y="110" width="14" height="40" rx="4" fill="${accent}"/><circle cx="375" cy="96" r="10" fill="#fff"/>`,
      );
      // dx mirrors each arc around the mast, so both sides spread and fade alike.
      for (let i = 1; i <= 3; i++)
        for (const dx of [-1, 1])
          parts.push(
            `<path d="M${375 + dx * (24 + i * 22)} ${96 - 30 - i * 6} Q ${375 + dx * (40 + i * 28)} 96, ${375 + dx * (24 + i * 22)} ${96 + 30 + i * 6}" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="${(0.95 - i * 0.22).toFixed(2)}"/>`,
          );
      let x = 190;
      while (x < 560) {
        const w = n(34, 56);
        const h = n(40, 90);
        // Keeps x 320–430 free for the feet of the mast, which stand at 330–420. Sizes are drawn
        // and x moves on for a skipped building too, so the loop still ends.
        if (x + w < 320 || x > 430)
          parts.push(`<rect x="${f(x)}" y="${f(320 - h)}" width="${f(w)}" height="${f(h)}" rx="3" fill="#fff" opacity=".55"/>`);
        x += w + 8;
      }
      break;
    }
    case 'data': {
      // Database cylinders feeding a chart under a magnifier.
      for (let k = 0; k < 3; k++) {
        // The step of 62 is the body's 44 plus the 18 by which its bottom bulges, so each cylinder
        // reaches down to the middle of the next lid. That lid is painted later and covers the
        // seam.
        const y = 110 + k * 62;
        parts.push(
          `<path d="M200 ${y} L200 ${y + 44} A 70 18 0 0 0 340 ${y + 44} L340 ${y} Z" fill="#37474f"/><ellipse cx="270" cy="${y}" rx="70" ry="18" fill="#546e7a"/><circle cx="318" cy="${y + 26}" r="5" fill="#66bb6a"/>`,
        );
      }
      parts.push(
        `<path d="M344 200 C 380 200, 380 160, 410 160" fill="none" stroke="#fff" stroke-width="5" stroke-dasharray="10 8" opacity=".8"/>`,
      );
      parts.push(`<rect x="400" y="96" width="160" height="180" rx="10" fill="#f4f7fb"/>`);
      for (let i = 0; i < 4; i++) {
        const h = n(30, 110);
        parts.push(`<rect x="${418 + i * 34}" y="${f(256 - h)}" width="22" height="${f(h)}" rx="3" fill="${accent}"/>`);
      }
      // Painted after the bars, which show through the pale glass. The handle starts at 533, 263,
      // the point on the rim at 45 degrees.
      parts.push(
        `<circle cx="500" cy="230" r="46" fill="#fff" opacity=".35" stroke="#263238" stroke-width="10"/><line x1="533" y1="263" x2="568" y2="298" stroke="#263238" stroke-width="16" stroke-linecap="round"/>`,
      );
      break;
    }
  }
  return parts.join('');
}

function exhibitSvg(x: Exhibit, variant: number): string {
  // The cast trusts the content. The result is the key into CATEGORY_PALETTE and selects the case
  // of the drawing, so it has to be a real category.
  const kind = (x.type ?? 'platform') as Category;
  const r = random(x.key);
  // The first draw: roughly four exhibits in ten move one palette on, so that a category does not
  // look uniform. The accent takes the second draw, then come the backdrop and the drawing.
  const palette = CATEGORY_PALETTE[kind] + (r() > 0.6 ? 1 : 0);
  const [, , light] = PALETTES[palette % PALETTES.length]!;
  const accents = ['#1e88e5', '#00897b', '#fb8c00', '#8e24aa', '#3949ab', '#f4511e'];
  // Relies on r() staying below 1: 0.5 gives index 3, while exactly 1 would point behind the list.
  const accent = accents[Math.floor(r() * accents.length)]!;
  // An odd variant takes alternate(), an even one product(). The backdrop stands first in the
  // template and so takes its numbers before the drawing does.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">
${backdrop(x.key, palette, r)}${(variant % 2 ? alternate : product)(kind, light, accent, r)}
</svg>`;
}

// News: a big sign of the kind in the middle (quick news: a bolt; notice: a bell;
// announcement: a document with a seal) over the hall skyline of the expo, raised so that
// a list banner's title over the lower third leaves it whole.

function newsSign(kind: number, light: string): string {
  switch (kind) {
    case 0:
      return `<circle cx="375" cy="190" r="104" fill="#fff" opacity=".18"/><circle cx="375" cy="190" r="78" fill="#fff" opacity=".9"/><path d="M392 122 L336 204 L370 204 L356 262 L416 172 L380 172 Z" fill="#f9a825"/>`;
    case 1:
      return `<circle cx="375" cy="190" r="104" fill="#fff" opacity=".18"/><path d="M375 108 C 330 108, 318 150, 318 186 L318 226 L298 250 L452 250 L432 226 L432 186 C 432 150, 420 108, 375 108 Z" fill="#fff"/><circle cx="375" cy="266" r="16" fill="#fff"/><circle cx="375" cy="102" r="10" fill="#fff"/><rect x="340" y="170" width="70" height="10" rx="5" fill="${light}"/><rect x="350" y="196" width="50" height="10" rx="5" fill="${light}"/>`;
    // Catches each kind other than 0 and 1, so a new dynamicType still gets a sign.
    default:
      // Sheet and text lines turn by the same 4 degrees about the same point, so the lines stay
      // parallel to the paper. The seal lies outside that group and stays upright.
      return `<rect x="305" y="90" width="140" height="190" rx="10" fill="#fff" transform="rotate(-4 375 185)"/><g transform="rotate(-4 375 185)">${[0, 1, 2, 3, 4].map((k) => `<rect x="327" y="${118 + k * 26}" width="${k === 4 ? 56 : 96}" height="10" rx="5" fill="${light}"/>`).join('')}</g><circle cx="436" cy="256" r="36" fill="#e53935" opacity=".9"/><circle cx="436" cy="256" r="24" fill="none" stroke="#fff" stroke-width="4"/><path d="M424 256 L434 266 L450 246" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
  }
}

function halls(r: () => number): string {
  const parts: string[] = [];
  let x = -10;
  // Covers the full width with blocks 30–90 high standing on the bottom edge; their tops stay at y
  // 310 or lower, so they keep clear of the sign.
  while (x < 760) {
    const w = 40 + r() * 70;
    const h = 30 + r() * 60;
    parts.push(`<rect x="${f(x)}" y="${f(400 - h)}" width="${f(w)}" height="${f(h)}" rx="4" fill="#fff" opacity=".16"/>`);
    x += w + 6;
  }
  return parts.join('');
}

/**
 * One row per dynamicType. newsSvg uses the numbers as indexes into PALETTES without wrapping, so
 * each has to exist there.
 */
const NEWS_PALETTES = [
  [3, 7, 0],
  [0, 6, 2],
  [4, 1, 5],
] as const;

function newsSvg(item: ExpoNews, i: number): string {
  const r = random(item.key);
  // A type without a row falls back to the colours of the first row, while newsSign still draws
  // the document for it.
  const choices = NEWS_PALETTES[item.dynamicType] ?? NEWS_PALETTES[0];
  // i is the place in the whole news list, not among items of the same type: item 4 of type 1 gets
  // entry 4 % 3 = 1, which is palette 6.
  const palette = choices[i % choices.length]!;
  const [, , light] = PALETTES[palette]!;
  // The sign goes on top of the halls and is lifted by 22, which moves its centre from y 190 to
  // 168.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">
${backdrop(item.key, palette, r)}${halls(r)}<g transform="translate(0 -22)">${newsSign(item.dynamicType, light)}</g>
</svg>`;
}

/** Every picture this script draws: its file name and its SVG. */
export function drawings(): { file: string; svg: string }[] {
  const all: { file: string; svg: string }[] = [];
  // i counts exhibitors without a logo too, so giving one a logo later leaves the others' marks
  // and colours alone. Inserting an exhibitor shifts those behind it.
  for (const [i, e] of content.exhibitors.entries()) {
    if (!e.enterpriseLogo) continue;
    // The find skips exhibits with a missing or empty brand. If none has one, the third and fourth
    // characters of the Chinese name stand in, short enough for the large size.
    const brand = content.exhibits.find((x) => x.exhibitor === e.key && x.exhibitBrand)?.exhibitBrand ?? e.enterpriseCnName.slice(2, 4);
    all.push({ file: e.enterpriseLogo, svg: logoSvg(e, brand, i) });
  }
  for (const [i, x] of content.exhibits.entries()) {
    if (!x.exhibitLogo) continue;
    // The second exhibit of a category at one exhibitor gets the other drawing.
    const before = content.exhibits.slice(0, i).filter((y) => y.exhibitor === x.exhibitor && y.type === x.type).length;
    // Adding the owner's place makes exhibitors start with different drawings: owner 3 begins at 3
    // (alternate), and its second exhibit of the same type gets 4 (product). A third one gets 5
    // and repeats the first drawing with its own random numbers.
    const owner = content.exhibitors.findIndex((e) => e.key === x.exhibitor);
    all.push({ file: x.exhibitLogo, svg: exhibitSvg(x, before + owner) });
  }
  for (const [i, item] of content.expoNews.entries()) {
    // As with the exhibitors, i is the position in the full list, including items without a
    // picture.
    if (item.dynamicLogo) all.push({ file: item.dynamicLogo, svg: newsSvg(item, i) });
  }
  return all;
}

// Rendering is kept behind this check, so that drawings() can be used elsewhere as plain data.
if (isScript(import.meta.url)) {
  fs.mkdirSync(OUT, { recursive: true });
  let total = 0;
  const all = drawings();
  // Waits for each picture before the next, which also keeps the running total right. If two
  // records name the same file, both are rendered to one path and counted twice.
  for (const { file, svg } of all) total += await renderJpeg(svg, path.join(OUT, file), MAX_BYTES);
  console.log(`${all.length} pictures, ${(total / 1024).toFixed(0)} KB in ${path.relative(process.cwd(), OUT)}`);
}
